/* Draws the app's icons (a white mountain on the app bar's red) into public/icons/. Run: npx tsx tools/make_icons.ts */
import { writeFileSync } from "node:fs";
import { encodePng } from "../demo/png";

function icon(size: number): Buffer {
  const rgb = new Uint8Array(size * size * 3);
  const red = [0xd3, 0x2f, 0x2f];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = x / size;
      const v = y / size;
      // Two peaks standing on a base line, well inside the maskable safe zone.
      const big = v > 0.3 + Math.abs(u - 0.42) * 1.25 && v < 0.72;
      const small = v > 0.45 + Math.abs(u - 0.66) * 1.1 && v < 0.72;
      const white = big || small;
      rgb.set(white ? [255, 255, 255] : red, (y * size + x) * 3);
    }
  }
  return encodePng(size, size, rgb);
}

for (const size of [192, 512]) writeFileSync(`public/icons/icon-${size}.png`, icon(size));
