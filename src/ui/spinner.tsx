import { t } from "../texts/texts";

/**
 * A spinning circle, one turn per 1200 ms. It uses no hooks: a list's card calls it as a function.
 * `class` adds the classes that place it (a picture's spinner stands in its middle); without
 * `size` those classes size and colour it too, and it has no style of its own (many spinners
 * alike, a list's cards, share one style).
 */
export function Spinner({
  size,
  color = "currentColor",
  strokeWidth,
  class: className,
}: {
  size?: number;
  color?: string;
  strokeWidth?: number;
  class?: string;
}) {
  const stroke = size === undefined ? 0 : (strokeWidth ?? Math.max(2, Math.min(4, size / 12)));
  return (
    <span
      class={className ? `spinner ${className}` : "spinner"}
      role="progressbar"
      aria-label={t.loading}
      style={size === undefined ? undefined : { width: `${size}px`, height: `${size}px`, borderWidth: `${stroke}px`, color }}
    />
  );
}
