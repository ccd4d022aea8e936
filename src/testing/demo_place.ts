import type { DemoServer } from "../../demo/server";
import { type Services } from "../platform/services";
import { fakeServices, type FakeServices } from "../platform/services.fake";
import { MemorySettingsStore } from "../platform/settings_store";

/** A place as the place chooser leaves it chosen: its path under the demo server's site, and its title. */
export interface DemoPlace {
  readonly path: string;
  readonly name: string;
}

export const kvelmo: DemoPlace = { path: "kvelmo", name: "Kvelmø" };

export interface DemoPlaceSetUp {
  /** The chosen place; Kvelmø unless said. */
  readonly place?: DemoPlace;
  /** Content store entries besides the chosen place's keys: cached answers, folder flags. */
  readonly cache?: Record<string, unknown>;
  readonly settings?: Record<string, boolean | number | string>;
  /** Seams to use in place of the fakes (a held HTTP client, a store of the test's own). */
  readonly services?: Partial<Services>;
}

/**
 * Services for a unit test of a screen over the demo content server: fakes for the device, real
 * HTTP to `demo`, and `place` chosen in the content store as the place chooser writes it.
 */
export function demoPlaceServices(demo: DemoServer, setUp: DemoPlaceSetUp = {}): FakeServices {
  const services = fakeServices({ settings: new MemorySettingsStore(setUp.settings ?? {}), ...setUp.services });
  services.config.contentServer = demo.origin;
  choosePlace(services, demo, setUp.place ?? kvelmo);
  for (const [key, value] of Object.entries(setUp.cache ?? {})) services.contentStore.memory.set(key, value);
  return services;
}

/** Chooses another place, as a visit back to the place chooser does. */
export function choosePlace(services: FakeServices, demo: DemoServer, place: DemoPlace): void {
  services.contentStore.memory.set("id", `${demo.origin}/quessel/${place.path}`);
  services.contentStore.memory.set("name", place.name);
}
