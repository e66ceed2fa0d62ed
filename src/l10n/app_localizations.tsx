import { createContext, useContext, type ReactNode } from 'react';
import { AppLocale, languageCode, type Locale } from './app_locale.ts';
import { useNotifier } from '../core/util/notifier.ts';

/** Marks which language is active; screens hold their own wording. */
export abstract class AppLocalizations {
  constructor(readonly localeName: Locale) {}

  get isKo(): boolean {
    return this instanceof AppLocalizationsKo;
  }
}

export class AppLocalizationsKo extends AppLocalizations {
  constructor() {
    super('ko');
  }
}

export class AppLocalizationsEs extends AppLocalizations {
  constructor() {
    super('es');
  }
}

const ko = new AppLocalizationsKo();
const es = new AppLocalizationsEs();

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCode(locale);
  if (code === 'es') return es;
  if (code === 'ko') return ko;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool.`,
  );
}

export const supportedLocales: readonly Locale[] = ['es', 'ko'];

const L10nContext = createContext<AppLocalizations | null>(null);

/** Installs the localisation object for the current app language (follows AppLocale). */
export function AppLocalizationsScope({ children, locale }: { children: ReactNode; locale?: Locale }) {
  const live = useNotifier(AppLocale.notifier, () => AppLocale.value);
  return <L10nContext.Provider value={lookupAppLocalizations(locale ?? live)}>{children}</L10nContext.Provider>;
}

/** The nearest localisation object; without a scope it is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const l = useContext(L10nContext);
  if (!l) throw new Error('AppLocalizations.of() called with no AppLocalizationsScope above');
  return l;
}

export interface L10n {
  readonly l10n: AppLocalizations;
  readonly locale: Locale;
  readonly isKo: boolean;
  readonly isEs: boolean;
  tr(ko: string, es: string): string;
}

/**
 * The screen's language. Falls back to AppLocale when no scope is above, so
 * shared views also render inside dialogs and tests.
 */
export function useL10n(): L10n {
  const scoped = useContext(L10nContext);
  const live = useNotifier(AppLocale.notifier, () => AppLocale.value);
  const l10n = scoped ?? lookupAppLocalizations(live);
  const isKo = l10n.isKo;
  return {
    l10n,
    locale: l10n.localeName,
    isKo,
    isEs: !isKo,
    tr: (k, e) => (isKo ? k : e),
  };
}
