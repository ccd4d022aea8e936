import { act } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nav } from "../framework/nav";
import { makeFix } from "../platform/location";
import { fakeServices, type FakeServices } from "../platform/services.fake";
import { withAppRoutes } from "./routes/app_routes";
import { runApp } from "./run_app";

/*
 * An hour of walking with the sights list open, a visit to the companies list on the way, must
 * leave no growing set of timers, position listeners or watches behind.
 */

const placeId = "http://content.test/quessel/kvelmo";
const sights = JSON.stringify({
  items: Array.from({ length: 40 }, (_, i) => ({
    "@id": `${placeId}/s${i}`,
    title: `Sight ${i}`,
    latitude: 62.57 + i * 0.0005,
    longitude: 11.38,
    icon: i % 2 ? "info" : "tram",
    rating: 3,
  })),
});
const companies = JSON.stringify({
  items: [{ "@id": `${placeId}/c1`, title: "Bakeri", latitude: 62.571, longitude: 11.381, icon: { token: "cafe" } }],
});

/** Every request is answered 404, which the app ignores without a word: no network in this test. */
function offlineServices(): FakeServices {
  const services = fakeServices({
    http: { get: async () => ({ status: 404, header: () => null, bytes: new Uint8Array() }) },
  });
  for (const [key, value] of Object.entries({
    id: placeId,
    name: "Kvelmø",
    Kvelmøjson: sights,
    Kvelmøcompanyjson: companies,
    Kvelmøbedrifter: true,
    Kvelmøhendelser: true,
  })) {
    services.contentStore.memory.set(key, value);
  }
  services.settings.setString("timeInterval", "3");
  services.location.lastKnown = makeFix(62.56, 11.38);
  return services;
}

async function walk(services: FakeServices, fixes: number, from: number): Promise<void> {
  for (let i = from; i < from + fixes; i++) {
    await act(async () => {
      services.location.emit(makeFix(62.56 + i * 0.00003, 11.38, { timestamp: i * 3000 }));
      await vi.advanceTimersByTimeAsync(3000);
    });
  }
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("an hour with the sights list open", () => {
  it("keeps the number of timers, listeners and watches flat, and releases them when the list goes", async () => {
    vi.useFakeTimers();
    const services = offlineServices();
    const root = document.createElement("div");
    document.body.append(root);
    await act(async () => {
      runApp(services, root, window);
      // As a chosen place does: the table of every route first.
      await withAppRoutes();
      nav.offAndToNamed("/sightslist");
      await vi.advanceTimersByTimeAsync(100);
    });

    await walk(services, 100, 0);
    const after5Minutes = {
      timers: vi.getTimerCount(),
      listeners: services.location.listenerCount,
      watches: services.location.openWatches,
    };
    expect(after5Minutes.watches).toBe(1);

    await act(async () => nav.toNamed("/companies"));
    await walk(services, 200, 100);
    expect(document.querySelector(".company-card")?.textContent).toContain("Bakeri");
    const onCompanies = vi.getTimerCount();
    await act(async () => nav.back());
    // The companies list's timed refresh ends with it.
    expect(vi.getTimerCount()).toBeLessThan(onCompanies);
    await walk(services, 900, 300);

    expect(vi.getTimerCount()).toBeLessThanOrEqual(after5Minutes.timers);
    expect(services.location.listenerCount).toBeLessThanOrEqual(after5Minutes.listeners);
    expect(services.location.openWatches).toBe(1);
    // The list still holds its 40 sights (it draws the cards near the screen, each telling the list's length).
    const items = [...document.querySelectorAll('[role="listitem"]')];
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((item) => item.getAttribute("aria-setsize") === "40")).toBe(true);

    await act(async () => nav.offAllNamed("/home"));
    expect(services.location.openWatches).toBe(0);
    expect(services.location.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // An hour of fixes over 40 cards takes seconds of real time on a busy machine.
  }, 20_000);
});
