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
