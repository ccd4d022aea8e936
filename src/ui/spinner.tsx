import { t } from "../texts/texts";

/** A spinning circle, one turn per 1200 ms. It uses no hooks: a list's card calls it as a function. */
export function Spinner({ size, color = "currentColor", strokeWidth }: { size: number; color?: string; strokeWidth?: number }) {
  const stroke = strokeWidth ?? Math.max(2, Math.min(4, size / 12));
  return (
    <span
      class="spinner"
      role="progressbar"
      aria-label={t.loading}
      style={{ width: `${size}px`, height: `${size}px`, borderWidth: `${stroke}px`, color }}
    />
  );
}
