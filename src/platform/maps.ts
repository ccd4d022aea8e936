/// <reference types="google.maps" />
import { loadOnce } from "../framework/load_once";

/** The parts of the Google Maps JavaScript API that the map panel uses. */
export interface MapsApi {
  Map: typeof google.maps.Map;
  InfoWindow: typeof google.maps.InfoWindow;
  Polyline: typeof google.maps.Polyline;
  Marker: typeof google.maps.Marker;
  Point: typeof google.maps.Point;
  Size: typeof google.maps.Size;
}

/** Why the map cannot be shown; the panel words its message after it. */
export type MapsUnavailableReason = "no-key" | "not-loaded" | "key-refused";

export class MapsUnavailableError extends Error {
  constructor(
    readonly reason: MapsUnavailableReason,
    message: string,
  ) {
    super(message);
  }
}

/** Loads the map service's script; rejects with a `MapsUnavailableError` when it cannot be loaded. */
export interface MapsLoader {
  load(): Promise<MapsApi>;
  /**
   * Calls `listener` when the map service refuses the key. The service says so only after its
   * script has loaded, possibly after a map is already drawn; a refusal heard earlier is
   * reported at once. Returns the function that stops listening.
   */
  onKeyRefused(listener: () => void): () => void;
}

/** The loader a deployment gets: the key comes from its settings; without a key the map is unavailable. */
export function createMapsLoader(apiKey: string): MapsLoader {
  return apiKey.trim() ? new GoogleMapsLoader(apiKey.trim(), window) : unavailableMaps;
}

/** A loader for a deployment without a map key: the map panel says that the map is unavailable. */
export const unavailableMaps: MapsLoader = {
  load: () => Promise.reject(new MapsUnavailableError("no-key", "No map key is configured")),
  onKeyRefused: () => () => {},
};

type AuthFailureWindow = Window & { gm_authFailure?: () => void };

/**
 * The Google Maps JavaScript API through `@googlemaps/js-api-loader`. The script is loaded once
 * per page; a failed load (no network) is tried again at the next `load`, since the network may
 * have come back by then.
 */
class GoogleMapsLoader implements MapsLoader {
  private keyRefused = false;
  private listening = false;
  private readonly refusalListeners = new Set<() => void>();

  constructor(
    private readonly apiKey: string,
    private readonly win: AuthFailureWindow,
  ) {}

  load(): Promise<MapsApi> {
    if (this.keyRefused) return Promise.reject(refusedError());
    return this.loadApi();
  }

  private readonly loadApi = loadOnce(() =>
    this.importApi().catch((error: unknown) => {
      throw error instanceof MapsUnavailableError ? error : new MapsUnavailableError("not-loaded", String(error));
    }),
  );

  onKeyRefused(listener: () => void): () => void {
    if (this.keyRefused) {
      queueMicrotask(listener);
      return () => {};
    }
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  private async importApi(): Promise<MapsApi> {
    this.listenForRefusal();
    // The loader comes with the map screen, not with the app's first screen.
    const { importLibrary, setOptions } = await import("@googlemaps/js-api-loader");
    setOptionsOnce(setOptions, this.apiKey);
    const [maps, marker, core] = await Promise.all([importLibrary("maps"), importLibrary("marker"), importLibrary("core")]);
    return {
      Map: maps.Map,
      InfoWindow: maps.InfoWindow,
      Polyline: maps.Polyline,
      Marker: marker.Marker,
      Point: core.Point,
      Size: core.Size,
    };
  }

  /** The service reports a refused key (wrong, restricted, billing off) only through this global. */
  private listenForRefusal(): void {
    if (this.listening) return;
    this.listening = true;
    const earlier = this.win.gm_authFailure;
    this.win.gm_authFailure = () => {
      earlier?.();
      this.keyRefused = true;
      for (const listener of [...this.refusalListeners]) listener();
      this.refusalListeners.clear();
    };
  }
}

let optionsSet = false;

/** The loader takes its options once per page; a second call would only log a warning. */
function setOptionsOnce(setOptions: typeof import("@googlemaps/js-api-loader").setOptions, key: string): void {
  if (optionsSet) return;
  optionsSet = true;
  setOptions({ key, v: "weekly" });
}

function refusedError(): MapsUnavailableError {
  return new MapsUnavailableError("key-refused", "The map service refused the key");
}
