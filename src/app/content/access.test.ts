import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer, type Fault } from "../../../demo/server";
import { nav } from "../../framework/nav";
import { decodeBody } from "../../platform/body";
import { fakeServices, type FakeServices } from "../../platform/services";
import { ContentAccess } from "./access";

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());
afterEach(() => demo.reset());

const placePath = "/quessel/testby";

/** A place of the test's own: known folders and as many companies as asked. */
function addPlace(companies = 0): void {
  demo.add("/quessel", { id: "testby", "@type": "place", title: "Testby", description: "", latitude: 62.1, longitude: 10.2, zoom_level: 12 });
  demo.add(placePath, { id: "bedrifter", "@type": "Folder", title: "Bedrifter i byen" });
  demo.add(placePath, { id: "hendelser", "@type": "Folder", title: "hendelser" });
  for (let i = 0; i < companies; i++) {
    const id = `firma-${String(i).padStart(2, "0")}`;
    demo.add(`${placePath}/bedrifter`, { id, "@type": "bedrift", title: `Firma ${String(i).padStart(2, "0")}`, icon: "cafe", rating: 3 });
  }
}

function setUp(): { services: FakeServices; access: ContentAccess } {
  const services = fakeServices();
  services.config.contentServer = demo.origin;
  services.contentStore.memory.set("id", demo.origin + placePath);
  services.contentStore.memory.set("name", "Testby");
  return { services, access: new ContentAccess(services, nav) };
}

/** Waits for the no-connection dialog, checks its texts and presses "OK". */
async function pressOkOn(title: string, text: string): Promise<void> {
  // A hundred batches over HTTP can take seconds on a busy machine.
  await expect.poll(() => nav.isDialogOpen, { timeout: 10_000 }).toBe(true);
  const top = nav.top.value!;
  if (top.kind !== "dialog") throw new Error("no dialog");
  const { render } = await import("@testing-library/preact");
  const view = render(top.options.render(() => nav.closeDialog(top)) as preact.VNode);
  expect(view.getByRole("dialog").textContent).toContain(title);
  expect(view.getByRole("dialog").textContent).toContain(text);
  view.getByRole("button", { name: "OK" }).click();
  view.unmount();
}

