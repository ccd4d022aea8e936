/*
 * Tests the content layer against a real demo server over HTTP: what it asks, what it stores under
 * which key, and how it behaves when answers fail, come late or cannot be saved. Each test builds
 * fresh fake services around the server's address, prepares content or a fault on the server,
 * calls the access object, then reads the store, the log and the server's request record. The
 * server and the navigation are shared by the tests, so the server is reset after each one and an
 * opened dialog has to be closed. The last group checks the decoding of body bytes on its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer, type Fault } from "../../../demo/server";
import { nav } from "../../framework/nav";
import { decodeBody } from "../../platform/body";
import { HeldHttpClient } from "../../platform/http";
import { fakeServices, type FakeServices } from "../../platform/services.fake";
import { ContentAccess, usablePlace, type PlaceList, type PlaceRef } from "./access";

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());
// Added places, faults and recorded requests live on the one shared server; without the reset they
// would leak into the next test's counts and answers.
afterEach(() => demo.reset());

const placePath = "/quessel/testby";

/** A place of the test's own: known folders and as many companies as asked. */
function addPlace(companies = 0): void {
  demo.add("/quessel", {
    id: "testby",
    "@type": "place",
    title: "Testby",
    description: "",
    latitude: 62.1,
    longitude: 10.2,
    zoom_level: 12,
  });
  // This folder's title differs from its id, while the next one's title is the same as its id. A
  // test below expects the stored flag true for this one and false for the other.
  demo.add(placePath, { id: "bedrifter", "@type": "Folder", title: "Bedrifter i byen" });
  demo.add(placePath, { id: "hendelser", "@type": "Folder", title: "hendelser" });
  for (let i = 0; i < companies; i++) {
    // Two digits keep the order by title equal to the order by number; unpadded, "Firma 10" would
    // sort before "Firma 2" and the check of the stored order would fail.
    const id = `firma-${String(i).padStart(2, "0")}`;
    demo.add(`${placePath}/bedrifter`, { id, "@type": "bedrift", title: `Firma ${String(i).padStart(2, "0")}`, icon: "cafe", rating: 3 });
  }
}

/**
 * The place is only a reference here: it exists on the server once addPlace has run. Overrides let
 * a test put in its own HTTP client, and the store starts empty with each call.
 */
function setUp(overrides: Partial<FakeServices> = {}): { services: FakeServices; access: ContentAccess; place: PlaceRef } {
  const services = fakeServices(overrides);
  services.config.contentServer = demo.origin;
  return { services, access: new ContentAccess(services, nav), place: { id: demo.origin + placePath, name: "Testby" } };
}

/** Long enough for an answer from the demo server on a busy machine. */
const answerTime = { timeout: 10_000, interval: 20 };

/** A lifetime that never ends, for requests whose screen stays open. */
const open = new AbortController().signal;

/**
 * A lifetime that is over before the request starts, as if the screen had closed.
 */
function ended(): AbortSignal {
  const life = new AbortController();
  life.abort();
  return life.signal;
}

/** Waits for the no-connection dialog, checks its texts and presses "OK". */
async function pressOkOn(title: string, text: string): Promise<void> {
  // A hundred batches over HTTP can take seconds on a busy machine.
  await expect.poll(() => nav.isDialogOpen, { timeout: 10_000 }).toBe(true);
  // No app is mounted in these tests, so the dialog on top of the navigation is rendered here by
  // hand. Callers start the request without awaiting it, press OK through this helper and await it
  // afterwards, so a request that waits for its dialog can settle.
  const top = nav.top.value!;
  if (top.kind !== "dialog") throw new Error("no dialog");
  const { render } = await import("@testing-library/preact");
  const view = render(top.options.render(() => nav.closeDialog(top)) as preact.VNode);
  // The dialog's face is fetched when it first shows.
  expect((await view.findByRole("dialog")).textContent).toContain(title);
  expect(view.getByRole("dialog").textContent).toContain(text);
  // The press closes the dialog in the shared navigation too; left open, it would make later
  // checks of isDialogOpen fail.
  view.getByRole("button", { name: "OK" }).click();
  view.unmount();
}

