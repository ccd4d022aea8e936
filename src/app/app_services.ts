import { nav } from "../framework/nav";
import type { Services } from "../platform/services";
import { ContentAccess } from "./content/access";

let current: Services | null = null;

/** Wires the services that bindings hand to the controllers they build (browser ones, or fakes in tests). */
export function provideServices(services: Services): void {
  current = services;
}

export function appServices(): Services {
  if (!current) throw new Error("No services have been provided");
  return current;
}

/** The content server's requests over the current services. */
export function contentAccess(services: Services = appServices()): ContentAccess {
  return new ContentAccess(services, nav);
}
