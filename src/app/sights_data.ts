import type { Sight } from "./records";

/**
 * The lists every screen shares. They outlive the controllers; a mapping replaces a list with a
 * new list object rather than changing it in place.
 */
export const sightsData = {
  /** The sights as shown (filtered and sorted). */
  sightList: [] as Sight[],
  companyList: [] as Sight[],
  /** All categories, in order of first appearance. */
  unikAllIconList: [""] as string[],
  /** The selected categories; the very same list as `unikAllIconList` while all are selected. */
  unikIcons: [] as string[],
};
sightsData.unikIcons = sightsData.unikAllIconList;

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
  sightsData.companyList = [];
  sightsData.unikAllIconList = [""];
  sightsData.unikIcons = sightsData.unikAllIconList;
}
