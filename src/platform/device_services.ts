/*
 * Builds one object of device services from their browser implementations, handing the configured
 * settings and the HTTP client to those that need them.
 */
import { NominatimGeocoder } from "./geocoder";
import { BrowserLocation } from "./location";
import { createMapsLoader } from "./maps";
import type { DeviceServices, StartServices } from "./services";
import { BrowserUrlLauncher } from "./url_launcher";
import { BrowserVibration } from "./vibration";

/** The browser's device seams, over the start's settings and HTTP client. */
export function browserDeviceServices({ config, http }: Pick<StartServices, "config" | "http">): DeviceServices {
  // Without a geocoder address `geocoder` is undefined, so users of it must cope with its absence.
  return {
    location: new BrowserLocation(),
    geocoder: config.geocoderUrl ? new NominatimGeocoder(config.geocoderUrl, http) : undefined,
    vibration: new BrowserVibration(),
    urlLauncher: new BrowserUrlLauncher(),
    maps: createMapsLoader(config.googleMapsApiKey),
  };
}
