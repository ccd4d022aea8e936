/* What is painted, read from a screenshot: the page's text being there is not enough (WebKit once left new marks unpainted). */
import { PNG } from "pngjs";
import type { EngineBrowser } from "./browser";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Colour {
  red: number;
  green: number;
  blue: number;
}

/** Parses a CSS colour as computed ("rgb(183, 28, 28)"). */
export function parseColour(css: string): Colour {
  const [red = 0, green = 0, blue = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return { red, green, blue };
}

/** The share of the box's pixels (in CSS pixels of the screenshot) within `tolerance` of `colour` in every channel. */
export function shareOfColour(image: PNG, box: Box, colour: Colour, scale = 1, tolerance = 8): number {
  const left = Math.max(0, Math.round(box.x * scale));
  const top = Math.max(0, Math.round(box.y * scale));
  const right = Math.min(image.width, Math.round((box.x + box.width) * scale));
  const bottom = Math.min(image.height, Math.round((box.y + box.height) * scale));
  let matching = 0;
  let all = 0;
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const at = (y * image.width + x) * 4;
      all++;
      const close =
        Math.abs(image.data[at]! - colour.red) <= tolerance &&
        Math.abs(image.data[at + 1]! - colour.green) <= tolerance &&
        Math.abs(image.data[at + 2]! - colour.blue) <= tolerance;
      if (close) matching++;
    }
  }
  return all === 0 ? 0 : matching / all;
}

/** The screenshot's width over the page's: the device pixel ratio as the screenshot has it. */
export async function screenshotScale(browser: EngineBrowser, image: PNG): Promise<number> {
  const width = await browser.run(() => document.documentElement.clientWidth);
  return image.width / width;
}
