/*
 * Checks what paintMarkers puts on a canvas without a real one. A fake 2D context tracks the
 * current transform and records shapes and images in final canvas pixels, while a fake Image loads
 * only on demand. The tests paint, read back the recorded coordinates and compare them with
 * positions worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRAND_COLOR } from '../../themes/app_theme';
import { MarkerPictures, paintMarkers, type PaintedMarker } from './marker_canvas';

/** An image that loads when the test says so, with the size the test gave its address. */
class TestImage extends EventTarget {
  static made: TestImage[] = [];
  /**
   * An address absent from this map loads as 0 × 0, which fitPicture turns into null.
   */
  static sizes = new Map<string, [number, number]>();
  decoding = '';
  src = '';
  naturalWidth = 0;
  naturalHeight = 0;

  constructor() {
    super();
    TestImage.made.push(this);
  }

  /**
   * The sizes must be set before the event goes out, because the load listener in MarkerPictures
   * reads naturalWidth and naturalHeight at once.
   */
  static loadAll(): void {
    for (const image of TestImage.made) {
      [image.naturalWidth, image.naturalHeight] = TestImage.sizes.get(image.src) ?? [0, 0];
      image.dispatchEvent(new Event('load'));
    }
  }
}

type Point = [number, number];

/** A 2D context that keeps what lands where on the canvas: filled shapes in canvas pixels, and images. */
function recordingCanvas() {
  // The transform as [a, b, c, d, e, f], the order canvas uses: x' = a·x + c·y + e and y' = b·x +
  // d·y + f.
  let m = [1, 0, 0, 1, 0, 0];
  const saved: number[][] = [];
  let path: Point[] = [];
  const shapes: { colour: string; points: Point[] }[] = [];
  const images: { src: string; x: number; y: number; width: number; height: number }[] = [];
  const onCanvas = (x: number, y: number): Point => [m[0]! * x + m[2]! * y + m[4]!, m[1]! * x + m[3]! * y + m[5]!];
  const context = {
    fillStyle: '',
    save: () => void saved.push([...m]),
    restore: () => void (m = saved.pop()!),
    translate(x: number, y: number) {
      const [e, f] = onCanvas(x, y);
      m = [m[0]!, m[1]!, m[2]!, m[3]!, e, f];
    },
    // Multiplies the turn onto the right of the matrix, as canvas does, so it happens around the
    // translated origin and leaves e and f alone.
    rotate(angle: number) {
      const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
      m = [m[0]! * cos + m[2]! * sin, m[1]! * cos + m[3]! * sin, m[2]! * cos - m[0]! * sin, m[3]! * cos - m[1]! * sin, m[4]!, m[5]!];
    },
    // Starts a new array rather than emptying the old one, since a filled shape keeps a reference
    // to its points.
    beginPath: () => void (path = []),
    moveTo: (x: number, y: number) => void path.push(onCanvas(x, y)),
    lineTo: (x: number, y: number) => void path.push(onCanvas(x, y)),
    closePath() {},
    fill() {
      shapes.push({ colour: context.fillStyle, points: path });
    },
    // Only the corner goes through the transform; width and height are kept as passed, which holds
    // because paintMarkers draws icons outside the pointer's save and restore.
    drawImage(image: TestImage, x: number, y: number, width: number, height: number) {
      const [left, top] = onCanvas(x, y);
      images.push({ src: image.src, x: left, y: top, width, height });
    },
  };
  return { context: context as unknown as CanvasRenderingContext2D, shapes, images };
}

const marker = (overrides: Partial<PaintedMarker>): PaintedMarker => ({ x: 100, y: 200, iconUrl: '', iconBand: 0, heading: undefined, ...overrides });

beforeEach(() => {
  TestImage.made = [];
  TestImage.sizes = new Map([['https://site.test/car.png', [80, 40]]]);
  // MarkerPictures looks up the global Image when an icon is first asked for, so the stub has to
  // be in place before painting.
  vi.stubGlobal('Image', TestImage);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('painting markers on the canvas', () => {
  // The arrow turns around (100, 195.5), 4.5 above the marker's point, and its tip is 24 away:
  // north gives y = 195.5 − 24 = 171.5, east gives x = 100 + 24 = 124.
  it.each([
    ['north', 0, [100, 171.5]],
    ['east', 90, [124, 195.5]],
    ['south', 180, [100, 219.5]],
    ['west', 270, [76, 195.5]],
  ] as const)('points the heading arrow %s for %i degrees, around the icon', (_way, heading, tip) => {
    const canvas = recordingCanvas();
    paintMarkers(canvas.context, [marker({ heading })], new MarkerPictures(() => {}));

    // The order matters: the white arrow is filled first so that the smaller brand-coloured one
    // lies on top of it.
    expect(canvas.shapes.map((shape) => shape.colour)).toEqual(['#ffffff', BRAND_COLOR]);
    const [x, y] = canvas.shapes[0]!.points[0]!;
    // Sine and cosine of right angles are not exact in floating point, so the tip is compared to
    // six decimals.
    expect(x).toBeCloseTo(tip[0], 6);
    expect(y).toBeCloseTo(tip[1], 6);
  });

  it('draws no arrow for a vehicle without a heading', () => {
    const canvas = recordingCanvas();
    paintMarkers(canvas.context, [marker({})], new MarkerPictures(() => {}));
    expect(canvas.shapes).toEqual([]);
  });

  it('fits one address to each band under it, loading each pair once, and draws nothing before it loads', () => {
    const onLoad = vi.fn();
    const pictures = new MarkerPictures(onLoad);
    const url = 'https://site.test/car.png';
    // The first and third markers share address and band, hence one image; the second has another
    // band and needs its own.
    const markers = [marker({ iconUrl: url, iconBand: 10 }), marker({ x: 300, iconUrl: url, iconBand: 0 }), marker({ x: 500, iconUrl: url, iconBand: 10 })];

    const before = recordingCanvas();
    paintMarkers(before.context, markers, pictures);
    expect(before.images).toEqual([]);
    expect(TestImage.made).toHaveLength(2);

    TestImage.loadAll();
    expect(onLoad).toHaveBeenCalledTimes(2);
    const after = recordingCanvas();
    // For band 10 the scale is min(40/80, 40/50) = 0.5, so the top offset is (40 − 20 − 5) / 2 =
    // 7.5 and y = 180 + 7.5; with band 0 it is 10, giving 190.
    paintMarkers(after.context, markers, pictures);
    // The 40 × 40 box at (80, 180) and so on: the 80 × 40 icon at half size, centred with its band (5 px) under it.
    expect(after.images).toEqual([
      { src: url, x: 80, y: 187.5, width: 40, height: 20 },
      { src: url, x: 280, y: 190, width: 40, height: 20 },
      { src: url, x: 480, y: 187.5, width: 40, height: 20 },
    ]);
  });
});
