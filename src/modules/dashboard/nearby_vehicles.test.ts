/*
 * Checks the nearest-vehicles list against answers the test works out for itself. A reply built
 * from JSON records goes through `answerTrim` in `nearbyFrom`, and the positions it returns feed a
 * `NearbyVehicles`, so filtering, the spatial index and the ordering are exercised together. On
 * the other side `expectedNearest` reads the same raw records, measures each with its own formula
 * and sorts the whole list; `expectMatches` then compares the two. Both sides round to the
 * millimetre and break ties by place in the reply, which is what makes their orders comparable.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonValue } from '../../models/json_decode';
import { positionJson, positionsReply } from './dashboard_test_support';
import { NearbyVehicles, type NearbyVehicle } from './nearby_vehicles';
import { answerTrim, type TrimAnswer } from './positions_reply_filter';

/** The list as it comes from a positions reply, through the same step the worker runs. */
function nearbyFrom(reply: JsonValue): NearbyVehicles {
  // `shown` is empty, so the trimmed text has no vehicle to keep; the test needs only `positions`,
  // which cover the whole fleet whatever is shown.
  const answer: TrimAnswer = answerTrim({ id: 1, body: new TextEncoder().encode(encodeJson(reply)), contentType: 'application/json', shown: [], limit: 300 });
  if ('error' in answer || !answer.positions) throw new Error('no positions in the answer');
  return new NearbyVehicles(answer.positions);
}

/** Great-circle metres on the 6,371 km sphere, written out here rather than taken from the index's library. */
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  // The haversine formula: `h` is the squared sine of half the central angle. It stays accurate
  // for the small separations inside a city, where an arccosine form would lose digits.
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** The answer worked out from the reply alone: every usable record, sorted whole; ties keep the reply's order. */
function expectedNearest(data: JsonValue[], point: { lat: number; lng: number }, count = 10): { id: string; metres: number }[] {
  // `count` defaults to 10 on its own rather than through `NEARBY_COUNT`, so a change to that
  // constant shows up here as a failure.
  const seen = new Set<string>();
  const placed: { id: string; metres: number; order: number }[] = [];
  data.forEach((element, order) => {
    const record = element as Record<string, string>;
    const lat = Number(record['latitud']);
    const lng = Number(record['longitud']);
    const id = record['id_dispositivo'];
    if (!id || seen.has(id) || record['latitud'] === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) return;
    // An id is marked as seen only once it has a usable point. A first record without one
    // therefore does not block a later record of the same vehicle, while a second placed record is
    // ignored.
    seen.add(id);
    placed.push({ id, metres: metres(point, { lat, lng }), order });
  });
  // Comparing whole millimetres keeps floating-point noise from deciding the order: 1200.0001 m
  // and 1200.0004 m both round to 1200000, and the earlier record goes first.
  placed.sort((a, b) => Math.round(a.metres * 1000) - Math.round(b.metres * 1000) || a.order - b.order);
  return placed.slice(0, count).map(({ id, metres: m }) => ({ id, metres: m }));
}

/** The same vehicles in the same order, each at the distance worked out independently (to the millimetre). */
function expectMatches(found: NearbyVehicle[], expected: { id: string; metres: number }[]): void {
  expect(found.map((vehicle) => vehicle.idDispositivo)).toEqual(expected.map((vehicle) => vehicle.id));
  // Three digits means a difference under half a millimetre. The order was checked on the line
  // before, so index `i` names the same vehicle on both sides.
  found.forEach((vehicle, i) => expect(vehicle.metres).toBeCloseTo(expected[i]!.metres, 3));
}

/** A fleet spread over the Panama City area, the same every run. */
function fleet(count: number): JsonValue[] {
  let seed = 7;
  // A multiplicative generator modulo the prime 2147483647: the seed never becomes 0, and the
  // products stay below 2^53, so they are exact. From 7 the first seed is 117649, giving about
  // 0.000055; results lie from 0 up to, but not including, 1.
  const next = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  return Array.from({ length: count }, (_, i) =>
    positionJson(i, { latitud: (8.9 + next() * 0.3).toFixed(6), longitud: (-79.7 + next() * 0.4).toFixed(6), velocidad: String(i % 3 === 0 ? 0 : 35) }),
  );
}

