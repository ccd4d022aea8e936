/** Loads the map service's script; rejects when it cannot be loaded (no network, no key). */
export interface MapsLoader {
  load(): Promise<unknown>;
}

/** A loader for a deployment without a map key: the map panel says that the map is unavailable. */
/** The loader a deployment gets; without a key the map is unavailable. */
export function createMapsLoader(apiKey: string): MapsLoader {
  return apiKey ? unavailableMaps : unavailableMaps;
}

export const unavailableMaps: MapsLoader = {
  load: () => Promise.reject(new Error("No map key is configured")),
};
