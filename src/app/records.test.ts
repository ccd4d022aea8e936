/*
 * Checks the alert switch of a sight record, the list of distinct category names made from the
 * sights' icons, and the table that gives each category its font and code point. The list and the
 * table depend on order as well as content, so their checks compare whole arrays.
 */
import { describe, expect, it } from "vitest";
import { Sight } from "./records";
import { ikonMap } from "./category_icons";
import { distinctInOrder, setCategories, sightsData } from "./sights_data";

/**
 * Makes a new record at each call, so a switch flipped in one test does not reach the next.
 */
const sight = () => new Sight("Kirke", "http://x/kirke", 62.5, 11.3, "", 4, "info", undefined);

// The flag is the negative one: true means muted, false means the sight alerts.
describe("a sight's alert switch", () => {
  it("alertToggle twice restores the earlier value", () => {
    const record = sight();
    record.alertToggle();
    expect(record.dontAlertMe.value).toBe(true);
    record.alertToggle();
    expect(record.dontAlertMe.value).toBe(false);
  });

  it("alertOff on a muted record leaves it muted", () => {
    const record = sight();
    record.alertOff();
    // The second call tells setting from flipping: a flip would bring the flag back to false.
    record.alertOff();
    expect(record.dontAlertMe.value).toBe(true);
  });

  it("starts alerting with no distance measured", () => {
    expect(sight().dontAlertMe.value).toBe(false);
    expect(sight().distance.value).toBe(0);
  });
});

describe("the category list", () => {
  // The text "null" is a name like others here: it is kept, once, at its first place.
  it.each([
    { icons: ["tram", "info", "info"], expected: ["tram", "info"] },
    { icons: ["restaurant", "boat", "restaurant"], expected: ["restaurant", "boat"] },
    { icons: ["null", "info", "null"], expected: ["null", "info"] },
    { icons: [], expected: [] },
  ])("$icons gives $expected", ({ icons, expected }) => {
    setCategories(icons);
    expect(sightsData.unikAllIconList).toEqual(expected);
    // toBe asks for the very same array under both names; an equal copy would fail.
    expect(sightsData.unikIcons).toBe(sightsData.unikAllIconList);
  });

  it("holds one empty name before any sights are mapped, which has no glyph", () => {
    expect(sightsData.unikAllIconList).toEqual([""]);
    expect(sightsData.unikIcons).toBe(sightsData.unikAllIconList);
    expect(ikonMap.get("")).toBeUndefined();
  });

  it("keeps first appearances in order", () => {
    // The input is out of alphabetical order on purpose: a sorted result, a, b, c, would fail.
    expect(distinctInOrder(["b", "a", "b", "c", "a"])).toEqual(["b", "a", "c"]);
  });
});

describe("the icon table", () => {
  it("has the 16 categories in order, the mountain in the app's own font", () => {
    // A Map gives its keys in the order they were inserted, so moving an entry in the table fails
    // this check too.
    expect([...ikonMap.keys()]).toEqual([
      "camera",
      "hotel",
      "local_grocery_store",
      "photo",
      "touch_app",
      "tram",
      "directions_walk",
      "building",
      "info",
      "fun",
      "boat",
      "warning",
      "restaurant",
      "child",
      "mountain",
      "music",
    ]);
    // A code point has its glyph in one font, so family and number belong together and are
    // compared as a pair.
    expect(ikonMap.get("mountain")).toEqual({ fontFamily: "VornIcons", codePoint: 0xf6fc });
    expect(ikonMap.get("camera")).toEqual({ fontFamily: "MaterialIcons", codePoint: 0xe3b0 });
    expect(ikonMap.get("music")).toEqual({ fontFamily: "MaterialIcons", codePoint: 0xe405 });
  });
});
