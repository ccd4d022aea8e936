import { Icons } from "./glyph";
import { roundHalfAwayFromZero } from "./format";

/**
 * As many stars as the rating rounded (halves away from zero); the last is a half star when the
 * rating's fraction is one half or more: 3.4 → ★★★, 3.5 → ★★★½, 4.0 → ★★★★.
 */
export function starsFor(rating: number | undefined): Array<"full" | "half"> {
  if (rating === undefined || !Number.isFinite(rating) || rating <= 0) return [];
  const count = roundHalfAwayFromZero(rating);
  const stars: Array<"full" | "half"> = Array.from({ length: count }, () => "full");
  if (count > 0 && rating - Math.floor(rating) >= 0.5) stars[count - 1] = "half";
  return stars;
}

/**
 * The stars as one run of the icon font's glyphs, each as wide as the size, in one box: a card
 * lays out one box for them, not one per star. Uses no hooks: a long list's card may call it as a
 * function and mount no component for it.
 */
export function StarRating({ rating, size, color }: { rating: number | undefined; size: number; color: string }) {
  const stars = starsFor(rating);
  return (
    <span class="star-rating" aria-label={`${rating ?? 0} stars`}>
      {stars.length > 0 && (
        <span
          class="glyph glyph-filled"
          style={{ width: `${size * stars.length}px`, height: `${size}px`, fontSize: `${size}px`, color }}
          aria-hidden="true"
        >
          {stars.map((star) => String.fromCodePoint(star === "full" ? Icons.star.codePoint : Icons.starHalf.codePoint)).join("")}
        </span>
      )}
    </span>
  );
}
