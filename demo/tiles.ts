/**
 * The demo's own map tiles, so that the open map works on a machine with no network: 256-pixel
 * PNGs in the usual `{z}/{x}/{y}` scheme (Web Mercator), drawn on request. Land and water follow
 * one smooth pattern of the whole world, so neighbouring tiles and zoom levels fit together; a
 * grid marks each tile's edges and quarters, and its coordinates are written in its top left
 * corner.
 */
import { encodePng } from "./png";

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 18;

const land: Rgb = [0xe8, 0xe4, 0xd8];
const water: Rgb = [0xa8, 0xcc, 0xe8];
const gridLine: Rgb = [0xb0, 0xaa, 0x9c];
const quarterLine: Rgb = [0xd4, 0xcf, 0xc2];
const label: Rgb = [0x50, 0x48, 0x40];

type Rgb = readonly [number, number, number];

/** The tile's coordinates from a path such as "/tiles/14/8690/4536.png", or null when it names none. */
export function tileAt(path: string): { z: number; x: number; y: number } | null {
  const match = /^\/tiles\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/.exec(path);
  if (!match) return null;
  const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const side = 2 ** z;
  return z <= MAX_TILE_ZOOM && x < side && y < side ? { z, x, y } : null;
}

const cache = new Map<string, Buffer>();

/** The PNG of one tile (cached: the same bytes every time). */
export function drawTile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const worldSize = TILE_SIZE * 2 ** z;
  for (let row = 0; row < TILE_SIZE; row++) {
    const latitude = latitudeAt((y * TILE_SIZE + row + 0.5) / worldSize);
    for (let column = 0; column < TILE_SIZE; column++) {
      const longitude = ((x * TILE_SIZE + column + 0.5) / worldSize) * 360 - 180;
      const onGrid = row === 0 || column === 0;
      const onQuarter = row % 64 === 0 || column % 64 === 0;
      const colour = onGrid ? gridLine : onQuarter ? quarterLine : isWater(latitude, longitude) ? water : land;
      pixels.set(colour, (row * TILE_SIZE + column) * 3);
    }
  }
  writeText(pixels, key, 6, 6, 3);
  const png = encodePng(TILE_SIZE, TILE_SIZE, pixels);
  if (cache.size > 4000) cache.clear();
  cache.set(key, png);
  return png;
}

/** Latitude in degrees of a point a fraction `v` down the Web Mercator world. */
function latitudeAt(v: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * v))) * 180) / Math.PI;
}

/**
 * Water where a sum of waves of a few sizes is high: lakes and sounds a few hundred metres to a
 * few kilometres across, so that a town's map shows both.
 */
function isWater(latitude: number, longitude: number): boolean {
  const a = latitude * 180;
  const b = longitude * 90;
  const wave = Math.sin(a) * Math.cos(b) + 0.6 * Math.sin(a * 3.1 + b * 1.7) + 0.35 * Math.cos(a * 7.3 - b * 5.9);
  return wave > 1.25;
}

/** Digits and "/" in a 3 × 5 pixel font, a row of three bits each, from the top. */
const glyphs: Readonly<Record<string, readonly number[]>> = {
  "0": [7, 5, 5, 5, 7],
  "1": [2, 6, 2, 2, 7],
  "2": [7, 1, 7, 4, 7],
  "3": [7, 1, 3, 1, 7],
  "4": [5, 5, 7, 1, 1],
  "5": [7, 4, 7, 1, 7],
  "6": [7, 4, 7, 5, 7],
  "7": [7, 1, 1, 2, 2],
  "8": [7, 5, 7, 5, 7],
  "9": [7, 5, 7, 1, 7],
  "/": [1, 1, 2, 4, 4],
};

function writeText(pixels: Uint8Array, text: string, left: number, top: number, scale: number): void {
  [...text].forEach((character, index) => {
    const rows = glyphs[character] ?? [];
    rows.forEach((bits, row) => {
      for (let bit = 0; bit < 3; bit++) {
        if (!(bits & (4 >> bit))) continue;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            const px = left + (index * 4 + bit) * scale + dx;
            const py = top + row * scale + dy;
            if (px < TILE_SIZE && py < TILE_SIZE) pixels.set(label, (py * TILE_SIZE + px) * 3);
          }
        }
      }
    });
  });
}
