import type { Signal } from "@preact/signals";

/**
 * The text size of the detail text and of the company and event descriptions: it starts at 15.5
 * and each double tap adds 2.5, back to 15.5 when the sum would exceed 22.0 (so 15.5, 18.0, 20.5,
 * 15.5; a size of 19.5 steps to 22.0, which is kept).
 */
export const firstFontSize = 15.5;
const largestFontSize = 22.0;
const fontSizeStep = 2.5;

/** The size after one more double tap. */
function nextFontSize(size: number): number {
  const next = size + fontSizeStep;
  return next > largestFontSize ? firstFontSize : next;
}

/** One double tap on a text shown at `fontSize`. */
export function stepFontSize(fontSize: Signal<number>): void {
  fontSize.value = nextFontSize(fontSize.value);
}
