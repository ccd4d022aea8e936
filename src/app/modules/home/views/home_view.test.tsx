/*
 * Renders the home route in the app shell and checks what a visitor sees: cards for cached places,
 * the busy block when there are none, and the move to the sights list after a tap. The helper
 * showHome provides a memory store and a tracked HTTP client, navigates, renders, and returns the
 * store so that a test can read what a tap saved. Requests still running when a test ends are
 * awaited before the next one starts.
 */
import { render, screen, waitFor } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../../../../../demo/server";
import { nav } from "../../../../framework/nav";
import { Shell } from "../../../../framework/shell";
import { builtInConfig } from "../../../../platform/config";
import { MemoryContentStore } from "../../../../platform/content_store";
import { FetchHttpClient, type HttpClient } from "../../../../platform/http";
import { fakeServices } from "../../../../platform/services.fake";
import { provideServices } from "../../../app_services";
import { AppPages } from "../../../routes/app_pages";

const siteStamp = "2026-11-28T14:03:17+00:00";

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());
beforeEach(() => {
  demo.reset();
  demo.touch("/quessel", siteStamp);
});

// A screen test ends as soon as the cards show; its site change check must not run on into the next test.
const inFlight = new Set<Promise<unknown>>();
// allSettled does not reject, so a request that was made to fail does not fail the clean-up as
// well.
afterEach(() => Promise.allSettled([...inFlight]));
function trackedHttp(): HttpClient {
  const http = new FetchHttpClient();
  return {
    get(url, headers) {
      const answer = http.get(url, headers);
      inFlight.add(answer);
      // finally returns a new promise that rejects along with the request; the catch silences that
      // copy, while the caller still receives the original with its error.
      void answer.finally(() => inFlight.delete(answer)).catch(() => undefined);
      return answer;
    },
  };
}

/**
 * The index makes each place distinct: Tindevoll, at index 2, gets the address ending in sted-2
 * and latitude 65.
 */
const cachedPlaces = ["Kvelmø", "Åsbrekka", "Tindevoll"].map((title, index) => ({
  "@id": `http://127.0.0.1:9/quessel/sted-${index}`,
  title,
  description: `Om ${title}`,
  latitude: 63 + index,
  longitude: 10.5,
  zoom_level: 14,
}));

function showHome(cache: Record<string, unknown>) {
  const store = new MemoryContentStore(cache);
  provideServices(fakeServices({ config: { ...builtInConfig, contentServer: demo.origin }, contentStore: store, http: trackedHttp() }));
  nav.setRoutes(AppPages.routes);
  nav.offAllNamed("/home");
  render(<Shell nav={nav} />);
  return store;
}

describe("HomeView", () => {
  it("shows the heading and one card per cached place, and no busy block", async () => {
    // The cached stamp equals the site's, so no fetch replaces these three places during the test.
    showHome({ placesjson: cachedPlaces, modified: siteStamp });
    expect(screen.getByRole("heading", { name: "Velg sted" })).toBeTruthy();
    // The places arrive one update at a time after the first render, hence the wait for the full
    // count.
    await waitFor(() => expect(screen.getAllByRole("button")).toHaveLength(3));
    const titles = ["Kvelmø", "Åsbrekka", "Tindevoll"];
    // A card's text is its name followed directly by its description, as in "KvelmøOm Kvelmø".
    expect(screen.getAllByRole("button").map((button) => button.closest(".place-card")?.textContent)).toEqual(
      titles.map((title) => `${title}Om ${title}`),
    );
    for (const title of titles) expect(screen.getByRole("button", { name: title })).toBeTruthy();
    expect(screen.queryByText("loading…")).toBeNull();
    const picture = screen.getByRole("img", { name: "Åsbrekka" });
    expect(picture.getAttribute("src")).toBe("http://127.0.0.1:9/quessel/sted-1/@@images/image/mini");
  });

  it("keeps the busy block and shows no card while there are no places, also after the failed check's dialog", async () => {
    demo.fault("metadata_fields=modified", { body: "empty-items" });
    // With no places on the device a failed check still asks for them: that fails too here.
    demo.fault("portal_type=place", { status: 500 });
    showHome({});
    // The dialog opens after the failed check, so it is awaited first and then closed with its own
    // button.
    (await screen.findByRole("dialog", { name: "Ikke internett" })).querySelector("button")!.click();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("heading", { name: "Velg sted" })).toBeTruthy();
    expect(screen.getByText("loading…")).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: "loading" })).toBeTruthy();
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("chooses the tapped place and opens its sights list", async () => {
    const store = showHome({ placesjson: cachedPlaces, modified: siteStamp });
    const card = await screen.findByRole("button", { name: "Tindevoll" });
    card.click();
    // A stack of one entry shows that the sights list took the home screen's place instead of
    // opening on top of it.
    await waitFor(() => expect(nav.stack.value.map((entry) => entry.name)).toEqual(["/sightslist"]));
    expect(store.read("id")).toBe("http://127.0.0.1:9/quessel/sted-2");
    // 63 plus index 2, so the stored fields belong to the tapped card and not to the first one.
    expect(store.read("latitude")).toBe(65);
  });
});
