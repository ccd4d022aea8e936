/*
 * Holds the cache table to what the devices and the eviction code rely on: fixed names, and the
 * same set of caches in the bounds as in the emptying order.
 */
import { describe, expect, it } from "vitest";
import { boundedCaches, browsingCacheOrder, cacheTable } from "./cache_table";

describe("the cache table", () => {
  it("keeps the names of the caches already on visitors' devices", () => {
    // The whole mapping is compared, so a row added or removed fails here as a renamed cache does.
    expect(Object.fromEntries(Object.entries(cacheTable).map(([row, { name }]) => [row, name]))).toEqual({
      corsPictures: "pictures",
      plainPictures: "pictures-plain",
      savedPictures: "saved-pictures",
      corsTiles: "map-tiles",
      plainTiles: "map-tiles-opaque",
      retiredBuild: "retired-build",
      startSnapshot: "start-snapshot",
    });
  });

  it("bounds every browsing cache, empties each of them on a full storage, and never the saved pictures", () => {
    const bounded = boundedCaches.map(({ name }) => name).sort();
    expect(browsingCacheOrder.flat().sort()).toEqual(bounded);
    expect(bounded).not.toContain(cacheTable.savedPictures.name);
    expect(bounded).not.toContain(cacheTable.retiredBuild.name);
    expect(bounded).not.toContain(cacheTable.startSnapshot.name);
    // One limit is computed: 300,000,000 / 7,200,000 is about 41.67, floored to 41; unfloored, it
    // would fail the integer check.
    expect(boundedCaches.every(({ limit }) => Number.isInteger(limit) && limit > 0)).toBe(true);
    // The opaque pictures' bound is what their budget holds: about 40.
    expect(cacheTable.plainPictures.limit).toBe(41);
  });
});
