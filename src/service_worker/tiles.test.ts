/*
 * Checks that a tile needs both an image destination and a path ending in three numbers:
 * `14/8690.png` has two and fails, while a query string does not matter.
 */
import { describe, expect, it } from "vitest";
import { isTileRequest } from "./tiles";

describe("isTileRequest: what the worker keeps as a map tile", () => {
  it.each([
    ["image", "https://tile.openstreetmap.org/14/8690/4463.png", true],
    ["image", "https://a.tiles.example.org/base/14/8690/4463@2x.png?key=abc", true],
    ["image", "http://127.0.0.1:8090/tiles/3/4/2", true],
    ["", "https://tile.openstreetmap.org/14/8690/4463.png", false],
    ["image", "https://content.example.org/quessel/kvelmo/kirke/@@images/image/mini", false],
    ["image", "https://tiles.example.org/14/8690.png", false],
  ])("a %j request for %s: %s", (destination, address, tile) => {
    // A constructed Request has an empty destination, so a plain object stands in.
    expect(isTileRequest({ destination } as Request, new URL(address))).toBe(tile);
  });
});