describe('the vehicles nearest a point', () => {
  it('match the distances worked out from the positions reply, for points inside and outside the fleet', () => {
    const data = fleet(2000);
    const nearby = nearbyFrom(positionsReply(data));
    expect(nearby.size).toBe(2000);
    for (const point of [
      { lat: 9.0, lng: -79.5 },
      { lat: 8.95, lng: -79.65 },
      { lat: 10.5, lng: -78.0 },
      { lat: -33.4, lng: -70.6 },
    ]) {
      expectMatches(nearby.nearest(point), expectedNearest(data, point));
    }
  });

  it('keep the reply order between vehicles at the same distance, also for the last place of the list', () => {
    const point = { lat: 9.0, lng: -79.5 };
    // Eight vehicles nearer than the pair, then three at one spot: the tenth place goes to the first of them in the reply.
    const near = Array.from({ length: 8 }, (_, i) => positionJson(i, { latitud: (9.0 + (i + 1) * 0.001).toFixed(6), longitud: '-79.5' }));
    const tied = [20, 21, 22].map((i) => positionJson(i, { latitud: '9.020000', longitud: '-79.500000' }));
    const far = positionJson(30, { latitud: '9.300000', longitud: '-79.500000' });
    // v22 is put ahead of v20 and v21 so that reply order differs from the order of the ids. Eight
    // nearer vehicles leave two places for the three tied ones, so v21 drops out. In `nearest` the
    // tenth and eleventh distances are equal, which triggers its second search by radius.
    const data = [tied[2]!, far, ...near, tied[0]!, tied[1]!];
    const found = nearbyFrom(positionsReply(data)).nearest(point);
    expect(found.map((vehicle) => vehicle.idDispositivo)).toEqual([...near.map((p) => String(p['id_dispositivo'])), 'v22', 'v20']);
    expectMatches(found, expectedNearest(data, point));
    // Exact equality is right here: both vehicles have the same coordinates, so the same
    // calculation gives the same number.
    expect(found[8]!.metres).toBe(found[9]!.metres);
  });

  it('leave out and count the vehicles without a usable position', () => {
    const data: JsonValue[] = [
      positionJson(1, { latitud: '9.01', longitud: '-79.5' }),
      positionJson(2, { latitud: '', longitud: '' }),
      positionJson(3, { latitud: 'abc', longitud: '-79.5' }),
      positionJson(4, { latitud: '0', longitud: '0' }),
      positionJson(5, { latitud: '91.2', longitud: '-79.5' }),
      positionJson(6, { latitud: null, longitud: null }),
      // Listed twice: first without a point, then with one; it counts once, as placed.
      positionJson(7, { latitud: 'null', longitud: 'null' }),
      positionJson(7, { latitud: '9.02', longitud: '-79.5' }),
      // Listed twice with points: the first record stands.
      positionJson(8, { latitud: '9.03', longitud: '-79.5' }),
      positionJson(8, { latitud: '9.00', longitud: '-79.5' }),
      // A record that names no vehicle could be any of them.
      { latitud: '9.0', longitud: '-79.5' },
      'not a record',
    ];
    const nearby = nearbyFrom(positionsReply(data));
    expect(nearby.size).toBe(3);
    expect(nearby.withoutPosition).toBe(6);
    const found = nearby.nearest({ lat: 9.0, lng: -79.5 });
    // Latitudes 9.01, 9.02 and 9.03 set this order. Had the second record of vehicle 8 won, it
    // would sit at the asked point itself and come first.
    expect(found.map((vehicle) => vehicle.idDispositivo)).toEqual(['v1', 'v7', 'v8']);
    expectMatches(found, expectedNearest(data, { lat: 9.0, lng: -79.5 }));
  });

  it('show each vehicle as the sheet lists it', () => {
    // The first two are about 1186 m and 1208 m away, so both read "1,2 km" although their order
    // still follows the metres. The third sends its numbers as JSON numbers and its plate as null,
    // and lies 0.2 degrees north, about 22.2 km.
    const data = [
      positionJson(1, { nombre: 'Grúa\u001f 1', placa: 'AB-1', fecha: '2025-12-16', hora: '10:05:00', velocidad: '0', latitud: '9.0', longitud: '-79.5108' }),
      positionJson(2, { nombre: 'Camión', placa: 'CD-2', fecha: '', hora: '', velocidad: '42.7', latitud: '9.0', longitud: '-79.511' }),
      positionJson(3, { placa: null, velocidad: 12, latitud: 9.2, longitud: -79.5 }),
    ];
    const found = nearbyFrom(positionsReply(data)).nearest({ lat: 9.0, lng: -79.5 });
    expect(found.map(({ nombre, placa, fecha, hora, velocidad, moving, distance }) => ({ nombre, placa, fecha, hora, velocidad, moving, distance }))).toEqual([
      { nombre: 'Grúa  1', placa: 'AB-1', fecha: '16-12-2025', hora: '10:05:00', velocidad: '0', moving: false, distance: '1,2 km' },
      { nombre: 'Camión', placa: 'CD-2', fecha: '', hora: '', velocidad: '42.7', moving: true, distance: '1,2 km' },
      { nombre: 'Unidad 3', placa: '', fecha: '16-12-2025', hora: '10:00:00', velocidad: '12', moving: true, distance: '22,2 km' },
    ]);
    // The index stores longitude before latitude, so this catches a point handed back with the two
    // swapped.
    expect(found[0]!.point).toEqual({ lat: 9.0, lng: -79.5108 });
  });

  it('answer nothing for a reply without positions, and fewer than ten when the fleet is smaller', () => {
    // `nearbyFrom` throws when the answer has no positions, so an empty fleet must still produce
    // an empty table. `nearest` then returns before it touches the index.
    expect(nearbyFrom(positionsReply([])).nearest({ lat: 9, lng: -79.5 })).toEqual([]);
    const three = nearbyFrom(positionsReply(fleet(3)));
    // Only three ids come back for the eleven requested, so the check for a shared last place is
    // skipped.
    expect(three.nearest({ lat: 9, lng: -79.5 })).toHaveLength(3);
    expect(three.nearest({ lat: 9, lng: -79.5 }, 0)).toEqual([]);
  });
});