describe("content requests", () => {
  it("sends every request as a GET with exactly the app's two headers", async () => {
    addPlace();
    const { access } = setUp();
    await access.checkSiteStamp("quessel");
    await access.fetchPlaces("quessel");
    await access.checkPlaceStamp();
    await access.fetchFolders(demo.origin + placePath, "Testby");
    await access.fetchSights();
    await access.fetchCompanies();
    await access.fetchEvents();
    const gets = demo.requests.filter((request) => request.method === "GET");
    expect(gets.map((request) => request.path)).toEqual([
      "/quessel/@search?metadata_fields=modified&path.depth=0&depth=0&fullobjects=1",
      "/quessel/@search?portal_type=place&metadata_fields=longitude&metadata_fields=zoom_level&metadata_fields=latitude&depth=1&include_items=false&sort_on=sortable_title",
      `${placePath}?include_items=false&metadata_fields=modified`,
      `${placePath}/@search?portal_type=Folder`,
      `${placePath}/@search?portal_type=sted&metadata_fields=url&metadata_fields=rating&metadata_fields=longitude&metadata_fields=latitude&metadata_fields=icon&b_size=200&depth=1&sort_on=sortable_title`,
      `${placePath}/@search?portal_type=bedrift&fullobjects=1&sort_on=sortable_title&sort_order=ascending`,
      `${placePath}/@search?portal_type=Event&fullobjects=1&sort_on=sortable_title&sort_order=ascending`,
    ]);
    for (const request of gets) {
      expect(request.headers["accept"]).toBe("application/json,");
      expect(request.headers["content-type"]).toBe("application/json");
    }
  });

  it("stores each answer under its key", async () => {
    addPlace(2);
    const { services, access } = setUp();
    expect(await access.fetchPlaces("quessel")).toEqual({ available: true, saved: true });
    expect(services.contentStore.read("placesjson")).toEqual(expect.arrayContaining([expect.objectContaining({ title: "Testby" })]));
    await access.fetchFolders(demo.origin + placePath, "Testby");
    expect(services.contentStore.read("Testbyhendelser")).toBe(false);
    expect(services.contentStore.read("Testbybedrifter")).toBe(true);
    await access.fetchCompanies();
    expect(JSON.parse(services.contentStore.read("Testbycompanyjson") as string).items).toHaveLength(2);
  });

  it("follows the batches: 60 companies arrive in three answers and are all stored", async () => {
    addPlace(60);
    const { services, access } = setUp();
    demo.clearRequests();
    await access.fetchCompanies();
    expect(demo.count("portal_type=bedrift")).toBe(3);
    const stored = JSON.parse(services.contentStore.read("Testbycompanyjson") as string);
    expect(stored.items.map((item: { title: string }) => item.title)).toEqual(
      Array.from({ length: 60 }, (_, i) => `Firma ${String(i).padStart(2, "0")}`),
    );
  });

  it("fails the whole list when a later batch fails, keeping the cache", async () => {
    addPlace(60);
    const { services, access } = setUp();
    services.contentStore.memory.set("Testbycompanyjson", "cached");
    demo.fault("b_start=25", { drop: true });
    const done = access.fetchCompanies();
    await pressOkOn("Ikke internet", "Sjekk internettforbindelsen");
    expect(await done).toEqual({ available: false, saved: false });
    expect(services.contentStore.read("Testbycompanyjson")).toBe("cached");
  });

  it.each<[string, string, Fault["next"], number, number?]>([
    ["leads to another server", "b_start=25", () => "http://127.0.0.2:9/quessel/testby/@search?b_start=50", 2],
    ["leads back to the first batch", "b_start=25", (address) => address.replace(/b_start=25&/, ""), 2],
    ["leads back to a batch already read", "b_start=50", (address) => address.replace("b_start=50", "b_start=25"), 3],
    // One company per answer, so that a hundred answers come quickly.
    ["never ends", "portal_type=bedrift", (address) => `${address}&hop=${address.length}`, 100, 1],
    ["is no address", "b_start=25", () => "http://[", 2],
  ])("fails the whole list when a batch link %s, instead of storing it shortened", async (_case, match, next, requests, companies = 60) => {
    addPlace(companies);
    const { services, access } = setUp();
    services.contentStore.memory.set("Testbycompanyjson", "cached");
    demo.fault(match, { next });
    const done = access.fetchCompanies();
    await pressOkOn("Ikke internet", "Sjekk internettforbindelsen");
    expect(await done).toEqual({ available: false, saved: false });
    expect(services.contentStore.read("Testbycompanyjson")).toBe("cached");
    expect(demo.count("portal_type=bedrift")).toBe(requests);
    expect(services.log.lines).toHaveLength(1);
  }, 20_000);

  it.each([404, 500])("ignores a %i answer without a word and keeps the cache", async (status) => {
    addPlace();
    const { services, access } = setUp();
    services.contentStore.memory.set("placesjson", ["cached"]);
    services.contentStore.memory.set("Testbyjson", "cached");
    demo.fault("@search", { status });
    expect(await access.fetchPlaces("quessel")).toEqual({ available: false, saved: false });
    expect(await access.fetchSights()).toEqual({ available: false, saved: false });
    expect(await access.fetchCompanies()).toEqual({ available: false, saved: false });
    expect(await access.checkSiteStamp("quessel")).toBeNull();
    expect(services.contentStore.read("placesjson")).toEqual(["cached"]);
    expect(services.contentStore.read("Testbyjson")).toBe("cached");
    expect(services.log.lines).toEqual([]);
    expect(nav.isDialogOpen).toBe(false);
  });

  it.each(["malformed", "truncated", "no-items"] as const)("treats a %s body as a failure and keeps the cache", async (body) => {
    addPlace();
    const { services, access } = setUp();
    services.contentStore.memory.set("Testbyjson", "cached");
    demo.fault("portal_type=sted", { body });
    expect(await access.fetchSights()).toEqual({ available: false, saved: false });
    expect(services.contentStore.read("Testbyjson")).toBe("cached");
    expect(services.log.lines).toHaveLength(2);
    expect(services.log.lines[1]).toBe(`Socket exception: ${services.log.lines[0]}`);
    expect(nav.isDialogOpen).toBe(false);
  });

  it("reads a body sent without a charset as Latin-1", async () => {
    addPlace();
    demo.change(placePath, { title: "Tøsby" });
    const { services, access } = setUp();
    demo.fault("portal_type=place", { body: "utf8-raw" });
    await access.fetchPlaces("quessel");
    const titles = (services.contentStore.read("placesjson") as Array<{ title: string }>).map((item) => item.title);
    expect(titles).toContain("TÃ¸sby");
  });
});