describe("content requests", () => {
  it("sends every request as a GET with exactly the app's two headers", async () => {
    addPlace();
    const { access, place } = setUp();
    // The calls are awaited one by one, so the server records them in a fixed order and the paths
    // can be compared as a list, down to the order of their parameters.
    await access.checkSiteStamp("quessel");
    await access.fetchPlaces("quessel");
    await access.checkPlaceStamp(place);
    await access.fetchFolders(place);
    await access.fetchSights(place);
    await access.fetchCompanies(place, open);
    await access.fetchEvents(place, open);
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

  it("stores each answer under the key of the place it was asked for", async () => {
    addPlace(2);
    const { services, access, place } = setUp();
    // The chosen place keys say nothing to the content layer: the place is the argument.
    services.contentStore.memory.set("name", "Kvelmø");
    // The site's places are stored as an array under a fixed key, whereas the lists of a place are
    // stored as JSON text under the place's name followed by a suffix, as in "Testbycompanyjson".
    expect(await access.fetchPlaces("quessel")).toEqual({ available: true, saved: true });
    expect(services.contentStore.read("placesjson")).toEqual(expect.arrayContaining([expect.objectContaining({ title: "Testby" })]));
    await access.fetchFolders(place);
    expect(services.contentStore.read("Testbyhendelser")).toBe(false);
    expect(services.contentStore.read("Testbybedrifter")).toBe(true);
    await access.fetchCompanies(place, open);
    expect(JSON.parse(services.contentStore.read("Testbycompanyjson") as string).items).toHaveLength(2);
    expect(services.contentStore.read("Kvelmøcompanyjson")).toBeUndefined();
  });

  it.each([
    { id: undefined, name: "Testby" },
    { id: "", name: "Testby" },
    { id: "quessel/testby", name: "Testby" },
    { id: "PLACE", name: undefined },
    { id: "PLACE", name: "" },
    { id: 12, name: "Testby" },
  ])("sends no request for a place with id $id and name $name", async ({ id, name }) => {
    const { services, access } = setUp();
    // The table is built before the server has started, so "PLACE" marks the rows that need a
    // valid address and is replaced here. The cast lets through ids and names that the type
    // forbids.
    const place = { id: id === "PLACE" ? demo.origin + placePath : id, name } as unknown as PlaceRef;
    expect(usablePlace(place.id, place.name)).toBeUndefined();
    await access.checkPlaceStamp(place);
    await access.fetchSights(place);
    await access.fetchCompanies(place, open);
    expect(demo.count("")).toBe(0);
    expect([...services.contentStore.memory.keys()]).toEqual([]);
    expect(nav.isDialogOpen).toBe(false);
  });

  it("follows the batches: 60 companies arrive in three answers and are all stored", async () => {
    addPlace(60);
    const { services, access, place } = setUp();
    demo.clearRequests();
    await access.fetchCompanies(place, open);
    // A batch holds 25: the requests start at 0, 25 and 50 and bring 25, 25 and 10 companies.
    expect(demo.count("portal_type=bedrift")).toBe(3);
    const stored = JSON.parse(services.contentStore.read("Testbycompanyjson") as string);
    expect(stored.items.map((item: { title: string }) => item.title)).toEqual(
      Array.from({ length: 60 }, (_, i) => `Firma ${String(i).padStart(2, "0")}`),
    );
  });

  it("fails the whole list when a later batch fails, keeping the cache", async () => {
    addPlace(60);
    const { services, access, place } = setUp();
    services.contentStore.memory.set("Testbycompanyjson", "cached");
    // The first batch has arrived by the time this one is dropped. Storing those 25 would pass off
    // a part as the whole list, so the cached text has to survive.
    demo.fault("b_start=25", { drop: true });
    const done = access.fetchCompanies(place, open);
    await pressOkOn("Ikke internet", "Sjekk internettforbindelsen");
    expect(await done).toEqual({ available: false, saved: false });
    expect(services.contentStore.read("Testbycompanyjson")).toBe("cached");
  });

  it("shows no dialog for a failure that comes in after the screen that asked has ended", async () => {
    addPlace();
    const { services, access, place } = setUp();
    demo.fault("portal_type=Event", { drop: true });
    // The failure is still returned and logged once; only the dialog is held back, as there is no
    // screen left to show it over.
    expect(await access.fetchEvents(place, ended())).toEqual({ available: false, saved: false });
    expect(nav.isDialogOpen).toBe(false);
    expect(services.log.lines).toHaveLength(1);
  });

  // Each row gives the requests whose answer gets a changed next link, the link itself, and the
  // number of requests expected before the list is given up. A bad link in the answer to
  // b_start=25 ends it after two requests, one in the answer to b_start=50 after three. The row
  // that never ends makes the address longer each time, so no address repeats and a check for
  // repeats cannot stop it; the limit of a hundred requests does.
  it.each<[string, string, Fault["next"], number, number?]>([
    ["leads to another server", "b_start=25", () => "http://127.0.0.2:9/quessel/testby/@search?b_start=50", 2],
    ["leads back to the first batch", "b_start=25", (address) => address.replace(/b_start=25&/, ""), 2],
    ["leads back to a batch already read", "b_start=50", (address) => address.replace("b_start=50", "b_start=25"), 3],
    // One company per answer, so that a hundred answers come quickly.
    ["never ends", "portal_type=bedrift", (address) => `${address}&hop=${address.length}`, 100, 1],
    ["is no address", "b_start=25", () => "http://[", 2],
  ])(
    "fails the whole list when a batch link %s, instead of storing it shortened",
    async (_case, match, next, requests, companies = 60) => {
      addPlace(companies);
      const { services, access, place } = setUp();
      services.contentStore.memory.set("Testbycompanyjson", "cached");
      demo.fault(match, { next });
      const done = access.fetchCompanies(place, open);
      await pressOkOn("Ikke internet", "Sjekk internettforbindelsen");
      expect(await done).toEqual({ available: false, saved: false });
      expect(services.contentStore.read("Testbycompanyjson")).toBe("cached");
      // The count shows that the bad link was not followed on this server, or, for the endless
      // row, that following stopped at the limit.
      expect(demo.count("portal_type=bedrift")).toBe(requests);
      expect(services.log.lines).toHaveLength(1);
    },
    20_000,
  );

  it.each([404, 500])("ignores a %i answer without a word and keeps the cache", async (status) => {
    addPlace();
    const { services, access, place } = setUp();
    services.contentStore.memory.set("placesjson", ["cached"]);
    services.contentStore.memory.set("Testbyjson", "cached");
    demo.fault("@search", { status });
    expect(await access.fetchPlaces("quessel")).toEqual({ available: false, saved: false });
    expect(await access.fetchSights(place)).toEqual({ available: false, saved: false });
    expect(await access.fetchCompanies(place, open)).toEqual({ available: false, saved: false });
    expect(await access.checkSiteStamp("quessel")).toEqual({ kind: "ignored" });
    expect(services.contentStore.read("placesjson")).toEqual(["cached"]);
    expect(services.contentStore.read("Testbyjson")).toBe("cached");
    expect(services.log.lines).toEqual([]);
    expect(nav.isDialogOpen).toBe(false);
  });

  // These answers come with a good status but cannot be used as a list. They are logged, in
  // contrast to an error status, and the cached sights stay.
  it.each(["malformed", "truncated", "no-items"] as const)("treats a %s body as a failure and keeps the cache", async (body) => {
    addPlace();
    const { services, access, place } = setUp();
    services.contentStore.memory.set("Testbyjson", "cached");
    demo.fault("portal_type=sted", { body });
    expect(await access.fetchSights(place)).toEqual({ available: false, saved: false });
    expect(services.contentStore.read("Testbyjson")).toBe("cached");
    expect(services.log.lines).toHaveLength(2);
    // One failure writes two lines, the second repeating the first behind a prefix.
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
    // The letter ø is the two bytes C3 B8 in UTF-8; read one byte at a time as Latin-1 they become
    // "Ã¸".
    expect(titles).toContain("TÃ¸sby");
  });
});

describe("change checks", () => {
  it("finds an unchanged site stamp equal to the stored one", async () => {
    const { services, access } = setUp();
    const stamp = demo.touch("/quessel");
    services.contentStore.memory.set("modified", stamp);
    expect(await access.checkSiteStamp("quessel")).toEqual({ kind: "unchanged" });
  });

  it("finds a changed stamp, and a missing stored one, changed", async () => {
    const { services, access } = setUp();
    const stamp = demo.touch("/quessel");
    // Nothing is stored yet at this point; the second check below runs against an older stamp.
    // Both must report the server's stamp, which the reload needs in order to store it.
    expect(await access.checkSiteStamp("quessel")).toEqual({ kind: "changed", stamp });
    services.contentStore.memory.set("modified", "2001-01-01T00:00:00+00:00");
    expect(await access.checkSiteStamp("quessel")).toEqual({ kind: "changed", stamp });
  });

  it("logs a failed place check", async () => {
    addPlace();
    const { services, access, place } = setUp();
    demo.fault("include_items=false&metadata_fields=modified", { drop: true });
    // The check itself reports the failure as a result; the dialog for it is covered with
    // refreshPlace further down.
    expect(await access.checkPlaceStamp(place)).toEqual({ kind: "failed" });
    expect(services.log.lines).toHaveLength(1);
  });
});

describe("the site's reload", () => {
  it("with a stored stamp equal to the server's sends no places query", async () => {
    const { services, access } = setUp();
    // Stamp and places are both on the device, so the small stamp request is enough and the list
    // is not fetched again.
    services.contentStore.memory.set("modified", demo.touch("/quessel"));
    services.contentStore.memory.set("placesjson", ["cached"]);
    await access.refreshSite("quessel", open, () => {});
    expect(demo.count("portal_type=place")).toBe(0);
  });

  it("on a new stamp stores the places, maps them, and only then keeps the stamp", async () => {
    const { services, access } = setUp();
    const stamp = demo.touch("/quessel");
    const seen: unknown[] = [];
    // The callback notes the stored stamp at the moment the places are handed over. It is still
    // undefined then, so a reload cut short before its end leaves no new stamp and the next start
    // tries again.
    await access.refreshSite("quessel", open, () => void seen.push(services.contentStore.read("modified")));
    expect(seen).toEqual([undefined]);
    expect(services.contentStore.read("modified")).toBe(stamp);
    expect(services.contentStore.read("placesjson")).toHaveLength(4);
  });

  it("keeps no stamp for a site without one, and none when the places were not saved", async () => {
    const { services, access } = setUp();
    // Without a stamp from the server there is nothing to compare next time: the places are
    // stored, but no stamp is.
    demo.change("/quessel", { modified: null }, { touch: false });
    await access.refreshSite("quessel", open, () => {});
    expect(services.contentStore.read("placesjson")).toHaveLength(4);
    expect(services.contentStore.read("modified")).toBeUndefined();
    // Brings back the site's own stamp, so the second half fails for one reason alone: the places
    // query is answered with 500.
    demo.reset();
    demo.fault("portal_type=place", { status: 500 });
    await access.refreshSite("quessel", open, () => {});
    expect(services.contentStore.read("modified")).toBeUndefined();
  });

  // A site root of some server versions answers its change check with 500 on every start.
  it.each([
    { fault: { status: 500 }, dialog: false },
    { fault: { body: "malformed" as const }, dialog: true },
    { fault: { body: "empty-items" as const }, dialog: true },
  ])("after a check answered with $fault and no places on the device fetches the places and keeps no stamp", async ({ fault, dialog }) => {
    const { services, access } = setUp();
    // "path.depth=0" occurs in the site's stamp query but not in the places query, so the places
    // can still be fetched after the failed check.
    demo.fault("path.depth=0", fault);
    const mapped: unknown[] = [];
    const done = access.refreshSite("quessel", open, () => void mapped.push(services.contentStore.read("placesjson")));
    if (dialog) await pressOkOn("Ikke internett", "No updates avalable");
    await done;
    // One entry means the callback ran once, and the places were already in the store when it did.
    expect(mapped).toEqual([expect.arrayContaining([expect.objectContaining({ title: "Kvelmø" })])]);
    expect(services.contentStore.read("modified")).toBeUndefined();
  });

  it.each([
    { fault: { status: 500 }, dialog: false },
    { fault: { drop: true }, dialog: true },
  ])("after a check answered with $fault and places on the device fetches nothing", async ({ fault, dialog }) => {
    const { services, access } = setUp();
    // With places on the device a failed check gives no reason to fetch: the visitor has something
    // to choose from, and the list stays as it was.
    services.contentStore.memory.set("placesjson", ["cached"]);
    demo.fault("path.depth=0", fault);
    const done = access.refreshSite("quessel", open, () => {});
    if (dialog) await pressOkOn("Ikke internett", "No updates avalable");
    await done;
    expect(nav.isDialogOpen).toBe(false);
    expect(demo.count("portal_type=place")).toBe(0);
    expect(services.contentStore.read("placesjson")).toEqual(["cached"]);
  });
});

describe("the place's reload", () => {
  // Runs a whole reload and returns the names of the lists it reported, in the order they came in.
  async function reload(access: ContentAccess, place: PlaceRef, lifetime = open): Promise<PlaceList[]> {
    const lists: PlaceList[] = [];
    await access.refreshPlace(place, lifetime, (list) => void lists.push(list));
    return lists;
  }

  it("on a new stamp stores the folder flags and the sights, then the stamp", async () => {
    addPlace();
    const { services, access, place } = setUp();
    // Sorted before comparing, because the two queries are under way together and either may be
    // answered first.
    expect((await reload(access, place)).sort()).toEqual(["folders", "sights"]);
    expect(services.contentStore.read("Testbymodified")).toEqual(expect.any(String));
    expect(services.contentStore.read("Testbyjson")).toEqual(expect.any(String));
    expect(services.contentStore.read("Testbybedrifter")).toBe(true);
  });

  it.each([
    { what: "the sights query fails", match: "portal_type=sted", fault: { status: 500 } },
    { what: "the folders query fails", match: "portal_type=Folder", fault: { drop: true } },
  ])("keeps the old stamp when $what, so the next start reloads", async ({ match, fault }) => {
    addPlace();
    const { services, access, place } = setUp();
    services.contentStore.memory.set("Testbymodified", "old");
    demo.fault(match, fault);
    // The stamp speaks for both lists. If it were stored after one of them had failed, the next
    // check would find nothing changed and the missing list would not be asked for again.
    await reload(access, place);
    expect(services.contentStore.read("Testbymodified")).toBe("old");
  });

  it("shows the place dialog when the check fails", async () => {
    addPlace();
    const { access, place } = setUp();
    demo.fault("include_items=false&metadata_fields=modified", { drop: true });
    const done = reload(access, place);
    await pressOkOn("Ikke internet", "Sjekk internettforbindelsen");
    // A failed check ends the reload: no list is reported.
    expect(await done).toEqual([]);
  });

  it("stores the stamp of the place it was asked for when another place's answers come in between", async () => {
    addPlace();
    const http = new HeldHttpClient(fakeServices().http);
    const { services, access, place } = setUp({ http });
    const kvelmo = { id: `${demo.origin}/quessel/kvelmo`, name: "Kvelmø" };
    const first = reload(access, place);
    const second = reload(access, kvelmo);
    await expect.poll(() => http.held.length, answerTime).toBe(2);
    http.release("/kvelmo?");
    await expect.poll(() => http.held.length, answerTime).toBe(3);
    http.release("/testby?");
    await expect.poll(() => http.held.length, answerTime).toBe(4);
    // Answers in another order than asked: the sights before the folders, the second place first.
    for (const match of ["kvelmo/@search?portal_type=sted", "testby/@search?portal_type=sted", "testby/@search?portal_type=Folder"]) {
      http.release(match);
    }
    // Testby has both lists by now while Kvelmø still waits for its folders, so exactly one stamp
    // may be stored. A stamp kept in a field shared by the two reloads would end up under the
    // wrong name here.
    await first;
    expect(services.contentStore.read("Testbymodified")).toEqual(expect.any(String));
    expect(services.contentStore.read("Kvelmømodified")).toBeUndefined();
    http.release("kvelmo/@search?portal_type=Folder");
    await second;
    expect(services.contentStore.read("Kvelmømodified")).toEqual(expect.any(String));
    expect(JSON.parse(services.contentStore.read("Testbyjson") as string).items).toEqual([]);
    expect(JSON.parse(services.contentStore.read("Kvelmøjson") as string).items).toHaveLength(21);
  });

  it("after its screen has ended starts no further request and names no list, but stores what was on its way", async () => {
    addPlace();
    const http = new HeldHttpClient(fakeServices().http);
    const { services, access, place } = setUp({ http });
    const life = new AbortController();
    const lists: PlaceList[] = [];
    const done = access.refreshPlace(place, life.signal, (list) => void lists.push(list));
    await expect.poll(() => http.held.length, answerTime).toBe(1);
    http.release("/testby?");
    await expect.poll(() => http.held.length, answerTime).toBe(2);
    // The screen ends with both list queries under way. Their answers are still worth keeping, so
    // lists and stamp are stored, but the callback is not called for a screen that is gone.
    life.abort();
    http.release("portal_type=sted");
    http.release("portal_type=Folder");
    await done;
    expect(lists).toEqual([]);
    expect(services.contentStore.read("Testbyjson")).toEqual(expect.any(String));
    expect(services.contentStore.read("Testbymodified")).toEqual(expect.any(String));

    const late = new AbortController();
    // A new stamp on the server means this check would normally lead to a reload, so the missing
    // list queries below can be put down to the ended lifetime.
    demo.touch(placePath);
    const check = access.refreshPlace(place, late.signal, () => {});
    await expect.poll(() => http.held.length, answerTime).toBe(1);
    late.abort();
    http.release("/testby?");
    await check;
    expect(http.held).toEqual([]);
    // The one sights query counted is from the first half of the test.
    expect(demo.count("portal_type=sted")).toBe(1);
  });
});

describe("a full storage", () => {
  it("keeps the answer readable and logs a storage failure, never the no-connection dialog", async () => {
    addPlace(1);
    const { services, access, place } = setUp();
    services.contentStore.failWrites = true;
    // "available" and "saved" part ways here: the answer came and can be read from the store in
    // this session, though writing it was refused.
    expect(await access.fetchCompanies(place, open)).toEqual({ available: true, saved: false });
    expect(nav.isDialogOpen).toBe(false);
    expect(JSON.parse(services.contentStore.read("Testbycompanyjson") as string).items).toHaveLength(1);
    expect(services.log.lines).toEqual([expect.stringMatching(/^Storage failure: .*QuotaExceededError/)]);
  });

  it("keeps no stamp for a reload whose answers were refused", async () => {
    addPlace();
    const { services, access, place } = setUp();
    services.contentStore.failWrites = true;
    await access.refreshPlace(place, open, () => {});
    expect(nav.isDialogOpen).toBe(false);
    // Looks at the attempted writes instead of reading the key, since the store also gives back
    // values whose write was refused, as the test above shows.
    expect(services.contentStore.writes).not.toContain("Testbymodified");
  });
});

describe("body text", () => {
  // F8 is ø in Latin-1, while C3 B8 is ø only when the type names UTF-8. The second row fixes that
  // 80 and 9F keep their own code points; the browsers' "latin1" decoder is really windows-1252
  // and would turn them into "€" and "Ÿ".
  it.each([
    { bytes: [0x52, 0xf8, 0x72, 0x6f, 0x73], type: "application/json", text: "Røros" },
    { bytes: [0x80, 0x9f], type: null, text: "\u0080\u009f" },
    { bytes: [0x52, 0xc3, 0xb8], type: "application/json; charset=utf-8", text: "Rø" },
    { bytes: [0x52, 0xc3, 0xb8], type: "application/json", text: "RÃ¸" },
  ])("decodes $bytes with $type as $text", ({ bytes, type, text }) => {
    expect(decodeBody(Uint8Array.from(bytes), type)).toBe(text);
  });
});
