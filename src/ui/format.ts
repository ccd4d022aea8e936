/*
 * Numbers as the app writes them. A real is written in its shortest form that reads back the
 * same, with at least one decimal ("4.0", "59.91"); an absent value is written "null".
 */

export function formatReal(value: number | null | undefined): string {
  if (value === null || value === undefined) return "null";
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Rounds to a whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const unmade: Array<() => unknown> = [];

/**
 * A formatter of Intl's, made at its first use: Intl makes some slowly (the compact notation
 * loads its data: about 90 ms of a start on a phone), and a start must not spend that before its
 * first screen, which formats no number. `makeFormatters` makes the rest ahead, once the first
 * screen is shown, so that the first screen that does show one does not wait for it either.
 */
export function formatter<T>(make: () => T): () => T {
  let made: T | undefined;
  const get = () => (made ??= make());
  unmade.push(get);
  return get;
}

/** Makes the formatters not made yet, one in each call of `later` (a task of its own each). */
export function makeFormatters(later: (work: () => void) => void): void {
  const next = unmade.shift();
  if (!next) return;
  later(() => {
    next();
    makeFormatters(later);
  });
}

const compactThreeDigits = formatter(() => new Intl.NumberFormat("en-US", { notation: "compact", maximumSignificantDigits: 3 }));
const compactDefault = formatter(() => new Intl.NumberFormat("en-US", { notation: "compact" }));

/** A card's distance: at most three significant digits, thousands as "K", then "m" (87.4m, 1.23Km). */
export function compactMeters(meters: number): string {
  return `${compactThreeDigits().format(meters)}m`;
}

/** Default compact notation of a whole number (1234 → "1.2K"). */
export function compactNumber(value: number): string {
  return compactDefault().format(value);
}
