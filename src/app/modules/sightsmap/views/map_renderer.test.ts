/*
 * Checks how loadMapRenderer picks a map from the deployment's config and the loader it is given.
 * The cases vary the key and the tile source, then look at whether a drawing function or a
 * rejection comes back; no map is drawn.
 */
import { describe, expect, it, vi } from "vitest";
import { builtInConfig, type AppConfig } from "../../../../platform/config";
import { MapsUnavailableError, unavailableMaps, type MapsApi, type MapsLoader } from "../../../../platform/maps";
import { fakeServices } from "../../../../platform/services.fake";
import { loadMapRenderer } from "./map_renderer";

const { cors, pictures } = fakeServices();
const learning = { cors, pictures };

const tiles: Partial<AppConfig> = { tileUrl: "https://tiles.example.org/{z}/{x}/{y}.png", tileAttribution: "© Example" };

/** A loader whose `load` is a mock the test can ask about. */
function googleLoader() {
  // An empty object will do as the API, because the renderer only hands it on to the drawing
  // function, which is not called here.
  return { load: vi.fn(async () => ({}) as MapsApi), onKeyRefused: () => () => {} } satisfies MapsLoader;
}

describe("loadMapRenderer: which map a deployment gets", () => {
  it("draws on Google Maps when there is a key, even with a tile source", async () => {
    const maps = googleLoader();
    await expect(
      loadMapRenderer({ ...learning, config: { ...builtInConfig, ...tiles, googleMapsApiKey: "key" }, maps }),
    ).resolves.toBeTypeOf("function");
    expect(maps.load).toHaveBeenCalledOnce();
  });

  it("draws on open tiles without a key, and never asks the Google loader", async () => {
    const maps = googleLoader();
    // The key is a single space: it is trimmed before the choice, so it counts as no key and the
    // tile address decides.
    await expect(loadMapRenderer({ ...learning, config: { ...builtInConfig, ...tiles, googleMapsApiKey: " " }, maps })).resolves.toBeTypeOf(
      "function",
    );
    expect(maps.load).not.toHaveBeenCalled();
  });

  it("has no map without a key and without a tile source", async () => {
    const refused = loadMapRenderer({ ...learning, config: { ...builtInConfig }, maps: unavailableMaps });
    // Both expectations wait on the same promise, so the renderer is asked only once and the class
    // and the reason belong to one error.
    await expect(refused).rejects.toBeInstanceOf(MapsUnavailableError);
    await expect(refused).rejects.toMatchObject({ reason: "no-key" });
  });
});
