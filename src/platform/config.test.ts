/*
 * Passes mergeConfig raw values as a config.json could hold them and checks the map settings that
 * come back. An unusable value never throws here: a tile template becomes the empty string, a zoom
 * level the built-in 19.
 */
import { describe, expect, it } from "vitest";
import { builtInConfig, mergeConfig } from "./config";

describe("mergeConfig: the open map's settings", () => {
  it.each([
    ["a public tile server", "https://tile.openstreetmap.org/{z}/{x}/{y}.png", true],
    ["a server letter, sharp-screen tiles and a key", " https://{s}.tiles.example.org/base/{z}/{x}/{y}{r}.png?key=abc ", true],
    ["plain http on the local network", "http://192.168.1.5:8080/tiles/{z}/{x}/{y}", true],
    ["a javascript: address", "javascript:alert(1)//{z}/{x}/{y}", false],
    ["a data: address", "data:image/png;base64,{z}/{x}/{y}", false],
    ["a relative address", "/tiles/{z}/{x}/{y}.png", false],
    ["coordinates in the query", "https://tiles.example.org/tile?z={z}&x={x}&y={y}", false],
    ["coordinates in another order", "https://tiles.example.org/{z}/{y}/{x}.png", false],
    ["an unknown placeholder", "https://tiles.example.org/{style}/{z}/{x}/{y}.png", false],
    ["something after the coordinates", "https://tiles.example.org/{z}/{x}/{y}/tile.png", false],
    ["no address at all", "", false],
  ])("a tile template with %s is %s", (_case, tileUrl, usable) => {
    // Usable templates come back trimmed, which the row with a space at both ends relies on.
    expect(mergeConfig({ tileUrl }).tileUrl).toBe(usable ? tileUrl.trim() : "");
  });

  // The range 0 to 24 includes both ends, and 0 must survive as a real level instead of falling
  // back. The string "18" is not converted.
  it.each([
    [17, 17],
    [0, 0],
    [24, 24],
    [25, 19],
    [-1, 19],
    [16.5, 19],
    ["18", 19],
    [null, 19],
  ])("reads a tileMaxZoom of %j as %j", (tileMaxZoom, expected) => {
    expect(mergeConfig({ tileMaxZoom }).tileMaxZoom).toBe(expected);
  });

  it("keeps the credit as it is and has no open map by default", () => {
    expect(mergeConfig({ tileAttribution: "© <b>Kartverket</b>" }).tileAttribution).toBe("© <b>Kartverket</b>");
    // This also requires the built-in server and tile address to be in normalised form already,
    // since mergeConfig runs them through contentOrigin and tileTemplate as well.
    expect(mergeConfig(null)).toEqual(builtInConfig);
    expect(builtInConfig).toMatchObject({ tileUrl: "", tileAttribution: "", tileMaxZoom: 19 });
  });
});
