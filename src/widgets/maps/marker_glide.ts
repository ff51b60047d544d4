import type { GeoPoint } from '../../models/custom_markers/fmaps_marker';

/** How long a marker takes from its old point to its new one. */
export const GLIDE_MS = 1000;

/**
 * Farther than this between two cycles is a jump: a vehicle does not cover
 * it in ten seconds, so it is a gap in the reports or a unit that was moved,
 * and a slide across the map would draw a journey that never happened.
 */
export const GLIDE_MAX_METRES = 5000;

/** Below a pixel on screen a glide shows nothing and only costs frames. */
export const GLIDE_MIN_PIXELS = 1;

const EARTH_RADIUS_METRES = 6_371_000;

/** Great-circle distance between two points. */
export function distanceMetres(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

export type GlideChoice = 'stay' | 'jump' | 'glide';

/** How a drawn marker reaches its new point; the distance on screen is measured only when it can matter. */
export function glideChoice(move: { metres: number; pixels: () => number; reducedMotion: boolean }): GlideChoice {
  if (move.metres === 0) return 'stay';
  if (move.reducedMotion || move.metres > GLIDE_MAX_METRES || move.pixels() < GLIDE_MIN_PIXELS) return 'jump';
  return 'glide';
}

/** Slow at both ends, so a marker neither lurches off nor slams into place. */
export function ease(fraction: number): number {
  const t = Math.min(1, Math.max(0, fraction));
  return t * t * (3 - 2 * t);
}

/** The point a glide has reached at `fraction` (0 to 1) of its eased way. */
export function pointAt(from: GeoPoint, to: GeoPoint, fraction: number): GeoPoint {
  const t = ease(fraction);
  return { lat: from.lat + (to.lat - from.lat) * t, lng: from.lng + (to.lng - from.lng) * t };
}

/** A heading in degrees, within [0, 360). */
export function normalHeading(degrees: number): number {
  const turned = degrees % 360;
  return turned < 0 ? turned + 360 : turned;
}

/** The heading at `fraction` of the turn, the short way round (350° to 10° turns through north). */
export function headingAt(from: number, to: number, fraction: number): number {
  let turn = normalHeading(to) - normalHeading(from);
  if (turn > 180) turn -= 360;
  if (turn < -180) turn += 360;
  return normalHeading(from + turn * ease(fraction));
}

/** The page's frame clock; tests drive a fake one. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

/** Where a glided thing is drawn: its point and, when it has one, its heading. */
export interface GlidePose {
  point: GeoPoint;
  heading: number | undefined;
}

interface Glide {
  from: GlidePose;
  to: GlidePose;
  startedAt: number;
}

function poseAt(glide: Glide, fraction: number): GlidePose {
  const { from, to } = glide;
  const heading =
    from.heading === undefined || to.heading === undefined ? to.heading : headingAt(from.heading, to.heading, fraction);
  return { point: pointAt(from.point, to.point, fraction), heading };
}

/**
 * Moves any number of things along their glides in one animation-frame loop:
 * a frame is asked for only while a glide runs, and each frame draws every
 * running glide once. A new glide of a thing starts from where it is drawn.
 */
export class MarkerGlider<T> {
  private glides = new Map<T, Glide>();
  private frame: number | null = null;

  constructor(
    private readonly draw: (target: T, pose: GlidePose) => void,
    private readonly clock: FrameClock = browserFrameClock,
  ) {}

  get running(): number {
    return this.glides.size;
  }

  isGliding(target: T): boolean {
    return this.glides.has(target);
  }

  /** Where the thing is drawn now; undefined when it is not gliding. */
  poseOf(target: T): GlidePose | undefined {
    const glide = this.glides.get(target);
    return glide && poseAt(glide, this.fraction(glide));
  }

  /** Starts a glide; one already on its way to the same point runs on undisturbed. */
  start(target: T, from: GlidePose, to: GlidePose): void {
    const running = this.glides.get(target);
    if (running && running.to.point.lat === to.point.lat && running.to.point.lng === to.point.lng) {
      running.to = to;
      return;
    }
    this.glides.set(target, { from: this.poseOf(target) ?? from, to, startedAt: this.clock.now() });
    this.frame ??= this.clock.requestFrame(this.tick);
  }

  /** Drops a glide without drawing its end (its thing is gone or placed elsewhere). */
  cancel(target: T): void {
    this.glides.delete(target);
    if (this.glides.size === 0) this.stopFrames();
  }

  /** Draws every glide at its end now. */
  finishAll(): void {
    const ending = [...this.glides];
    this.glides.clear();
    this.stopFrames();
    for (const [target, glide] of ending) this.draw(target, glide.to);
  }

  destroy(): void {
    this.glides.clear();
    this.stopFrames();
  }

  private fraction(glide: Glide): number {
    return Math.min(1, (this.clock.now() - glide.startedAt) / GLIDE_MS);
  }

  private stopFrames(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }

  private readonly tick = (): void => {
    this.frame = null;
    for (const [target, glide] of this.glides) {
      const fraction = this.fraction(glide);
      if (fraction >= 1) this.glides.delete(target);
      this.draw(target, fraction >= 1 ? glide.to : poseAt(glide, fraction));
    }
    if (this.glides.size > 0) this.frame = this.clock.requestFrame(this.tick);
  };
}
