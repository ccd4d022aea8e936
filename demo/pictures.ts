/**
 * The lead images of the demo content: drawn on request, the same picture for the same
 * item on every run (colours follow the item's path). An item's `image` field may be `null`
 * (no picture) or `{ "width": w, "height": h }` (the size of its original); otherwise the
 * original's size follows from the path too.
 */
import { createHash } from "node:crypto";
import { encodePng } from "./png";
import { contentType } from "./content_types";
import { nodePath, type ContentNode } from "./content_tree";

/** Scales by name: the box width; heights follow the original's aspect. */
export const SCALES: Readonly<Record<string, number>> = { mini: 200, preview: 400 };

export interface Size {
  width: number;
  height: number;
}

const ORIGINAL_SIZES: readonly Size[] = [
  { width: 640, height: 427 },
  { width: 480, height: 480 },
  { width: 420, height: 560 },
  { width: 600, height: 400 },
];

function digest(path: string): Buffer {
  return createHash("sha1").update(path).digest();
}

/** The original's size, or null for an item without a picture. */
export function originalSize(node: ContentNode): Size | null {
  if (!contentType(node.type).hasImage) return null;
  const image = node.fields.image;
  if (image === null || image === false) return null;
  if (typeof image === "object" && image !== null) {
    const { width, height } = image as Partial<Size>;
    if (typeof width === "number" && typeof height === "number" && width > 0 && height > 0) {
      return { width: Math.round(width), height: Math.round(height) };
    }
  }
  return ORIGINAL_SIZES[(digest(nodePath(node))[0] ?? 0) % ORIGINAL_SIZES.length] ?? null;
}

/** A scale keeps the aspect and never enlarges: width ≤ the box, height free. */
export function scaledSize(original: Size, box: number): Size {
  if (original.width <= box) return original;
  return { width: box, height: Math.max(1, Math.round((original.height * box) / original.width)) };
}

const cache = new Map<string, Buffer>();

/** The PNG for a size of an item's picture (cached: the same bytes every time). */
export function drawPicture(node: ContentNode, size: Size): Buffer {
  const path = nodePath(node);
  const key = `${path} ${size.width}x${size.height}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const png = encodePng(size.width, size.height, paint(digest(path), size));
  if (cache.size > 2000) cache.clear();
  cache.set(key, png);
  return png;
}

/**
 * A sky-and-hills landscape (fields in vertical stripes) in colours taken from the digest. Everything is measured in
 * parts of the width, so that every scale shows the same picture.
 */
function paint(seed: Buffer, { width, height }: Size): Uint8Array {
  const hue = ((seed[1] ?? 0) / 255) * 360;
  const sky = hsl(hue, 0.45, 0.72);
  const hill = hsl((hue + 140) % 360, 0.4, 0.38);
  const stripe = hsl((hue + 140) % 360, 0.4, 0.3);
  const sun = hsl((hue + 40) % 360, 0.85, 0.65);
  const sunX = (0.2 + ((seed[2] ?? 0) / 255) * 0.6) * width;
  const sunY = 0.22 * height;
  const sunRadius = 0.08 * width;
  const phase = ((seed[3] ?? 0) / 255) * Math.PI * 2;
  const ridges = Array.from({ length: width }, (_, x) => {
    const u = x / width;
    return height * (0.6 + 0.12 * Math.sin(u * 7 + phase) + 0.05 * Math.sin(u * 19 + phase * 2));
  });
  const pixels = new Uint8Array(width * height * 3);
  const stripeWidth = width / 24;
  let offset = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let colour = sky;
      if (y >= (ridges[x] ?? height)) colour = Math.floor(x / stripeWidth) % 2 === 0 ? hill : stripe;
      else if ((x - sunX) ** 2 + (y - sunY) ** 2 <= sunRadius ** 2) colour = sun;
      pixels[offset++] = colour[0];
      pixels[offset++] = colour[1];
      pixels[offset++] = colour[2];
    }
  }
  return pixels;
}

function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const sector = hue / 60;
  const second = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] =
    sector < 1
      ? [chroma, second, 0]
      : sector < 2
        ? [second, chroma, 0]
        : sector < 3
          ? [0, chroma, second]
          : sector < 4
            ? [0, second, chroma]
            : sector < 5
              ? [second, 0, chroma]
              : [chroma, 0, second];
  const match = lightness - chroma / 2;
  return [Math.round((r + match) * 255), Math.round((g + match) * 255), Math.round((b + match) * 255)];
}
