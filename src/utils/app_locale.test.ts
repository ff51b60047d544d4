/*
 * Checks that the first usable Spanish tag is chosen and canonicalised, and that pinning it
 * repairs a navigator whose own tag Intl refuses.
 */
import { describe, expect, it } from 'vitest';
import { appLocale, pinAppLocale } from './app_locale';

describe('the app locale', () => {
  it.each([
    ['a Spanish locale', ['es-PA', 'en-US'], 'es-PA'],
    ['a Spanish locale after another language', ['en-US', 'es-MX'], 'es-MX'],
    ['an odd case', ['ES-pa'], 'es-PA'],
    ['the "C" locale of a bare system', ['C'], 'es'],
    ['a POSIX locale name', ['es_PA.UTF-8'], 'es'],
    ['no locale at all', [undefined, ''], 'es'],
    ['only other languages', ['en-US', 'pt-BR'], 'es'],
  ])('from %s', (_case, tags, locale) => {
    expect(appLocale(tags)).toBe(locale);
  });

  it('makes a navigator that reports "C" read a locale a number format accepts', () => {
    // The getters sit on the prototype, so `pinAppLocale` shadows them with own properties.
    const reporting = Object.create({ get language() { return 'C'; }, get languages() { return ['C']; } }) as Navigator;
    expect(() => new Intl.NumberFormat(reporting.language)).toThrow(RangeError);
    pinAppLocale(reporting);
    expect(reporting.language).toBe('es');
    expect(reporting.languages).toEqual(['es']);
    // The thousands separator is optional: Spanish formats may leave four-digit numbers ungrouped,
    // as in "1234,5".
    expect(new Intl.NumberFormat(reporting.language).format(1234.5)).toMatch(/1.?234,5/);
  });
});
