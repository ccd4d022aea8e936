/*
 * Feeds generated server JSON through the mapping functions and checks rules that must hold for
 * any input, rather than for picked examples. One property starts from raw cached text and asks
 * only that nothing throws; the other two start from item lists and compare the mapped records
 * with an expectation filtered from the same list. Comparing whole arrays of addresses checks
 * order, duplicates and omissions together.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RecordingDebugLog } from "../../platform/debug_log";
import { distinctInOrder } from "../sights_data";
import { isObject, mapPlaces, readNumber, readText } from "./fields";
import { cachedItems, folderFlags, mapCompanies, mapEvents, mapSights } from "./place_fields";

/** Any JSON value, of any shape, as a broken or hostile server may send. */
const anyJson = fc.jsonValue();
/** Items that look like the server's, with every field free to hold any JSON value or be missing. */
const looseItem = fc.record(
  {
    "@id": fc.oneof(fc.webUrl(), anyJson),
    title: fc.oneof(fc.string(), anyJson),
    description: fc.oneof(fc.string(), anyJson),
    latitude: fc.oneof(fc.double({ noNaN: true }), fc.stringMatching(/^-?\d{1,2}\.\d{1,6}$/), anyJson),
    longitude: fc.oneof(fc.double({ noNaN: true }), anyJson),
    zoom_level: fc.oneof(fc.integer({ min: 0, max: 21 }), anyJson),
    rating: fc.oneof(fc.constantFrom(4, "4.5", 3.0), anyJson),
    icon: fc.oneof(fc.constantFrom("info", "tram", null), fc.record({ token: fc.oneof(fc.string(), anyJson) }), anyJson),
    url: fc.oneof(fc.webUrl(), anyJson),
  },
  { requiredKeys: [] },
);
/**
 * Besides loose objects the list may hold bare nulls, numbers, texts and arrays, which reach the
 * mappers' not-an-object branch.
 */
const items = fc.array(fc.oneof(looseItem, anyJson), { maxLength: 30 });

/** A field holding a text that is not empty. */
const hasText = (item: Record<string, unknown>, key: string) => (readText(item, key) ?? "") !== "";

describe("mapping any server JSON", () => {
  it("never throws, whatever the cached answer text holds", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          anyJson.map((value) => JSON.stringify(value)),
        ),
        (text) => {
          // A text that yields no list is replaced by an empty one, so the mappers still run.
          const list = cachedItems(text) ?? [];
          const log = new RecordingDebugLog();
          mapSights(list, log);
          mapCompanies(list, log);
          mapEvents(list, log);
          mapPlaces(list, log);
          folderFlags(list);
        },
      ),
    );
  });

  it("keeps every usable place, in order, and skips only the unusable ones", () => {
    fc.assert(
      fc.property(items, (list) => {
        const places = mapPlaces(list, new RecordingDebugLog());
        // This repeats the conditions of `mapPlaces` and must change with them. It uses
        // `readNumber`, so a zoom level sent as "12.5" counts as usable.
        const usable = list.filter(
          (item) => isObject(item) && hasText(item, "@id") && hasText(item, "title") && readNumber(item, "zoom_level") !== undefined,
        );
        expect(places.map((place) => place.id)).toEqual(usable.map((item) => (item as { "@id": string })["@id"]));
      }),
    );
  });

  it("keeps every object item with an address as a sight or company, every one as an event, and the category list distinct and in order", () => {
    fc.assert(
      fc.property(items, (list) => {
        const objects = list.filter(isObject);
        const addressed = objects.filter((item) => hasText(item, "@id"));
        const log = new RecordingDebugLog();
        const sights = mapSights(list, log);
        expect(sights.map((sight) => sight.id)).toEqual(addressed.map((item) => item["@id"]));
        expect(mapCompanies(list, log)).toHaveLength(addressed.length);
        // An event needs no address, so its count is measured against the objects, not the
        // addressed ones.
        expect(mapEvents(list, log)).toHaveLength(objects.length);
        const icons = sights.map((sight) => sight.icon);
        const categories = distinctInOrder(icons);
        expect(new Set(categories).size).toBe(categories.length);
        // The filter keeps first occurrences: icons a, b, a give a, b, because the last a has
        // index 2 while `indexOf` returns 0.
        expect(categories).toEqual(icons.filter((icon, index) => icons.indexOf(icon) === index));
        for (const sight of sights) {
          expect(typeof sight.icon).toBe("string");
          for (const value of [sight.latitude, sight.longitude, sight.rating]) {
            expect(value === undefined || Number.isFinite(value)).toBe(true);
          }
        }
      }),
    );
  });
});
