export interface Locale {
  languageCode: string;
  countryCode?: string;
  scriptCode?: string;
}

/** The app's languages, in order of preference; the first is the fallback. */
const en: Locale = Object.freeze({ languageCode: 'en' });
const zh: Locale = Object.freeze({ languageCode: 'zh' });
export const supportedLocales: readonly Locale[] = Object.freeze([en, zh]);

/** The language subtag of a BCP 47 tag ("zh-Hant-TW" -> "zh"); also takes "zh_TW". */
export function languageOfTag(tag: string): string {
  return (tag.split(/[-_]/)[0] ?? '').trim().toLowerCase();
}

/**
 * Picks the supported locale for the device's preferred languages (as in navigator.languages):
 * the first preferred language that we support wins, whatever its script or region; none gives the
 * first supported locale.
 */
export function chooseLocale(preferred: readonly string[]): Locale {
  for (const tag of preferred) {
    const language = languageOfTag(tag);
    const match = supportedLocales.find((locale) => locale.languageCode === language);
    if (match) return match;
  }
  return en;
}

/** The name the message tables go by: "zh", or "zh_TW" when a country is given. */
export function localeNameOf(locale: Locale): string {
  if (locale.countryCode === undefined || locale.countryCode === '') return locale.languageCode;
  return `${locale.languageCode}_${locale.countryCode}`;
}
