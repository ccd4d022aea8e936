import { materialIcon as material, type IconGlyph } from "../ui/glyph";
import type { Sight } from "./records";

/** Category name → glyph. A name without an entry shows an empty icon of the same size. */
export const ikonMap: ReadonlyMap<string, IconGlyph> = new Map<string, IconGlyph>([
  ["camera", material(0xe3b0)],
  ["hotel", material(0xe53a)],
  ["local_grocery_store", material(0xe547)],
  ["photo", material(0xe410)],
  ["touch_app", material(0xe913)],
  ["tram", material(0xe571)],
  ["directions_walk", material(0xe536)],
  ["building", material(0xeb3f)],
  ["info", material(0xe88e)],
  ["fun", material(0xe24e)],
  ["boat", material(0xe532)],
  ["warning", material(0xe002)],
  ["restaurant", material(0xe56c)],
  ["child", material(0xeb41)],
  ["mountain", { fontFamily: "VornIcons", codePoint: 0xf6fc }],
  ["music", material(0xe405)],
]);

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
