export { AppLocale, tr, languageCode, type Locale } from './app_locale.ts';
export {
  AppLocalizations,
  AppLocalizationsKo,
  AppLocalizationsEs,
  AppLocalizationsScope,
  lookupAppLocalizations,
  supportedLocales,
  useAppLocalizations,
  useL10n,
  type L10n,
} from './app_localizations.tsx';
export { showLanguagePicker } from './language_picker.tsx';
