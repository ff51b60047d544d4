/** The step-by-step playback of a loaded travel: the tick, its speed, the current step and its reset. */
import { makeAutoObservable } from 'mobx';
import type { FmapsMainMapController } from '../../controllers/fmaps_controllers/fmaps_main_map_controller';
import type { ModelTravelsModel } from '../../models/travels_model';
import { reportPoint } from './travel_stops';

export const PLAY_PERIOD_MS = 2000;
/** Playback speeds; 1 steps every PLAY_PERIOD_MS. */
export const PLAY_SPEEDS = [1, 2, 4, 8] as const;
export type PlaySpeed = (typeof PLAY_SPEEDS)[number];

/** What a list view offers the controller that scrolls it. */
export interface ListScroller {
  /** Brings the entry into sight, animated. */
  scrollToIndex(index: number): void;
  /** Back to the first entry (animated unless `instant`). */
  scrollToTop(instant?: boolean): void;
}

/** The running playback: a periodic tick that can be paused. */
export interface PlayTicker {
  timer: ReturnType<typeof setInterval> | null;
  ticks: number;
}

const DECIMAL_INDEX = /^(0|[1-9]\d*)$/;

/**
 * The keys of a playback list of `size` entries: each entry's index as
 * decimal text ("0", "1", …) names that index. Worked out when asked, so a
 * day of tens of thousands of steps builds no map.
 */
export class IndexKeys implements ReadonlyMap<string, number> {
  constructor(readonly size: number) {}

  get(key: string): number | undefined {
    if (!DECIMAL_INDEX.test(key)) return undefined;
    const index = Number(key);
    return index < this.size ? index : undefined;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  *entries(): MapIterator<[string, number]> {
    for (let index = 0; index < this.size; index++) yield [String(index), index];
  }

  *keys(): MapIterator<string> {
    for (let index = 0; index < this.size; index++) yield String(index);
  }

  *values(): MapIterator<number> {
    for (let index = 0; index < this.size; index++) yield index;
  }

  forEach(callback: (value: number, key: string, map: ReadonlyMap<string, number>) => void, thisArg?: unknown): void {
    for (let index = 0; index < this.size; index++) callback.call(thisArg, index, String(index), this);
  }

  [Symbol.iterator](): MapIterator<[string, number]> {
    return this.entries();
  }
}

/** What the playback reads of the travel its owner loaded. */
export interface PlaybackSource {
  readonly movingReports: readonly ModelTravelsModel[];
  /** Entry index of each moving report under its decimal text. */
  readonly playKeys: ReadonlyMap<string, number>;
  readonly mainMapController: FmapsMainMapController;
}

/**
 * Plays the moving reports back one by one on the shared map, owned by the
 * travel controller, which ends its tick when it closes.
 */
export class TravelPlayback {
  isPlaying = false;
  playIndex = 0;
  playTicker: PlayTicker | null = null;
  playSpeed: PlaySpeed = 1;
  playScroll: ListScroller | null = null;

  constructor(private readonly source: PlaybackSource) {
    makeAutoObservable<TravelPlayback, 'source' | 'movingReports' | 'playKeys' | 'mainMapController'>(
      this,
      { source: false, movingReports: false, playKeys: false, mainMapController: false, playTicker: false, playScroll: false },
      { autoBind: true },
    );
  }

  private get movingReports(): readonly ModelTravelsModel[] {
    return this.source.movingReports;
  }

  private get playKeys(): ReadonlyMap<string, number> {
    return this.source.playKeys;
  }

  private get mainMapController(): FmapsMainMapController {
    return this.source.mainMapController;
  }

  /** No step after the owner closes. */
  close(): void {
    this.stopTicker();
  }

  playLiveTravels(): void {
    if (this.isPlaying) this.pauseTicker();
    else {
      if (this.movingReports.length === 0) return;
      this.startLiveTravels();
    }
    this.isPlaying = !this.isPlaying;
  }

  /** A running playback goes on from where it is at the new pace. */
  setPlaySpeed(speed: PlaySpeed): void {
    this.playSpeed = speed;
    if (this.isPlaying) this.startLiveTravels();
  }

  /** A tick every 2 s (shortened by the speed), at most one per moving report, continuing from `playIndex`. */
  startLiveTravels(): void {
    this.stopTicker();
    const limit = this.movingReports.length;
    if (limit === 0) return;
    const ticker: PlayTicker = { timer: null, ticks: 0 };
    ticker.timer = setInterval(() => {
      ticker.ticks++;
      this.playStep();
      if (ticker.ticks >= limit && this.playTicker === ticker) this.stopTicker();
    }, PLAY_PERIOD_MS / this.playSpeed);
    this.playTicker = ticker;
  }

  private playStep(): void {
    const count = this.movingReports.length;
    if (count === 0) return;
    const index = Math.min(this.playIndex, count - 1);
    this.scrollToItem(String(index));
    const point = reportPoint(this.movingReports[index]!);
    if (point) this.mainMapController.changeMapCenter(point);
    if (index + 1 === count) {
      this.isPlaying = false;
      this.stopTicker();
    } else {
      this.playIndex = index + 1;
    }
  }

  /**
   * Puts the playback on a moving report (a tap on the day's chart) and
   * centres the map on it; a running playback goes on from there.
   */
  seekLiveTravels(index: number): void {
    const count = this.movingReports.length;
    if (count === 0 || !Number.isInteger(index)) return;
    this.playIndex = Math.min(Math.max(index, 0), count - 1);
    this.scrollToItem(String(this.playIndex));
    const point = reportPoint(this.movingReports[this.playIndex]!);
    if (point) this.mainMapController.changeMapCenter(point);
    if (this.isPlaying) this.startLiveTravels();
  }

  resetLiveTravels(): void {
    this.isPlaying = false;
    this.stopTicker();
    this.playIndex = 0;
    const first = this.movingReports[0];
    const point = first ? reportPoint(first) : undefined;
    if (point) this.mainMapController.changeMapCenter(point);
  }

  /**
   * Brings a playback entry into sight. The list draws only what is on
   * screen, yet any entry can be scrolled to, so only an unknown key sends
   * the list back to its top.
   */
  scrollToItem(key: string): void {
    const index = this.playKeys.get(key);
    if (index !== undefined) this.playScroll?.scrollToIndex(index);
    else this.playScroll?.scrollToTop();
  }

  attachPlayScroll(scroller: ListScroller): () => void {
    this.playScroll = scroller;
    return () => {
      if (this.playScroll === scroller) this.playScroll = null;
    };
  }

  private pauseTicker(): void {
    if (this.playTicker?.timer != null) clearInterval(this.playTicker.timer);
    if (this.playTicker) this.playTicker.timer = null;
  }

  private stopTicker(): void {
    this.pauseTicker();
    this.playTicker = null;
  }
}
