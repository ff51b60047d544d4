/*
 * Checks how a new marker list is matched against what is already drawn. Each plan test turns a
 * first list into the layer's state with drawnOf, passes that state and a second list to
 * planMarkerLayer, and compares which keys end up moved, repainted, created or removed.
 */
import { describe, expect, it } from 'vitest';
import { CustomDashboardMarker } from '../../models/custom_markers/custom_marker_dashboard';
import { markerLayerKeys, planMarkerLayer, type DrawnMarker } from './marker_layer_plan';

const BASE = 'http://demo.test/v3';

function vehicle(id: string, icono = 'auto', lat = 9): CustomDashboardMarker {
  return new CustomDashboardMarker({ lat, lng: -79 }, { idDispositivo: id, icono }, BASE);
}

/** What the layer would hold after drawing a list. */
function drawnOf(markers: CustomDashboardMarker[]): Map<string, DrawnMarker> {
  // The keys come from the same function the plan uses, so repeated vehicles get the same numbered
  // keys on both sides and can match.
  const keys = markerLayerKeys(markers);
  return new Map(markers.map((m, i) => [keys[i], { pictureKey: m.pictureKey() }]));
}

const keysOf = (entries: { key: string }[]) => entries.map((e) => e.key);

describe('marker layer plan', () => {
  it('a cycle with the same fleet, moved, rebuilds nothing', () => {
    const before = ['1', '2', '3'].map((id) => vehicle(id));
    // Only the latitude differs, and it plays no part in the picture key, so each entry lands in
    // `move`.
    const after = ['1', '2', '3'].map((id) => vehicle(id, 'auto', 9.5));
    const plan = planMarkerLayer(drawnOf(before), after);
    expect(keysOf(plan.move)).toEqual(['1', '2', '3']);
    expect(plan.move.map((e) => e.marker)).toEqual(after); // re-bound to the new records
    expect([plan.create, plan.repaint, plan.remove]).toEqual([[], [], []]);
  });

  // In the last case the first "1" matches the drawn marker, while the second gets the key "1#1",
  // which is not drawn yet and so is created.
  it.each([
    ['a vehicle whose icon changed is repainted', ['1', '2'], [['1', 'moto'], ['2', 'auto']], { move: ['2'], repaint: ['1'], create: [], remove: [] }],
    ['a new vehicle is created, a gone one removed', ['1', '2'], [['2', 'auto'], ['3', 'auto']], { move: ['2'], repaint: [], create: ['3'], remove: ['1'] }],
    ['an emptied list removes everything', ['1', '2'], [], { move: [], repaint: [], create: [], remove: ['1', '2'] }],
    ['a vehicle listed twice is drawn twice', ['1'], [['1', 'auto'], ['1', 'auto']], { move: ['1'], repaint: [], create: ['1#1'], remove: [] }],
  ])('%s', (_name, drawnIds, next, expected) => {
    const plan = planMarkerLayer(
      drawnOf(drawnIds.map((id) => vehicle(id))),
      next.map(([id, icon]) => vehicle(id, icon)),
    );
    // Reduced to keys, so that the table can state its expectations without marker objects.
    expect({
      move: keysOf(plan.move),
      repaint: keysOf(plan.repaint),
      create: keysOf(plan.create),
      remove: keysOf(plan.remove),
    }).toEqual(expected);
  });

  // Occurrences are counted per vehicle, so the 8 in between does not affect the second 7. The
  // number follows list order: whichever 7 comes first takes the plain key.
  it('the second copy of a vehicle keeps its own key from cycle to cycle', () => {
    const list = [vehicle('7'), vehicle('8'), vehicle('7')];
    expect(markerLayerKeys(list)).toEqual(['7', '8', '7#1']);
    const plan = planMarkerLayer(drawnOf(list), [vehicle('7'), vehicle('8'), vehicle('7')]);
    expect(keysOf(plan.move)).toEqual(['7', '8', '7#1']);
    expect(plan.create).toEqual([]);
  });
});
