/*
 * Checks that a token survives the trip through the link's query string. The address is parsed
 * back with URL, so the test compares decoded values and not the escaping itself.
 */
import { describe, expect, it } from 'vitest';
import { linkAddress } from './devices_share';

describe('the monitoring link', () => {
  it.each([
    ['a plain token', 'a1b2c3'],
    ['a token with "&", "#" and "+"', 'a&b=c#d+e'],
    ['a token with a space, a slash and a percent sign', 'x y/z%41'],
    ['an accented token', 'tokén'],
    ['no token', undefined],
  ])('carries %s whole, as the one "token" value', (_case, token) => {
    const url = new URL(linkAddress('https://site.test/v3', token));
    expect(url.origin + url.pathname).toBe('https://site.test/v3/view_share.php');
    // Left unescaped, "%41" would come back as "A".
    expect([...url.searchParams]).toEqual([['token', token ?? '']]);
    expect(url.hash).toBe('');
  });
});
