import { loadOnce } from "../framework/load_once";
import { nav } from "../framework/nav";
import type { DeviceServices, Services, StartServices } from "../platform/services";
import { SiteAccess } from "./content/site_access";

let current: StartServices | null = null;
let complete = false;

/**
 * Wires the services that bindings hand to the controllers they build: all of them (fakes in
 * tests), or, at a browser start, those of the place chooser, which `withDeviceServices`
 * completes before any other screen is built.
 */
export function provideServices(services: Services | StartServices): void {
  current = services;
  complete = "location" in services;
}

/** The services of the place chooser and the content requests, there from the start. */
export function startServices(): StartServices {
  if (!current) throw new Error("No services have been provided");
  return current;
}

/** Every service; only the screens after the place chooser, built once `withDeviceServices` has settled, ask for them. */
export function appServices(): Services {
  if (!complete) throw new Error(current ? "The device services have not been added" : "No services have been provided");
  return current as Services;
}

const addBrowserDeviceServices = loadOnce(() =>
  import("../platform/device_services").then(({ browserDeviceServices }) => addDeviceServices(browserDeviceServices(startServices()))),
);

/**
 * Adds the browser's device seams (position, street lookup, vibration, links, maps) when they are
 * not in yet; their code is a chunk of its own, fetched with the first screen after the place
 * chooser. A fetch that fails (no network, no offline copy) is tried again at the next call.
 * Before any services are provided there is nothing to complete (tests fetch the screens' code
 * first, and their fakes come whole).
 */
export function withDeviceServices(): Promise<void> {
  if (complete || !current) return Promise.resolve();
  return addBrowserDeviceServices();
}

function addDeviceServices(devices: DeviceServices): void {
  if (complete) return;
  // The same object: whoever holds the start's services sees the device seams too.
  Object.assign(startServices(), devices);
  complete = true;
}

/** The content server's site requests over the current services (a place's: `contentAccess` in content/access.ts). */
export function siteAccess(services: StartServices = startServices()): SiteAccess {
  return new SiteAccess(services, nav);
}
