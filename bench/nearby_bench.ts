/**
 * The vehicles nearest a place at 50,000 vehicles: the cycle's table and
 * spatial index (built in the poll's worker with the reply) and one question,
 * beside the least an answer without an index costs (one distance per
 * vehicle), measured in the same run.
 */
import type { JsonValue } from '../src/models/json_decode';
import { positionsReplyText } from './fleet_fixture';
import { medianMs, report } from './timing';

type NearbyEntry = Pick<typeof import('./node_entry'), 'decodeJson' | 'cyclePositionsOf' | 'buildPointIndex' | 'NearbyVehicles'>;

const RAD = Math.PI / 180;

/** Great-circle distances to every point, as a scan without an index must work them out. */
function scanDistances(lngLat: Float64Array, lng: number, lat: number, out: Float64Array): void {
  const cosLat = Math.cos(lat * RAD);
  for (let i = 0; i < out.length; i++) {
    const dLat = Math.sin((lngLat[2 * i + 1]! - lat) * RAD * 0.5);
    const dLng = Math.sin((lngLat[2 * i]! - lng) * RAD * 0.5);
    out[i] = dLat * dLat + cosLat * Math.cos(lngLat[2 * i + 1]! * RAD) * dLng * dLng;
  }
}

export async function nearbyInNode(entry: NearbyEntry, fleet: number): Promise<void> {
  const text = positionsReplyText(fleet, 0);
  const reply = entry.decodeJson(text) as { data: JsonValue[] };
  const records = reply.data as Record<string, string>[];
  const lngLat = new Float64Array(records.length * 2);
  records.forEach((record, i) => {
    lngLat[2 * i] = Number(record['longitud']);
    lngLat[2 * i + 1] = Number(record['latitud']);
  });
  // Points inside the fleet, at its edge and far outside it.
  const points = Array.from({ length: 64 }, (_, i) => ({ lat: 8.7 + (i % 8) * 0.08, lng: -79.8 + Math.floor(i / 8) * 0.08 }));
  points.push({ lat: 19.4, lng: -99.1 }, { lat: -33.4, lng: -70.6 });

  const distances = new Float64Array(records.length);
  let p = 0;
  const floor = await medianMs(() => {
    const point = points[p++ % points.length]!;
    scanDistances(lngLat, point.lng, point.lat, distances);
  }, 60);
  const floorLabel = `of one distance per vehicle (${fleet})`;
  const sortAll = await medianMs(() => {
    const point = points[p++ % points.length]!;
    scanDistances(lngLat, point.lng, point.lat, distances);
    Uint32Array.from(distances.keys()).sort((a, b) => distances[a]! - distances[b]!);
  }, 15);

  const table = entry.cyclePositionsOf(reply.data);
  console.log(`  ${table.count} vehicles indexed, ${table.withoutPosition} without a position; the table's texts ${(table.text.length / 1024 / 1024).toFixed(1)} MB`);
  const build = await medianMs(() => entry.buildPointIndex(lngLat), 30);
  const whole = await medianMs(() => entry.cyclePositionsOf(reply.data), 15);
  const parse = await medianMs(() => JSON.parse(text), 9);
  const opened = await medianMs(() => new entry.NearbyVehicles(table).nearest(points[p++ % points.length]!), 30);
  const nearby = new entry.NearbyVehicles(table);
  const query = await medianMs(() => nearby.nearest(points[p++ % points.length]!), 200);

  report(`index build, ${fleet} points (goal ≤ 50 ms)`, build, floorLabel, floor);
  report(`query, the 10 nearest of ${fleet} (goal ≤ 50 ms)`, query, floorLabel, floor);
  report('first query of a cycle (index opened, slots mapped)', opened, floorLabel, floor);
  report('sorting the whole fleet by distance, for comparison', sortAll, floorLabel, floor);
  report('table and index of the decoded reply (worker)', whole, 'of JSON.parse of the reply', parse);
}
