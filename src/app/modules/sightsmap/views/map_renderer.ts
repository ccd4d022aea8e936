import { MapsUnavailableError } from "../../../../platform/maps";
import type { Services } from "../../../../platform/services";
import type { DrawMap } from "./map_types";

/**
 * The map service of the deployment, loaded: Google Maps when it has a key, else the open tile
 * map when it has a tile source, else none (the promise rejects with "no-key"). The drawing code
 * of either, Leaflet with the open map's, is loaded only here, when a map screen first needs it.
 */
export async function loadMapRenderer({
  config,
  maps,
  cors,
  pictures,
}: Pick<Services, "config" | "maps" | "cors" | "pictures">): Promise<DrawMap> {
  if (!config.googleMapsApiKey.trim() && config.tileUrl) {
    const tiles = { url: config.tileUrl, attribution: config.tileAttribution, maxZoom: config.tileMaxZoom };
    const [{ drawOpenTileMap }, learner] = await Promise.all([import("./open_tile_map"), cors.learner()]).catch(notLoaded);
    return (element, plan, open) => drawOpenTileMap(element, plan, tiles, { cors: learner, pictures }, open);
  }
  const api = await maps.load();
  const { drawSightsMap } = await import("./map_drawing").catch(notLoaded);
  return (element, plan, open) => drawSightsMap(api, element, plan, open);
}

function notLoaded(error: unknown): never {
  throw new MapsUnavailableError("not-loaded", String(error));
}
