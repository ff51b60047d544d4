/*
 * Checks the glide arithmetic on fixed inputs, then runs MarkerGlider on a clock that moves only
 * by hand. FakeFrames holds each requested callback until frameAt sets the time and runs it, so no
 * test waits for real frames. setUp joins a new glider to such a clock and records what it draws.
 * The loop tests start glides at time 0, step the clock, then compare the recorded poses with the
 * number of frames still waiting.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPoint } from '../../models/custom_markers/fmaps_marker';
import {
  distanceMetres,
  GLIDE_MAX_METRES,
  GLIDE_MS,
  glideChoice,
  headingAt,
  MarkerGlider,
  pointAt,
  type FrameClock,
  type GlidePose,
} from './marker_glide';

/** Frames run only when the test says so; the clock moves by hand. */
class FakeFrames implements FrameClock {
  time = 0;
  requested = 0;
  /**
   * Keyed by id, so a cancelled frame drops out and `waiting` shows whether the glider left a
   * request behind.
   */
  private pending = new Map<number, () => void>();
  private nextId = 1;

  now = () => this.time;

  requestFrame = (callback: () => void): number => {
    this.requested++;
    const id = this.nextId++;
    this.pending.set(id, callback);
    return id;
  };

  cancelFrame = (id: number): void => {
    this.pending.delete(id);
  };

  get waiting(): number {
    return this.pending.size;
  }

  /** Moves the clock and runs the frames asked for so far. */
  frameAt(time: number): void {
    // The time is set before the callbacks run, because the glider's tick reads now() to work out
    // how far each glide has come.
    this.time = time;
    // The due callbacks are copied and the map emptied before any of them runs, since a tick asks
    // for its next frame while it runs. Walking the live map would pick up that new request at the
    // same clock time and never end; clearing afterwards would throw it away.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback();
  }
}

function setUp() {
  const frames = new FakeFrames();
  // `drawn` keeps the latest pose of each target, while `draws` keeps every call in order, so a
  // draw that should not have happened shows up too.
  const drawn = new Map<string, GlidePose>();
  const draws: string[] = [];
  const glider = new MarkerGlider<string>((target, pose) => {
    drawn.set(target, pose);
    draws.push(target);
  }, frames);
  return { frames, drawn, draws, glider };
}

const A: GeoPoint = { lat: 9, lng: -79.5 };
const B: GeoPoint = { lat: 9.001, lng: -79.499 };
const pose = (point: GeoPoint, heading?: number): GlidePose => ({ point, heading });

describe('jump rules', () => {
  it.each([
    ['a vehicle that did not move', { metres: 0, pixels: 0, reducedMotion: false }, 'stay'],
    ['a vehicle that drove a few hundred metres', { metres: 300, pixels: 40, reducedMotion: false }, 'glide'],
    ['a vehicle just under the limit', { metres: GLIDE_MAX_METRES, pixels: 400, reducedMotion: false }, 'glide'],
    ['a vehicle farther than a few kilometres', { metres: GLIDE_MAX_METRES + 1, pixels: 400, reducedMotion: false }, 'jump'],
    ['a user who prefers reduced motion', { metres: 300, pixels: 40, reducedMotion: true }, 'jump'],
    ['a move smaller than a pixel at this zoom', { metres: 8, pixels: 0.4, reducedMotion: false }, 'jump'],
  ] as const)('%s: %s', (_case, move, expected) => {
    // glideChoice takes the pixel distance as a function and calls it only when neither the metres
    // nor reduced motion has settled the choice. Exactly GLIDE_MAX_METRES still glides, because
    // the limit is tested with `>`.
    expect(glideChoice({ ...move, pixels: () => move.pixels })).toBe(expected);
  });

  // A precision of -1 accepts a difference below 5 metres: 6,371,000 × π / 180 is about 111,194.9.
  it('measures great-circle distance', () => {
    // One degree of latitude is about 111.2 km anywhere.
    expect(distanceMetres({ lat: 0, lng: 10 }, { lat: 1, lng: 10 })).toBeCloseTo(111_195, -1);
    expect(distanceMetres(A, A)).toBe(0);
  });
});

