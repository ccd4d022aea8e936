import { materialIcon as material, type IconGlyph } from "../ui/glyph";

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
