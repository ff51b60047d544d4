/**
 * The locale the browser reports, made Spanish and valid before any code
 * reads it. Every text and number of the app is Spanish; but libraries read
 * `navigator.language` on their own, some as they load (the chart library
 * builds a number format from it), and a browser can report a tag that Intl
 * refuses (WebKit under the "C" locale) or none at all: that made a whole
 * page group throw while it loaded.
 */

export const FALLBACK_LOCALE = 'es';

/** The first of the tags that is a Spanish locale Intl accepts, else plain "es". */
export function appLocale(tags: readonly unknown[]): string {
  for (const tag of tags) {
    if (typeof tag !== 'string' || tag === '') continue;
    try {
      const [canonical] = Intl.getCanonicalLocales(tag);
      if (canonical && /^es(-|$)/i.test(canonical) && Intl.NumberFormat.supportedLocalesOf(canonical).length > 0) return canonical;
    } catch {
      // Not a locale tag at all ("C", "POSIX", "en_US.UTF-8"): try the next one.
    }
  }
  return FALLBACK_LOCALE;
}

/** Makes `navigator.language` and `navigator.languages` read the app's locale. */
export function pinAppLocale(target: Navigator | undefined = globalThis.navigator): void {
  if (!target) return;
  let reported: unknown[];
  try {
    reported = [target.language, ...(target.languages ?? [])];
  } catch {
    reported = [];
  }
  const locale = appLocale(reported);
  const languages = Object.freeze([locale]);
  try {
    Object.defineProperty(target, 'language', { configurable: true, get: () => locale });
    Object.defineProperty(target, 'languages', { configurable: true, get: () => languages });
  } catch {
    // A browser that refuses the change keeps its own tags; the app's own texts do not depend on them.
  }
}
