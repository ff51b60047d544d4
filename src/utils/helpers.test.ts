/*
 * Pins down the shared conversions, the address lookup and the link opener, together with the
 * login scheme choice. Lookups run against a fake service placed in Helpers.apiService, and device
 * details and link opening against a platform set for the test. Both replacements are global to
 * the module, so they are undone after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../core';
import type { JsonValue } from '../models/json_decode';
import { setPlatformForTests, type DeviceDescription } from '../platform';
import { ApiService } from '../services/api_service';
import { config, loginSchemeFor } from './config';
import { Helpers } from './helpers';

/**
 * Kept before any case replaces the static factory, so that afterEach can put the same function
 * back.
 */
const realApiService = Helpers.apiService;
afterEach(() => {
  setPlatformForTests(undefined);
  Helpers.apiService = realApiService;
});

describe('Helpers.convertAmericanDateStringToEuroean', () => {
  it.each([
    ['2024-03-07', '07-03-2024'],
    ['2024-03-07-extra', '07-03-2024'],
    ['2024-03', '2024-03'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    // Pieces after the third are dropped, and a text with fewer than three comes back as it was.
    expect(Helpers.convertAmericanDateStringToEuroean(text)).toBe(expected);
  });
});

describe('Helpers.getDeviceConnectionStatus', () => {
  it.each([
    // serverTime, lastReport, date, limit → status
    ['4600', '1000', '2024-01-01', undefined, '1'],
    ['4601', '1000', '2024-01-01', undefined, '0'],
    ['4601', '1000', '2024-01-01', '0', '0'],
    ['1600', '1000', '2024-01-01', '600', '1'],
    ['1601', '1000', '2024-01-01', '600', '0'],
    ['99999', '0', '0000-00-00', '600', '2'],
    ['1000', '1000', '0000-00-00', undefined, '2'],
    ['4601', null, '2024-01-01', null, '0'],
    ['abc', '1000', '2024-01-01', '600', '1'],
  ])('N=%s T=%s date=%s limit=%s → %s', (now, last, date, limit, expected) => {
    // Silence must exceed the limit, not just reach it: 4600 - 1000 = 3600 is still "1", and 4601
    // gives "0". A limit of "0" or none means 3600. The zero date wins over the times, and "abc"
    // counts as 0, so the silence is -1000 and the device counts as reporting.
    expect(Helpers.getDeviceConnectionStatus(now, last, date, limit)).toBe(expected);
  });
});

describe('Helpers.getCardinalityInfoFromAngle', () => {
  it.each([
    [0, 'N'],
    [44, 'N'],
    [45, 'NE'],
    [90, 'E'],
    [135, 'SE'],
    [180, 'S'],
    [225, 'SW'],
    [270, 'W'],
    [315, 'NW'],
    [359, 'NW'],
    [360, 'N'],
    [-1, 'NW'],
    [-360, 'N'],
    [765, 'NE'],
  ])('%i° → %s', (angle, expected) => {
    // Angles are first wrapped into 0 to 359: -1 becomes 359, and 359 / 45 rounds down to index 7,
    // "NW"; 765 becomes 45, index 1, "NE".
    expect(Helpers.getCardinalityInfoFromAngle(angle)).toBe(expected);
  });
});

describe('Helpers.hexToColor', () => {
  it.each([
    ['#FF0000', 0xffff0000],
    ['80FF0000', 0xffff0000],
    ['00ff0000', 0xffff0000],
    ['#1a#2b3c', 0xff1a2b3c],
    ['', 0x00ff0000],
    ['#12345', 0x00ff0000],
    ['zzzzzz', 0x00ff0000],
  ])('%s', (text, argb) => {
    // The alpha digits of an eight-digit text are replaced by ff, so 80 and 00 both come out
    // opaque. Rejected texts give alpha 0 with the red bits still set, which is why the expected
    // value is not plain zero.
    expect(Helpers.hexToColor(text).argb).toBe(argb);
  });

  it('gives CSS text with the alpha', () => {
    // Hex 37, 45 and 89 are 55, 69 and 137; the alpha byte is divided by 255, so ff becomes 1.
    expect(Helpers.hexToColor('#374589').css).toBe('rgba(55, 69, 137, 1)');
    expect(Helpers.hexToColor('').css).toBe('rgba(255, 0, 0, 0)');
  });
});

it('Helpers.convertMultipleFuelFormat replaces every "|"', () => {
  expect(Helpers.convertMultipleFuelFormat('12.5|40.0')).toBe('12.5,40.0');
  expect(Helpers.convertMultipleFuelFormat('1|2|3')).toBe('1,2,3');
});

describe('Helpers.getDeviceClientInfo', () => {
  // Common fields for the rows below, each of which adds its platform. The Android text writes the
  // system name as a fixed word, while the iOS one reads systemName and leaves out name,
  // manufacturer and build.
  const phone = { name: 'Mi tel', model: 'SM-A515F', manufacturer: 'samsung', build: '34', systemName: '', osVersion: '14' };
  it.each<[DeviceDescription, string]>([
    [{ ...phone, platform: 'android', systemName: 'Android' }, 'Android Mi tel, SM-A515F, samsung, 34, Android 14'],
    [{ ...phone, platform: 'ios', systemName: 'iOS', model: 'iPhone14,5', osVersion: '17.2' }, 'Iphone iOS, 17.2, iPhone14,5'],
    [{ ...phone, platform: 'web' }, ''],
  ])('on %o', async (description, expected) => {
    setPlatformForTests({ device: { describe: async () => description } });
    await expect(Helpers.getDeviceClientInfo()).resolves.toBe(expected);
  });
});

/**
 * Records each requested address and returns the preset answer, so a case can check both how the
 * URL was built and how the reply is read without a network request.
 */
class FakeApi extends ApiService {
  urls: string[] = [];
  constructor(private answer: JsonValue | 'No info') {
    super(LocalStore.inMemory());
  }
  override async getMarkerAddress(url: string): Promise<JsonValue | 'No info'> {
    this.urls.push(url);
    return this.answer;
  }
}

describe('Helpers.fromLatLngToAddress', () => {
  it('asks the public service when no custom address is set', async () => {
    const api = new FakeApi({ display_name: 'Calle 50, Panamá' });
    Helpers.apiService = () => api;
    await expect(Helpers.fromLatLngToAddress('8.98', '-79.52', '')).resolves.toBe('Calle 50, Panamá');
    expect(api.urls).toEqual([
      `${config.reverseGeocodingBase}/reverse?format=jsonv2&zoom=18&addressdetails=1&lat=8.98&lon=-79.52`,
    ]);
  });

  it('asks the custom service with its own query, keeping the coordinates inside their parameters', async () => {
    const api = new FakeApi({ display_name: 'X' });
    Helpers.apiService = () => api;
    await Helpers.fromLatLngToAddress('8.98', '1&format=xml', 'https://geo.example.com/reverse');
    // The "&" and "=" inside the longitude are encoded, so the format=json at the end stays the
    // only format parameter.
    expect(api.urls).toEqual(['https://geo.example.com/reverse?lat=8.98&lon=1%26format%3Dxml&format=json']);
  });

  it.each<[string, JsonValue | 'No info']>([
    ['a failed lookup', 'No info'],
    ['a reply without display_name', { error: 'Unable to geocode' }],
    ['a display_name that is not text', { display_name: 12 }],
    ['a list', [{ display_name: 'X' }]],
  ])('gives "No info" for %s', async (_name, answer) => {
    // The text "No info" is not a JSON object, so a failed lookup passes through the same check as
    // a malformed reply. The list fails too, although its element has a display_name.
    Helpers.apiService = () => new FakeApi(answer);
    await expect(Helpers.fromLatLngToAddress('1', '2', '')).resolves.toBe('No info');
  });
});

describe('Helpers.goToUrl', () => {
  // Installs a launcher that accepts, declines or fails, and returns the list it fills. The caller
  // holds that same array, so addresses opened later show up in it. In the "throws" mode nothing
  // is recorded.
  function launcher(accepts: boolean | 'throws') {
    const opened: string[] = [];
    setPlatformForTests({
      launcher: {
        openUrl: async (url) => {
          if (accepts === 'throws') throw new Error('no activity');
          opened.push(url);
          return accepts;
        },
      },
    });
    return opened;
  }

  it.each([
    'https://www.google.com/maps?q=8.9,+-79.5',
    'http://127.0.0.1:8090/v3',
    'tel:+50760000000',
    'sms:+50760000000',
    'mailto:soporte@example.com',
    `${config.whatsappBase}50760000000`,
  ])('hands %s to an outside app', async (url) => {
    const opened = launcher(true);
    await Helpers.goToUrl(url);
    // goToUrl passes on the parsed address, so these rows must already be in the form the URL
    // parser writes; otherwise the texts would differ.
    expect(opened).toEqual([url]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'intent://x#Intent;end', 'not a url'])(
    'refuses %s without asking the platform',
    async (url) => {
      const opened = launcher(true);
      await expect(Helpers.goToUrl(url)).rejects.toThrow(`Could not launch ${url}`);
      // An empty list shows that the scheme check comes before the launcher call, since this
      // launcher would have accepted the link. "not a url" fails earlier, in the URL constructor.
      expect(opened).toEqual([]);
    },
  );

  it.each([
    ['a scheme in capitals', 'TEL:+50760000000', 'tel:+50760000000'],
    ['a host in capitals with a tab inside', 'https://WWW.Example.com/a\tb', 'https://www.example.com/ab'],
    ['a space in the path', 'https://example.com/a b', 'https://example.com/a%20b'],
  ])('hands on the address it checked, not the text: %s', async (_case, url, handed) => {
    const opened = launcher(true);
    await Helpers.goToUrl(url);
    // The URL parser lower-cases the scheme and host, removes the tab and writes the space as %20.
    expect(opened).toEqual([handed]);
  });

  it.each([false, 'throws'] as const)('fails when no app takes the link (%s)', async (accepts) => {
    launcher(accepts);
    // A declined link and a launcher error end in the same message, so callers need not tell them
    // apart.
    await expect(Helpers.goToUrl('tel:123')).rejects.toThrow('Could not launch tel:123');
  });
});

describe('loginSchemeFor', () => {
  it.each([
    ['127.0.0.1:8090', 'https://', 'http://'],
    ['localhost/prefix', 'https://', 'http://'],
    ['[::1]:8090', 'https://', 'http://'],
    ['gps.example.com', 'https://', 'https://'],
    ['127.0.0.1.example.com', 'https://', 'https://'],
    ['gps.example.com/v', 'http://', 'http://'],
  ] as const)('%s with setting %s → %s', (server, setting, expected) => {
    // Loopback hosts get http even when the setting says https, with or without a port or path.
    // The host has to match as a whole: 127.0.0.1.example.com merely starts like one and keeps
    // https.
    expect(loginSchemeFor(server, setting)).toBe(expected);
  });
});
