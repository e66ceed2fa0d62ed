import { ValueNotifier } from '../core/util/notifier.ts';
import { hasPreferences, preferences } from '../core/platform/preferences/preferences.ts';

/** The two languages the app speaks, as bare language codes. */
export type Locale = 'ko' | 'es';

const prefKey = 'app_locale';

/** Canonical language code of a locale tag ("es-MX" → "es", "KO_kr" → "ko"). */
export function languageCode(tag: string | null | undefined): string {
  return (tag ?? '').split(/[-_]/)[0]!.toLowerCase();
}

function platformLanguage(): string {
  if (typeof navigator === 'undefined') return '';
  return navigator.languages?.[0] ?? navigator.language ?? '';
}

/** The chosen app language for the whole process. */
export class AppLocale {
  private static _notifier: ValueNotifier<Locale> | null = null;

  private constructor() {}

  static get notifier(): ValueNotifier<Locale> {
    return (AppLocale._notifier ??= new ValueNotifier<Locale>('ko'));
  }

  static get value(): Locale {
    return AppLocale.notifier.value;
  }

  static get isEs(): boolean {
    return AppLocale.value === 'es';
  }

  static get legalAnchor(): string {
    return AppLocale.isEs ? 'es' : 'ko';
  }

  static nameOf(locale: string): string {
    return languageCode(locale) === 'es' ? 'Español' : '한국어';
  }

  /** Saved choice first, then the phone's language; anything else is Korean. */
  static pick(saved: string | null | undefined, platform: string | null | undefined): Locale {
    if (saved === 'es') return 'es';
    if (saved === 'ko') return 'ko';
    return languageCode(platform) === 'es' ? 'es' : 'ko';
  }

  static async load(platform: string = platformLanguage()): Promise<void> {
    let saved: string | null = null;
    try {
      if (hasPreferences()) saved = await preferences().getString(prefKey);
    } catch {
      saved = null;
    }
    AppLocale.notifier.value = AppLocale.pick(saved, platform);
  }

  /** Switches at once; the store write may fail without undoing the switch. */
  static async set(locale: Locale): Promise<void> {
    AppLocale.notifier.value = locale;
    try {
      if (hasPreferences()) await preferences().setString(prefKey, locale);
    } catch {}
  }

  /** Tests only: back to a fresh Korean notifier. */
  static resetForTest(): void {
    AppLocale._notifier = null;
  }
}

/** Texts built outside a component: the Korean or Spanish wording by the current language. */
export function tr(ko: string, es: string): string {
  return AppLocale.isEs ? es : ko;
}
