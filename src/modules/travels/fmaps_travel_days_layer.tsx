// The route of several days on the travel map: one line, drawn a day at a time, and each day's start marked.
import L from 'leaflet';
import { useEffect } from 'react';
import { useMap } from 'react-leaflet';
import type { GeoPoint } from '../../models/custom_markers/fmaps_marker';
import './fmaps_travel_days_layer.css';

/** Where a day of the route begins in its list of points, and how it is named. */
export interface RouteDayStart {
  /** Index of the day's first point in the route. */
  index: number;
  /** "30-12-2026". */
  label: string;
}

/** Gives the page a turn (a frame, where there are frames) before the next day is drawn. */
export type DrawPause = () => Promise<void>;

const nextFrame: DrawPause = () => new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0)));

/**
 * One route made of a line per day, each day's line ending at the next day's
 * first point so the route reads as one. A week of a busy unit is hundreds of
 * thousands of points: each day is added in a turn of its own, so no single
 * task draws them all.
 */
export class RouteByDays {
  private readonly lines: L.Polyline[] = [];
  private run = 0;

  constructor(
    private readonly map: L.Map,
    private readonly renderer: L.Renderer,
    private readonly color: string,
    private readonly pause: DrawPause = nextFrame,
  ) {}

  /** Replaces what is drawn; resolves once every day is on the map (or a newer `show` took over). */
  async show(points: readonly GeoPoint[], starts: readonly RouteDayStart[]): Promise<void> {
    this.clear();
    const run = this.run;
    for (let d = 0; d < starts.length; d++) {
      const from = starts[d]!.index;
      const to = d + 1 < starts.length ? starts[d + 1]!.index + 1 : points.length;
      if (to - from < 2) continue;
      await this.pause();
      if (run !== this.run) return;
      const line = L.polyline(points.slice(from, to) as L.LatLngExpression[], { renderer: this.renderer, color: this.color, weight: 4, opacity: 1, interactive: false });
      this.lines.push(line.addTo(this.map));
    }
  }

  get drawnDays(): number {
    return this.lines.length;
  }

  clear(): void {
    this.run++;
    for (const line of this.lines) line.remove();
    this.lines.length = 0;
  }
}

/** A day's start: a small flag with the day, under the report markers' taps (it takes none). */
function dayFlag(label: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'fmaps-travel-day__flag';
  // "30-12": the year is on the map's card.
  element.textContent = label.slice(0, 5);
  element.setAttribute('role', 'img');
  element.setAttribute('aria-label', `Inicio del ${label}`);
  element.setAttribute('data-testid', `travel-day-start-${label}`);
  return element;
}

const FLAG = { width: 48, height: 24, poleX: 5 };
/** Flags closer than this on screen (a unit leaving its depot every morning) share one pole. */
const SAME_PLACE_PX = 24;

/**
 * Adds the day-start flags to a map; those that would cover each other at the
 * map's zoom are stacked up one pole, placed again after each zoom. Returns
 * their removal.
 */
export function addDayFlags(map: L.Map, points: readonly GeoPoint[], starts: readonly RouteDayStart[]): () => void {
  const group = L.layerGroup().addTo(map);
  const place = () => {
    group.clearLayers();
    const poles: { point: GeoPoint; at: L.Point; flags: number }[] = [];
    for (const start of starts) {
      const point = points[start.index];
      if (!point) continue;
      const at = map.project(point, map.getZoom());
      let pole = poles.find((candidate) => candidate.at.distanceTo(at) <= SAME_PLACE_PX);
      if (!pole) poles.push((pole = { point, at, flags: 0 }));
      const lift = pole.flags++ * (FLAG.height - 2);
      const icon = L.divIcon({
        html: dayFlag(start.label),
        className: 'fmaps-travel-day',
        iconSize: [FLAG.width, FLAG.height],
        iconAnchor: [FLAG.poleX, FLAG.height + lift],
      });
      group.addLayer(L.marker(pole.point, { icon, interactive: false, keyboard: false, zIndexOffset: 1100 }));
    }
  };
  place();
  map.on('zoomend', place);
  return () => {
    map.off('zoomend', place);
    group.clearLayers();
    group.remove();
  };
}

/** The days' route and their start flags, in place of the one-day line. */
export function FmapsTravelDaysLayer({ points, starts, color }: { points: readonly GeoPoint[]; starts: readonly RouteDayStart[]; color: string }) {
  const map = useMap();
  useEffect(() => {
    const route = new RouteByDays(map, L.canvas({ padding: 0.5 }), color);
    void route.show(points, starts);
    const removeFlags = addDayFlags(map, points, starts);
    return () => {
      route.clear();
      removeFlags();
    };
  }, [map, points, starts, color]);
  return null;
}
