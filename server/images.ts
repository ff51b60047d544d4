// Pictures the app fetches from the server: vehicle and alarm icons, the
// heading arrows, photos, logos and map tiles. All are drawn here as small
// PNGs (simple shapes, no artwork files) and cached once drawn.

import { deflateSync } from 'node:zlib';
import { hashText } from './fleet';

/**
 * Red, green, blue and alpha from 0 to 255, in the byte order the PNG pixels use.
 */
type Rgba = [number, number, number, number];

/**
 * Holds the CRC-32 remainder of each byte value, worked out bit by bit once, so that crc32 needs a
 * single look-up per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The XOR yields a signed number; the unsigned shift makes it non-negative, as writeUInt32BE
  // throws on negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data only, while the checksum covers type and data. The 13 bytes of
 * IHDR thus become a chunk of 8 + 13 + 4 = 25 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes an RGBA image (8 bits per channel, rows top to bottom) as PNG. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // Each row is preceded by one filter byte: a 32-pixel row takes 129 bytes, and a 32 by 32 image
  // 4128.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored as they are.
    raw[y * (width * 4 + 1)] = 0;
    // This is a view on the row, not a copy. Adding byteOffset keeps it right when rgba is itself
    // a window into a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  // Bytes 10 to 12 stay zero: standard compression, standard filtering and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Painting replaces pixels without blending, alpha included, so the order of calls decides what is
 * visible: backgrounds first, details last.
 */
class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
    fill: Rgba = [0, 0, 0, 0],
  ) {
    this.px = new Uint8Array(w * h * 4);
    this.rect(0, 0, w, h, fill);
  }
  set(x: number, y: number, c: Rgba): void {
    // Clipping lets shapes run over the edge. Without it, x equal to the width would land on the
    // first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    this.px.set(c, (y * this.w + x) * 4);
  }
  rect(x0: number, y0: number, w: number, h: number, c: Rgba): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, c);
  }
  /** Paints every pixel whose centre satisfies `inside`. */
  shape(inside: (x: number, y: number) => boolean, c: Rgba): void {
    // Sampling at centres keeps shapes symmetric: on a 32-pixel canvas, columns 0 and 31 both lie
    // 15.5 from the middle at 16.
    for (let y = 0; y < this.h; y++) for (let x = 0; x < this.w; x++) if (inside(x + 0.5, y + 0.5)) this.set(x, y, c);
  }
  png(): Buffer {
    return encodePng(this.w, this.h, this.px);
  }
}

const COLOURS: Record<string, Rgba> = {
  verde: [46, 160, 67, 255],
  azul: [40, 90, 200, 255],
  rojo: [210, 45, 45, 255],
  amarillo: [235, 185, 30, 255],
  gris: [110, 115, 125, 255],
  naranja: [240, 130, 30, 255],
};
const WHITE: Rgba = [255, 255, 255, 255];
const DARK: Rgba = [30, 35, 45, 255];

/**
 * The first colour word found in the name wins, in the order of COLOURS, so "rojo_verde" is green.
 * Other names get channels of 60 to 187 from their hash, the same on each call.
 */
function colourOf(name: string): Rgba {
  for (const [word, c] of Object.entries(COLOURS)) if (name.includes(word)) return c;
  const h = hashText(name);
  return [60 + (h & 0x7f), 60 + ((h >> 8) & 0x7f), 60 + ((h >> 16) & 0x7f), 255];
}