describe('interpolation', () => {
  // The eased fraction is clamped, so 1.5 lands on B and does not run past it. Halfway in time is
  // also halfway in distance: 0.5 × 0.5 × (3 - 1) = 0.5.
  it.each([
    [0, A],
    [0.5, { lat: 9.0005, lng: -79.4995 }],
    [1, B],
    [1.5, B],
  ])('at %d of the way the point is %o', (fraction, expected) => {
    const point = pointAt(A, B, fraction);
    expect(point.lat).toBeCloseTo(expected.lat, 9);
    expect(point.lng).toBeCloseTo(expected.lng, 9);
  });

  // Both spans last a tenth of the glide. The first covers 0.028 of the way, the one around the
  // middle 0.57475 - 0.42525 = 0.1495.
  it('starts and ends slowly', () => {
    const early = pointAt(A, B, 0.1).lat - A.lat;
    const middle = pointAt(A, B, 0.55).lat - pointAt(A, B, 0.45).lat;
    expect(early).toBeLessThan(middle);
  });

  // From 350° to 10° the raw difference of -340 becomes +20, so halfway is 360, given back as 0.
  // From -90° to 450° the normalised turn is 90 - 270 = -180, which stays as it is; -90 - 180 =
  // -270 comes back as 90.
  it.each([
    ['a right turn', 10, 90, 0.5, 50],
    ['through north, clockwise', 350, 10, 0.5, 0],
    ['through north, anticlockwise', 10, 350, 0.5, 0],
    ['the end of a turn', 350, 10, 1, 10],
    ['a half turn', 0, 180, 1, 180],
    ['headings outside 0–360', -90, 450, 1, 90],
  ])('%s: from %d° to %d°, %d of the way, is at %d°', (_case, from, to, fraction, expected) => {
    expect(headingAt(from, to, fraction)).toBeCloseTo(expected, 9);
  });
});

describe('one frame loop for every glide', () => {
  it('draws all glides in each frame, asks for one frame at a time, and stops at the end', () => {
    const { frames, drawn, glider } = setUp();
    for (const id of ['v1', 'v2', 'v3']) glider.start(id, pose(A, 10), pose(B, 90));
    expect(frames.waiting).toBe(1);

    frames.frameAt(GLIDE_MS / 2);
    expect(frames.waiting).toBe(1);
    expect(drawn.get('v2')!.point.lat).toBeCloseTo(9.0005, 9);
    expect(drawn.get('v2')!.heading).toBeCloseTo(50, 9);

    // At the full time the glider draws the target pose itself, not an interpolated one, so exact
    // equality holds. It also drops the glides, and with none left it asks for no further frame.
    frames.frameAt(GLIDE_MS);
    expect(drawn.get('v3')).toEqual(pose(B, 90));
    expect([glider.running, frames.waiting]).toEqual([0, 0]);
    // One request per frame, not one per marker.
    expect(frames.requested).toBe(2);
  });

  it('a new point mid-glide sets off from where the marker is drawn', () => {
    const { frames, drawn, glider } = setUp();
    glider.start('v1', pose(A), pose(B));
    frames.frameAt(GLIDE_MS / 2);
    const C: GeoPoint = { lat: 9.002, lng: -79.5 };
    // The `from` given here is B, but a glide is running, so the glider uses the drawn point,
    // latitude 9.0005. One millisecond later the marker has barely left it; a start from B would
    // show 9.001.
    glider.start('v1', pose(B), pose(C));
    frames.frameAt(GLIDE_MS / 2 + 1);
    expect(drawn.get('v1')!.point.lat).toBeCloseTo(9.0005, 6);
    // The second glide began at half of GLIDE_MS, so it ends at one and a half.
    frames.frameAt(GLIDE_MS * 1.5);
    expect(drawn.get('v1')).toEqual(pose(C));
  });

  it('the same point again does not start the glide over', () => {
    const { frames, glider } = setUp();
    glider.start('v1', pose(A), pose(B));
    frames.frameAt(GLIDE_MS / 2);
    // The copy of B is a different object, so this passes only because the points are compared by
    // latitude and longitude. A restarted glide would still be running at GLIDE_MS.
    glider.start('v1', pose(A), pose({ ...B }));
    frames.frameAt(GLIDE_MS);
    expect(glider.running).toBe(0);
  });

  it('a heading missing at either end is shown as the new one at once', () => {
    const { frames, drawn, glider } = setUp();
    glider.start('parked', pose(A, undefined), pose(B, 90));
    glider.start('stopping', pose(A, 90), pose(B, undefined));
    // Only the heading switches at once; a quarter of the way through, both points are still
    // gliding.
    frames.frameAt(GLIDE_MS / 4);
    expect([drawn.get('parked')!.heading, drawn.get('stopping')!.heading]).toEqual([90, undefined]);
  });

  it('lands every glide at once when asked, cancels without drawing, and leaves no frame behind', () => {
    const { frames, drawn, draws, glider } = setUp();
    glider.start('v1', pose(A), pose(B));
    glider.start('v2', pose(A), pose(B));
    glider.cancel('v2');
    // Only v1 is left to draw, as cancel removed v2 without drawing it. The pending frame is
    // cancelled as well, so no tick follows.
    glider.finishAll();
    expect(draws).toEqual(['v1']);
    expect(drawn.get('v1')).toEqual(pose(B));
    expect(frames.waiting).toBe(0);

    glider.start('v3', pose(A), pose(B));
    glider.destroy();
    expect([frames.waiting, glider.running]).toEqual([0, 0]);
  });
});
