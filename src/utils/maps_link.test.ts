/*
 * Guards the one link form used to open a point on the map. Links are parsed again and their parts
 * compared, which shows whether odd coordinate texts stay inside the single query value. The last
 * case ties the device, alarm and vehicle window links to that same form.
 */
import { describe, expect, it } from 'vitest';
import { mapLinkOf } from '../widgets/maps/fmaps_infowindow/vehicle_window_lines';
import { mapsLinkOf as alarmMapsLink } from '../modules/alarms/alarms_controller';
import { mapsLinkOf as deviceMapsLink } from '../modules/devices/devices_controller';
import { ModelDevices } from '../models/devices_model';
import { config } from './config';
import { mapsSearchLink } from './maps_link';

/** The two coordinate texts as the maps service reads them back from the link. */
function readBack(link: string): { origin: string; path: string; q: string | null; keys: string[] } {
  // searchParams decodes "+" as a space, so "8.9,+-79.5" reads back as "8.9, -79.5". Listing the
  // keys exposes any added parameter.
  const url = new URL(link);
  return { origin: url.origin, path: url.pathname, q: url.searchParams.get('q'), keys: [...url.searchParams.keys()] };
}

describe('maps links', () => {
  it.each([
    ['plain coordinates', '8.9823', '-79.5199'],
    ['texts that would add a parameter or cut the link', '9&layer=c', '-79#x'],
    ['a plus, a space and a slash', '+9.1 ', '1/2'],
    ['a text that would leave for another host', '//evil.test/', '@evil.test'],
    ['empty coordinates', '', ''],
  ])('round-trip %s, on the configured host only', (_case, lat, lng) => {
    const back = readBack(mapsSearchLink(lat, lng));
    // A cut link would shorten q, and a leaked "&" would add a key: "9&layer=c" has to travel as
    // 9%26layer%3Dc.
    expect(back).toEqual({ origin: new URL(config.mapsBase).origin, path: '/maps', q: `${lat}, ${lng}`, keys: ['q'] });
  });

  it('serve every page that opens one', () => {
    const odd = { lat: '9&x=1', lng: '#-79' };
    const expected = mapsSearchLink(odd.lat, odd.lng);
    expect(deviceMapsLink(ModelDevices.fromJson({ latitud: odd.lat, longitud: odd.lng }))).toBe(expected);
    expect(alarmMapsLink({ lat: 8.9, lng: -79.5 })).toBe(mapsSearchLink('8.9', '-79.5'));
    // Spelled out rather than built with mapsSearchLink, so a change to the shared form itself
    // also fails here.
    expect(mapLinkOf({ lat: 8.9, lng: -79.5 })).toBe(`${config.mapsBase}/maps?q=8.9,+-79.5`);
  });
});
