import { showSheet } from '../core/ui/dialogs.tsx';
import { AppLocale, type Locale } from './app_locale.ts';

/** The language sheet of the Me page; a tap closes first, then switches. */
export async function showLanguagePicker(): Promise<void> {
  // The sheet's list views load on first use, not with the app.
  const { LanguageSheet } = await import('./language_sheet.tsx');
  const picked = await showSheet<Locale | null>((close) => <LanguageSheet close={close} />, { dismissValue: null });
  if (picked) void AppLocale.set(picked);
}
