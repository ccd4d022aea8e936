/*
 * Checks the two stages of a browser start: the place chooser's services work at once, while
 * asking for all of them throws until the device seams are in.
 */
import { describe, expect, it } from "vitest";
import { builtInConfig } from "../platform/config";
import { MemoryContentStore } from "../platform/content_store";
import { browserStartServices } from "../platform/services";
import { appServices, provideServices, startServices, withDeviceServices } from "./app_services";

describe("the services of a browser start", () => {
  it("serve the place chooser at once and the other screens once the device seams are added to the same object", async () => {
    const start = browserStartServices({ ...builtInConfig, geocoderUrl: "" }, new MemoryContentStore());
    provideServices(start);
    expect(startServices()).toBe(start);
    expect(() => appServices()).toThrow("The device services have not been added");

    // Called twice at once, as two screens might; both calls must settle on one completed set.
    await Promise.all([withDeviceServices(), withDeviceServices()]);
    const all = appServices();
    // Identity matters: a holder of the first object must see the additions.
    expect(all).toBe(start);
    expect(typeof all.location.positionStream).toBe("function");
    expect(typeof all.vibration.vibrate).toBe("function");
    expect(all.geocoder).toBeUndefined();
  });
});
