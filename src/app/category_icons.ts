import { materialIcon as material, type IconGlyph } from "../ui/glyph";
import { t, type TextKey } from "../texts/texts";

/**
 * Category name → glyph. A name without an entry shows an empty icon of the same size. A module
 * of its own, beside the shared lists: the glyphs come with the screens that draw them, not with
 * the first screen.
 */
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
 * What each category's glyph shows, for the category buttons: the description a screen reader
 * gives beside the category's own text, in the language in use. A category without an entry has none.
 */
const categoryNames: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  ["camera", "categoryViewpoints"],
  ["hotel", "categoryHotels"],
  ["local_grocery_store", "categoryShops"],
  ["photo", "categoryPhotoSpots"],
  ["touch_app", "categoryThingsToTry"],
  ["tram", "categoryTransport"],
  ["directions_walk", "categoryWalks"],
  ["building", "categoryBuildings"],
  ["info", "categoryInformation"],
  ["fun", "categoryFun"],
  ["boat", "categoryBoats"],
  ["warning", "categoryWarnings"],
  ["restaurant", "categoryRestaurants"],
  ["child", "categoryForChildren"],
  ["mountain", "categoryMountains"],
  ["music", "categoryMusic"],
  // A sight without a category, and the empty category before any sights are in.
  ["null", "categoryOther"],
  ["", "categoryOther"],
]);

/** The name of what a category's button shows, in the language in use; undefined when the table has none. */
export function categoryName(category: string): string | undefined {
  const key = categoryNames.get(category);
  return key === undefined ? undefined : t[key];
}
