import { MapsUnavailableError } from "../../../../platform/maps";
import type { PositionFix } from "../../../../platform/location";
import type { Services } from "../../../../platform/services";
import type { Sight } from "../../classes";
import type { SightsMapPlan } from "../controllers/sights_on_map";

/** A map drawn from the plan, by whichever map service the deployment has. */
export interface DrawnMap {
  /** Puts the visitor's own dot at the fix, or moves it there. */
  showOwnPosition(fix: PositionFix): void;
  /** Centres the map on the latest fix; without one there is nothing to centre on. */
  centreOnOwnPosition(): void;
  /** Takes the map, its markers and the dot off the page. */
  release(): void;
}

/** Draws the plan's camera and markers into the element; a tap on an info window calls `open`. */
export type DrawMap = (element: HTMLElement, plan: SightsMapPlan, open: (record: Sight) => void) => DrawnMap;

/**
 * The map service of the deployment, loaded: Google Maps when it has a key, else the open tile
 * map when it has a tile source, else none (the promise rejects with "no-key"). The drawing code
 * of either, Leaflet with the open map's, is loaded only here, when a map screen first needs it.
 */
export async function loadMapRenderer({ config, maps, cors, pictures }: Pick<Services, "config" | "maps" | "cors" | "pictures">): Promise<DrawMap> {
  if (!config.googleMapsApiKey.trim() && config.tileUrl) {
    const tiles = { url: config.tileUrl, attribution: config.tileAttribution, maxZoom: config.tileMaxZoom };
    const { drawOpenTileMap } = await import("./open_tile_map").catch(notLoaded);
    return (element, plan, open) => drawOpenTileMap(element, plan, tiles, { cors, pictures }, open);
  }
  const api = await maps.load();
  const { drawSightsMap } = await import("./map_drawing").catch(notLoaded);
  return (element, plan, open) => drawSightsMap(api, element, plan, open);
}

function notLoaded(error: unknown): never {
  throw new MapsUnavailableError("not-loaded", String(error));
}