/** Point-in-polygon test (even-odd rule). */
function inPolygon(px: number, py: number, pts: [number, number][]): boolean {
  let inside = false;
  // j trails i by one and starts at the last point, so the edge that closes the polygon is tested
  // too.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // The first test holds only if the edge's ends lie on different sides of the point's height.
    // That also rules out horizontal edges, for which the division would be by zero. Each crossing
    // to the right of the point flips the result.
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function vehicleIcon(name: string): Buffer {
  const c = new Canvas(32, 32);
  // Returns a test for shape(). Drawing radius 15 and then 13.5 leaves a dark rim 1.5 pixels wide.
  const disc = (r: number) => (x: number, y: number) => (x - 16) ** 2 + (y - 16) ** 2 <= r * r;
  if (name === 'parada') {
    c.shape(disc(15), DARK);
    c.shape(disc(13.5), COLOURS.rojo);
    c.rect(8, 14, 16, 4, WHITE);
    return c.png();
  }
  c.shape(disc(15), DARK);
  c.shape(disc(13.5), colourOf(name));
  if (name.startsWith('alarma')) {
    // The bar and the square below it form an exclamation mark.
    c.rect(14, 7, 4, 12, WHITE);
    c.rect(14, 22, 4, 4, WHITE);
  } else {
    // A small car seen from above.
    c.rect(11, 8, 10, 16, WHITE);
    c.rect(12, 10, 8, 4, DARK);
    c.rect(12, 19, 8, 3, DARK);
  }
  return c.png();
}

/**
 * The outline is set around the origin with its tip at (0, -10), then turned and moved to the
 * middle at (12, 12). At bearing 90 the tip lands on (22, 12), pointing right.
 */
function headingArrow(bearing: number, colour: Rgba): Buffer {
  const c = new Canvas(24, 24);
  const a = (bearing * Math.PI) / 180;
  const arrow: [number, number][] = [
    [0, -10],
    [7, 8],
    [0, 4],
    [-7, 8],
  ];
  // Rotate clockwise from north, screen y pointing down.
  const pts = arrow.map(([x, y]) => [12 + x * Math.cos(a) - y * Math.sin(a), 12 + x * Math.sin(a) + y * Math.cos(a)] as [number, number]);
  c.shape((x, y) => inPolygon(x, y, pts), colour);
  return c.png();
}

/**
 * Sky, grass and body colour all derive from the name, so a vehicle keeps its picture after the
 * cache is emptied.
 */
function photo(name: string): Buffer {
  const h = hashText(name);
  const c = new Canvas(160, 120, [150 + (h % 80), 190, 230, 255]);
  c.rect(0, 80, 160, 40, [90, 140 + (h % 60), 80, 255]);
  const body = colourOf(name);
  c.rect(35, 55, 90, 25, body);
  c.rect(55, 40, 50, 18, body);
  c.rect(60, 44, 18, 12, [200, 230, 250, 255]);
  c.rect(82, 44, 18, 12, [200, 230, 250, 255]);
  const wheel = (cx: number) => (x: number, y: number) => (x - cx) ** 2 + (y - 82) ** 2 <= 81;
  // The wheels come last because they overlap the lower edge of the body.
  c.shape(wheel(55), DARK);
  c.shape(wheel(105), DARK);
  return c.png();
}

function logo(name: string): Buffer {
  const c = new Canvas(128, 128);
  const colour = colourOf(name);
  c.shape((x, y) => (x - 64) ** 2 + (y - 64) ** 2 <= 62 ** 2, [55, 69, 137, 255]);
  // A map pin.
  c.shape((x, y) => (x - 64) ** 2 + (y - 52) ** 2 <= 26 ** 2 || inPolygon(x, y, [[42, 64], [86, 64], [64, 104]]), colour);
  c.shape((x, y) => (x - 64) ** 2 + (y - 52) ** 2 <= 10 ** 2, WHITE);
  return c.png();
}

/**
 * x and y affect only the shade of the ground, by the parity of their sum. tileImage relies on
 * this for its cache key, so drawing anything else from them means extending that key.
 */
function tile(style: string, z: number, x: number, y: number): Buffer {
  const alt = style !== 'base';
  const ground: Rgba = alt ? [236, 232, 222, 255] : [232, 238, 232, 255];
  const minor: Rgba = alt ? [222, 214, 198, 255] : [214, 224, 214, 255];
  const major: Rgba = alt ? [190, 170, 140, 255] : [160, 185, 165, 255];
  const c = new Canvas(256, 256, (x + y) % 2 === 0 ? ground : [ground[0] - 4, ground[1] - 4, ground[2] - 4, 255]);
  for (let k = 0; k < 256; k += 32) {
    c.rect(k, 0, 1, 256, minor);
    c.rect(0, k, 256, 1, minor);
  }
  // Only the left and top edges get a thick line; the neighbouring tiles supply the other two
  // sides.
  c.rect(0, 0, 2, 256, major);
  c.rect(0, 0, 256, 2, major);
  // Zoom level as a row of dots in the corner, so zooming is visible offline.
  for (let k = 0; k < Math.min(z, 20); k++) c.rect(8 + (k % 10) * 6, 8 + Math.floor(k / 10) * 6, 4, 4, major);
  return c.png();
}

/**
 * Shared by all servers in the process. The key prefixes keep a photo and a logo of the same name
 * apart, and callers get the stored buffer itself, so they must not change it.
 */
const cache = new Map<string, Buffer>();
const SAFE_NAME = /^[A-Za-z0-9_-]{1,64}$/;

function cached(key: string, draw: () => Buffer): Buffer {
  let png = cache.get(key);
  if (!png) {
    // Names come from request paths, so the number of keys is open-ended. Emptying the map keeps
    // it to 4001 entries at most, and a dropped picture is simply drawn again.
    if (cache.size > 4000) cache.clear();
    png = draw();
    cache.set(key, png);
  }
  return png;
}

/**
 * The PNG for a path below the site address ("/images/…"), or undefined.
 * Names are restricted to plain words, so a path can never reach outside
 * the generated pictures.
 */
export function siteImage(path: string): Buffer | undefined {
  let m = /^\/images\/iconos360\/([a-z]+)\/(\d{1,3})\.png$/.exec(path);
  if (m) {
    const bearing = Number(m[2]);
    // The pattern admits three digits, up to 999. Converting to a number first also lets "007" and
    // "7" share one cache entry.
    if (bearing > 359) return undefined;
    return cached(`h:${m[1]}:${bearing}`, () => headingArrow(bearing, colourOf(m![1])));
  }
  // Must come before the general pattern at the end, which also matches this path and would draw a
  // vehicle icon.
  if (path === '/images/arrow_bearing.png') return cached('arrow', () => headingArrow(0, COLOURS.azul));
  m = /^\/images\/fotos\/([A-Za-z0-9_-]{1,64})\.png$/.exec(path);
  if (m) return cached(`f:${m[1]}`, () => photo(m![1]));
  m = /^\/images\/logos\/([A-Za-z0-9_-]{1,64})\.png$/.exec(path);
  if (m) return cached(`l:${m[1]}`, () => logo(m![1]));
  m = /^\/images\/([^/]+)\.png$/.exec(path);
  // The path pattern accepts anything but a slash; SAFE_NAME then turns away names with dots,
  // percent signs or more than 64 characters.
  if (m && SAFE_NAME.test(m[1])) return cached(`i:${m[1]}`, () => vehicleIcon(m![1]));
  return undefined;
}

/** A map tile for "/tiles/{z}/{x}/{y}.png" or "/tiles/{s}/{z}/{x}/{y}.png". */
export function tileImage(path: string): Buffer | undefined {
  // The optional letter only selects the alternative style; which letter it is makes no
  // difference.
  const m = /^\/tiles\/(?:([a-z])\/)?(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path);
  if (!m) return undefined;
  const [z, x, y] = [Number(m[2]), Number(m[3]), Number(m[4])];
  // Zoom z has 2^z tiles each way, so zoom 3 accepts x and y from 0 to 7.
  if (z > 22 || x >= 2 ** z || y >= 2 ** z) return undefined;
  const style = m[1] ? 'alt' : 'base';
  // Tile 3/2/5 gets the key "t:base:3:1", as 2 + 5 is odd. Two pictures per style and zoom
  // therefore serve all positions.
  return cached(`t:${style}:${z}:${(x + y) % 2}`, () => tile(style, z, x, y));
}