describe("change checks", () => {
  it("finds an unchanged site stamp equal to the stored one, so no places query follows", async () => {
    const { services, access } = setUp();
    const stamp = demo.touch("/quessel");
    services.contentStore.memory.set("modified", stamp);
    expect(await access.checkSiteStamp("quessel")).toEqual({ changed: false });
    expect(demo.count("portal_type=place")).toBe(0);
  });

  it("finds a changed stamp, and a missing stored one, changed", async () => {
    const { services, access } = setUp();
    const stamp = demo.touch("/quessel");
    expect(await access.checkSiteStamp("quessel")).toEqual({ changed: true, stamp });
    services.contentStore.memory.set("modified", "2001-01-01T00:00:00+00:00");
    expect(await access.checkSiteStamp("quessel")).toEqual({ changed: true, stamp });
  });

  it("counts a site without a stamp as changed, and stores no stamp for it", async () => {
    const { services, access } = setUp();
    demo.change("/quessel", { modified: null }, { touch: false });
    expect(await access.checkSiteStamp("quessel")).toEqual({ changed: true, stamp: null });
    await access.storeSiteStamp(null);
    expect(services.contentStore.read("modified")).toBeUndefined();
  });

  it("shows the site dialog once when the check fails or finds no items", async () => {
    const { access } = setUp();
    demo.fault("path.depth=0", { body: "empty-items" });
    const done = access.checkSiteStamp("quessel");
    await pressOkOn("Ikke internett", "No updates avalable");
    expect(await done).toBeNull();
  });

  it("logs a failed place check and shows its dialog", async () => {
    addPlace();
    const { services, access } = setUp();
    demo.fault("include_items=false&metadata_fields=modified", { drop: true });
    const done = access.checkPlaceStamp();
    await pressOkOn("Ikke internet", "Sjekk internettforbindelsen");
    expect(await done).toBeNull();
    expect(services.log.lines).toHaveLength(1);
  });

  it("keeps the old stamp when the reload fails, so the next start checks again", async () => {
    addPlace();
    const { services, access } = setUp();
    services.contentStore.memory.set("Testbymodified", "old");
    const check = await access.checkPlaceStamp();
    expect(check).toMatchObject({ changed: true });
    demo.fault("portal_type=sted", { status: 500 });
    const sights = await access.fetchSights();
    if (sights.saved && check?.changed) await access.storePlaceStamp("Testby", check.stamp);
    expect(services.contentStore.read("Testbymodified")).toBe("old");
  });
});

describe("a full storage", () => {
  it("keeps the answer readable, logs the refused write and shows the companies dialog", async () => {
    addPlace(1);
    const { services, access } = setUp();
    services.contentStore.failWrites = true;
    const done = access.fetchCompanies();
    await pressOkOn("Ikke internet", "Sjekk internettforbindelsen");
    expect(await done).toEqual({ available: true, saved: false });
    expect(JSON.parse(services.contentStore.read("Testbycompanyjson") as string).items).toHaveLength(1);
    expect(services.log.lines[0]).toContain("QuotaExceededError");
  });
});

describe("body text", () => {
  it.each([
    { bytes: [0x52, 0xf8, 0x72, 0x6f, 0x73], type: "application/json", text: "Røros" },
    { bytes: [0x80, 0x9f], type: null, text: "\u0080\u009f" },
    { bytes: [0x52, 0xc3, 0xb8], type: "application/json; charset=utf-8", text: "Rø" },
    { bytes: [0x52, 0xc3, 0xb8], type: "application/json", text: "RÃ¸" },
  ])("decodes $bytes with $type as $text", ({ bytes, type, text }) => {
    expect(decodeBody(Uint8Array.from(bytes), type)).toBe(text);
  });
});
