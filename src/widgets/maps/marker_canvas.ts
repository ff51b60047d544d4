/** Paints many markers on one canvas as the marker elements look: the fitted icon and, when moving, the heading pointer. */
import { MARKER_SIZE } from '../../models/custom_markers/fmaps_marker';
import { BRAND_COLOR } from '../../themes/app_theme';
import { fitPicture, type FittedPicture } from './marker_layer_rules';

const HALF = MARKER_SIZE / 2;

interface LoadedPicture {
  image: HTMLImageElement;
  /** Undefined while loading, null when it failed or has no size (its space stays empty). */
  fitted: FittedPicture | null | undefined;
}

/**
 * One image per icon address, however many markers show it; images live
 * outside the document. `onLoad` asks for a repaint when one arrives.
 */
export class MarkerPictures {
  private pictures = new Map<string, LoadedPicture>();

  constructor(private readonly onLoad: () => void) {}

  /** The icon fitted to the box with its band, or nothing (yet). */
  get(url: string, band: number): { image: HTMLImageElement; fitted: FittedPicture } | null {
    if (!url) return null;
    const key = `${band}|${url}`;
    let picture = this.pictures.get(key);
    if (!picture) {
      const image = new Image();
      image.decoding = 'async';
      const loaded: LoadedPicture = { image, fitted: undefined };
      image.addEventListener('load', () => {
        loaded.fitted = fitPicture(image.naturalWidth, image.naturalHeight, band);
        this.onLoad();
      });
      image.addEventListener('error', () => (loaded.fitted = null));
      image.src = url;
      this.pictures.set(key, loaded);
      picture = loaded;
    }
    return picture.fitted ? { image: picture.image, fitted: picture.fitted } : null;
  }

  clear(): void {
    for (const { image } of this.pictures.values()) image.src = '';
    this.pictures.clear();
  }
}

/** A marker to paint: its point on the canvas, its icon and its heading when it shows one. */
export interface PaintedMarker {
  x: number;
  y: number;
  iconUrl: string;
  iconBand: number;
  heading: number | undefined;
}

/*
 * The pointer as the style sheet draws it around a marker element: a box
 * 48 × 48 centred 4.5 above the point (on the icon), turned to the heading,
 * a white arrow at its top edge with a brand-coloured one inside.
 */
const POINTER_CENTRE_Y = -4.5;
const POINTER_OUTER: [number, number][] = [[0, -24], [6, -15], [0, -16.98], [-6, -15]];
const POINTER_INNER: [number, number][] = [[0, -22.5], [4, -16.5], [0, -17.82], [-4, -16.5]];

function polygon(context: CanvasRenderingContext2D, points: [number, number][], colour: string): void {
  context.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
  context.closePath();
  context.fillStyle = colour;
  context.fill();
}

function paintPointer(context: CanvasRenderingContext2D, x: number, y: number, heading: number): void {
  context.save();
  context.translate(x, y + POINTER_CENTRE_Y);
  context.rotate((heading * Math.PI) / 180);
  polygon(context, POINTER_OUTER, '#ffffff');
  polygon(context, POINTER_INNER, BRAND_COLOR);
  context.restore();
}

/** Paints the markers in the order given (the last is in front). */
export function paintMarkers(context: CanvasRenderingContext2D, markers: readonly PaintedMarker[], pictures: MarkerPictures): void {
  for (const marker of markers) {
    const left = marker.x - HALF;
    const top = marker.y - HALF;
    const picture = pictures.get(marker.iconUrl, marker.iconBand);
    if (picture) {
      const { fitted } = picture;
      context.drawImage(picture.image, left + fitted.left, top + fitted.top, fitted.width, fitted.height);
    }
    if (marker.heading !== undefined) paintPointer(context, marker.x, marker.y, marker.heading);
  }
}
