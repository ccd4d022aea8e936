import type { PinHue } from "../controllers/sights_on_map";

/*
 * The map service's web script has no pin hue, so the pins are drawn here: the shape of its
 * default pin, filled with the hue at full saturation and half lightness.
 */

/** A pin's drawn size in CSS pixels; its point is at the middle of the bottom edge. */
export const pinSize = { width: 27, height: 43 } as const;

export function pinColor(hue: PinHue): string {
  return `hsl(${hue}, 100%, 50%)`;
}

/** A pin of the hue; a stop of a walk has its number (a whole number, nothing else) in the head instead of the dot. */
export function pinIconUrl(hue: PinHue, walkNumber: number | null = null): string {
  const head =
    walkNumber === null
      ? `<circle cx="13.5" cy="13.5" r="4.5" fill="rgba(0,0,0,0.35)"/>`
      : `<text x="13.5" y="18" text-anchor="middle" font-family="sans-serif" font-weight="bold" ` +
        `font-size="${walkNumber > 99 ? 9 : 13}" fill="#fff">${Math.trunc(walkNumber)}</text>`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">` +
    `<path d="M13.5 1C6.6 1 1 6.6 1 13.5c0 9.4 12.5 28.5 12.5 28.5S26 22.9 26 13.5C26 6.6 20.4 1 13.5 1z" ` +
    `fill="${pinColor(hue)}" stroke="rgba(0,0,0,0.45)" stroke-width="1.2"/>` +
    `${head}</svg>`;
  return svgDataUrl(svg);
}

/** The colour of a walk's line on the map. */
export const walkLineColor = "#b71c1c";

/** A pin's name for screen readers: a walk's stop says its number first ("3. Kvelmø kirke"). */
export function pinName(title: string, walkNumber: number | null): string {
  return walkNumber === null ? title : `${walkNumber}. ${title}`;
}

/** The visitor's own position: a blue dot with a white ring, as phones draw it. */
export const ownPositionSize = 22;

export function ownPositionIconUrl(): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22">` +
    `<circle cx="11" cy="11" r="10" fill="rgba(66,133,244,0.25)"/>` +
    `<circle cx="11" cy="11" r="6.5" fill="#4285f4" stroke="#fff" stroke-width="2.5"/></svg>`;
  return svgDataUrl(svg);
}

function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svg)}`;
}
