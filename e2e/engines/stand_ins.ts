/*
 * Stand-ins for device services, as page script source run before the app's own code: a position
 * the test moves, and the speech stand-in of the Chromium tests. The app sees the browser's own
 * interfaces and never knows it runs under a test.
 */
import { speechStandIn, type SpeechStandInOptions } from "../speech_stand_in";

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * The device's position: every watch gets `start` at once, and each later `moveTo` as a new fix
 * (called in the page as `positionStandIn.moveTo(latitude, longitude)`).
 */
function positionStandIn(start: Position): void {
  let position = start;
  const watches = new Map<number, (fix: GeolocationPosition) => void>();
  let lastId = 0;
  const fix = (): GeolocationPosition => {
    const coords = {
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    };
    return {
      coords: { ...coords, toJSON: () => coords },
      timestamp: Date.now(),
      toJSON: () => ({ coords, timestamp: Date.now() }),
    };
  };
  const geolocation = {
    getCurrentPosition(success: (fix: GeolocationPosition) => void) {
      setTimeout(() => success(fix()), 10);
    },
    watchPosition(success: (fix: GeolocationPosition) => void) {
      const id = ++lastId;
      watches.set(id, success);
      setTimeout(() => watches.get(id)?.(fix()), 10);
      return id;
    },
    clearWatch(id: number) {
      watches.delete(id);
    },
  };
  Object.defineProperty(Navigator.prototype, "geolocation", { get: () => geolocation, configurable: true });
  (window as unknown as { positionStandIn: unknown }).positionStandIn = {
    moveTo(latitude: number, longitude: number) {
      position = { latitude, longitude };
      for (const success of watches.values()) success(fix());
    },
  };
}

/** Settings as the settings screen stores them, in place before the app starts. */
function storedSettings(settings: Record<string, boolean | string>): void {
  // Gecko runs it in every page, about:blank too, which has no storage.
  if (location.protocol !== "http:" && location.protocol !== "https:") return;
  for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, JSON.stringify(value));
}

export interface StandInOptions {
  position: Position;
  settings?: Record<string, boolean | string>;
  speech?: SpeechStandInOptions;
}

/** The stand-ins' source, to run before the page's own. */
export function standInScript(options: StandInOptions): string {
  const calls = [`(${positionStandIn.toString()})(${JSON.stringify(options.position)});`];
  if (options.settings) calls.push(`(${storedSettings.toString()})(${JSON.stringify(options.settings)});`);
  if (options.speech) calls.push(`(${speechStandIn.toString()})(${JSON.stringify(options.speech)});`);
  // tsx names functions with a helper the page lacks.
  return `{ const __name = (target) => target; ${calls.join(" ")} }`;
}
