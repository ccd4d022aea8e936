import type { PlaceRef } from "./content/access";
import type { Sight } from "./records";

/**
 * The lists every screen shares. They outlive the controllers; a mapping replaces a list with a
 * new list object rather than changing it in place.
 */
export const sightsData = {
  /** The sights as shown (filtered and sorted). */
  sightList: [] as Sight[],
  /** The place whose sights `sightList` holds: the one the sights list mapped last. */
  place: undefined as PlaceRef | undefined,
  companyList: [] as Sight[],
  /** All categories, in order of first appearance. */
  unikAllIconList: [""] as string[],
  /** The selected categories; the very same list as `unikAllIconList` while all are selected. */
  unikIcons: [] as string[],
  /** While the sights list's search is open: what of a list it shows (its matches); null otherwise. */
  narrowing: null as ((list: readonly Sight[]) => readonly Sight[]) | null,
};
sightsData.unikIcons = sightsData.unikAllIconList;

/**
 * The sights the list screen shows: `sightList`, or its matches while a search is open. The
 * detail screen pages through these and a walk is planned through them; alerts and distances
 * keep to `sightList`.
 */
export function shownSights(): readonly Sight[] {
  return sightsData.narrowing?.(sightsData.sightList) ?? sightsData.sightList;
}

/** The distinct names, each at its first appearance. */
export function distinctInOrder(names: readonly string[]): string[] {
  return [...new Set(names)];
}

/** Puts the category lists to "all of these, all selected" (one list object for both). */
export function setCategories(icons: readonly string[]): void {
  const all = distinctInOrder(icons);
  sightsData.unikAllIconList = all;
  sightsData.unikIcons = all;
}

/** Back to the state of a fresh start; for tests. */
export function resetSightsData(): void {
  sightsData.sightList = [];
  sightsData.place = undefined;
  sightsData.companyList = [];
  sightsData.unikAllIconList = [""];
  sightsData.unikIcons = sightsData.unikAllIconList;
  sightsData.narrowing = null;
}
