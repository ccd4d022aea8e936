/*
 * Takes a place's offline copy through its life: saved, cut off, resumed, updated, removed, and
 * shared between windows. A test builds its services, opens a controller over them, and steers the
 * save through the saved pictures' switches (onFetch, online, failKeeps, storage, browsing). It
 * then compares what must agree in the end: the controller's signals, the pictures kept on the
 * device, and the stored record that names them. The demo server is started once and reset after
 * each test, so a test may change the place's content.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "../../../demo/server";
import { fakeServices, type FakeServices } from "../../platform/services.fake";
import { contentAccess } from "../content/access";
import { placeKey } from "../content/addresses";
import { IdbContentStore, type MemoryContentStore } from "../../platform/content_store";
import { FakeSavedPictures } from "../../platform/saved_pictures.fake";
import { FakeWindowNotices } from "../../platform/window_notices.fake";
import { OfflineController } from "./offline_controller";
import { freeUnnamedPictures } from "./save_place";
import type { SaveProgress } from "./save_place";
import { opaqueAnswerCountedBytes } from "../../service_worker/cache_table";
import { readSavedPlaces, savedPlacesKey } from "./saved_places";

/*
 * Saving Åsbrekka of the demo server: its place card, 6 sights (card and detail pictures) and
 * 5 companies (card pictures) make 18 pictures. The pictures are the device's storage (a fake);
 * the answers come from the demo server over HTTP.
 */
const asbrekkaPictures = 18;
/** A save fetches this many pictures at once. */
const parallelFetches = 4;

/**
 * One server serves the whole file. Its address is known only once it has started, so the helpers
 * below read it when they are called, not when they are defined.
 */
let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());

const opened: OfflineController[] = [];
afterEach(() => {
  // splice(0) hands over the controllers and empties the list in one step, so the next test starts
  // with none. Closing aborts a save that still runs, such as one whose fetches never answer,
  // before the server's content is reset.
  for (const controller of opened.splice(0)) controller.onClose();
  demo.reset();
});

function asbrekkaServices(): FakeServices {
  const services = fakeServices();
  services.config.contentServer = demo.origin;
  services.contentStore.memory.set("placesjson", [{ "@id": `${demo.siteUrl}/asbrekka`, title: "Åsbrekka" }]);
  return services;
}

/**
 * Opens a controller ready for use: onInit reads the stored record and starts listening to the
 * other windows. The clock stands still, so a finished save is recorded as exactly
 * 2026-12-20T10:00:00.000Z. Two controllers opened over the same services share one store and one
 * set of pictures, as a list opened again does.
 */
function controllerFor(services: FakeServices, placeId = `${demo.siteUrl}/asbrekka`): OfflineController {
  const now = new Date("2026-12-20T10:00:00Z");
  const controller = new OfflineController(services, contentAccess(services), { id: placeId, name: "Åsbrekka" }, () => now);
  controller.onInit();
  opened.push(controller);
  return controller;
}

/**
 * Collects the progress steps of a save. Subscribing calls back at once with the current value,
 * which is null while no save runs; nulls are left out, so `seen` starts with the step of zeros
 * that save() sets.
 */
const progressOf = (controller: OfflineController) => {
  const seen: SaveProgress[] = [];
  const stop = controller.progress.subscribe((progress) => progress && seen.push(progress));
  return { seen, stop };
};

describe("OfflineController saving a place", () => {
  it("stores the place's answers and keeps every picture of its screens, with progress to the end", async () => {
    const services = asbrekkaServices();
    const controller = controllerFor(services);
    const progress = progressOf(controller);
    await controller.save();
    progress.stop();

    for (const suffix of ["json", "companyjson", "eventsjson"] as const) {
      expect(typeof services.contentStore.read(placeKey("Åsbrekka", suffix))).toBe("string");
    }
    const kept = [...services.savedPictures.kept.keys()];
    expect(kept).toHaveLength(asbrekkaPictures);
    expect(kept).toContain(`${demo.siteUrl}/asbrekka/@@images/image/mini`);
    // Each of the 6 sights has one detail picture; the other 12 are card pictures: 1 of the place,
    // 6 of sights and 5 of companies.
    expect(kept.filter((url) => url.endsWith("/preview"))).toHaveLength(6);
    expect(progress.seen.at(-1)).toEqual({ done: asbrekkaPictures, total: asbrekkaPictures, missing: 0, bytes: expect.any(Number) });
    // The steps equal their own sorted copy only if `done` never goes back, although several
    // pictures are fetched at once. Equal neighbours are allowed.
    expect(progress.seen.map((step) => step.done)).toEqual([...progress.seen.map((step) => step.done)].sort((a, b) => a - b));

    const saved = controller.saved.value!;
    expect(saved).toMatchObject({ complete: true, savedAt: "2026-12-20T10:00:00.000Z" });
    expect(Object.keys(saved.pictures)).toHaveLength(asbrekkaPictures);
    // The signal must show what the store holds, since the next start reads the record and not
    // this controller.
    expect(readSavedPlaces(services.contentStore)[saved.id]).toEqual(saved);
    expect(controller.progress.value).toBeNull();
    expect(controller.outcome.value).toBeNull();
  });

  it("after a lost connection keeps what it saved and, saved again, fetches only the rest", async () => {
    const services = asbrekkaServices();
    const pictures = services.savedPictures;
    pictures.onFetch = (count) => {
      // The connection goes at the eighth fetch while others may still be under way, so how many
      // pictures were kept by then is not fixed. The checks below therefore ask only for more than
      // 0 and fewer than 18.
      if (count === 8) pictures.online = false;
    };
    const controller = controllerFor(services);
    await controller.save();
    expect(controller.outcome.value).toMatchObject({ kind: "offline", progress: { total: asbrekkaPictures } });
    const keptBefore = pictures.kept.size;
    expect(keptBefore).toBeGreaterThan(0);
    expect(keptBefore).toBeLessThan(asbrekkaPictures);
    expect(controller.saved.value).toMatchObject({ complete: false, savedAt: null });

    pictures.online = true;
    pictures.onFetch = null;
    // Emptied so that the list holds the second save's fetches alone: had 6 pictures been kept
    // before, it would have to hold 18 - 6 = 12.
    pictures.fetched.length = 0;
    await controller.save();
    expect(controller.outcome.value).toBeNull();
    expect(pictures.fetched).toHaveLength(asbrekkaPictures - keptBefore);
    expect(pictures.kept.size).toBe(asbrekkaPictures);
    expect(controller.saved.value?.complete).toBe(true);
  });

  it("stops when cancelled, and so when the list closes", async () => {
    const services = asbrekkaServices();
    const controller = controllerFor(services);
    services.savedPictures.onFetch = (count) => {
      if (count === 5) controller.cancel();
    };
    await controller.save();
    expect(controller.outcome.value?.kind).toBe("cancelled");
    expect(services.savedPictures.kept.size).toBeLessThan(asbrekkaPictures);

    // A second controller goes on from the cancelled save. The check above made sure that pictures
    // are still left to fetch, so the hook is reached and closes the list in the middle of the
    // save.
    const closing = controllerFor(services);
    services.savedPictures.onFetch = () => closing.onClose();
    await closing.save();
    expect(closing.outcome.value?.kind).toBe("cancelled");
  });

  it("refetches a picture the browser has dropped from the saved cache", async () => {
    const services = asbrekkaServices();
    const controller = controllerFor(services);
    await controller.save();
    const dropped = `${demo.siteUrl}/asbrekka/@@images/image/mini`;
    // The record still names this picture, but the cache no longer has it. A save that trusted the
    // record alone would fetch nothing, so it has to ask the cache for each picture.
    services.savedPictures.kept.delete(dropped);
    services.savedPictures.fetched.length = 0;
    await controller.save();
    expect(services.savedPictures.fetched).toEqual([dropped]);
  });

  // With null as the size the answers are opaque: neither their status nor their length can be
  // read, so a missing picture has to be told apart in another way. Both cases must end with the
  // same counts.
  it.each([
    ["answered with CORS (a 404)", 1000],
    ["answered without CORS (an opaque error page that does not show)", null],
  ])("counts pictures the server does not have apart, %s, and the save as complete", async (_case, pictureBytes) => {
    const services = asbrekkaServices();
    services.savedPictures.pictureBytes = pictureBytes;
    const missing = [
      `${demo.siteUrl}/asbrekka/@@images/image/mini`,
      `${demo.siteUrl}/asbrekka/bedrifter/brekka-fjellstue/@@images/image/mini`,
    ];
    for (const url of missing) services.savedPictures.missing.add(url);
    const controller = controllerFor(services);
    const { seen, stop } = progressOf(controller);
    await controller.save();
    stop();
    expect(controller.saved.value).toMatchObject({ complete: true, missing: missing.length });
    expect(Object.keys(controller.saved.value!.pictures)).toHaveLength(asbrekkaPictures - missing.length);
    // Missing pictures are not part of `done`: 16 done and 2 missing make up the total of 18. The
    // save still counts as complete, because fetching again would not bring them.
    expect(seen.at(-1)).toMatchObject({ done: asbrekkaPictures - missing.length, total: asbrekkaPictures, missing: missing.length });
    expect([...services.savedPictures.kept.keys()].filter((url) => missing.includes(url))).toEqual([]);
  });

  it("on a full storage makes room from the browsing copies for the rest of the save, and goes on", async () => {
    const services = asbrekkaServices();
    const pictures = services.savedPictures;
    // The device refuses one keep and then accepts again, while the browsing copies hold plenty
    // that can be freed.
    pictures.failKeeps = 1;
    pictures.browsing = 50_000_000;
    const controller = controllerFor(services);
    await controller.save();
    expect(controller.outcome.value).toBeNull();
    expect(pictures.kept.size).toBe(asbrekkaPictures);
    // Asked at the first picture kept, for it and every one after it (1000 bytes each, and a spare).
    expect(pictures.roomAsked).toHaveLength(1);
    // The bound is (18 - 4) * 1000 = 14,000 bytes, which leaves out one round of parallel fetches.
    // Room is asked for once for the whole rest, not again for each picture.
    expect(pictures.roomAsked[0]).toBeGreaterThanOrEqual((asbrekkaPictures - parallelFetches) * 1000);
  });

  // Only 1000 bytes of the quota are unused, so the browsing copies decide. The 18 opaque pictures
  // each count as opaqueAnswerCountedBytes: copies worth 40 of them cover the save, copies worth
  // 10 do not.
  it.each([
    ["saves once the browsing copies are freed", 40 * opaqueAnswerCountedBytes, "saved"],
    ["says what even the browsing copies leave short, and frees none", 10 * opaqueAnswerCountedBytes, "noSpace"],
  ])("counts the room the browsing copies hold as free: %s", async (_case, browsing, ends) => {
    const services = asbrekkaServices();
    const pictures = services.savedPictures;
    pictures.pictureBytes = null;
    pictures.storage = { usage: 1e9 - 1000, quota: 1e9 };
    pictures.browsing = browsing;
    const controller = controllerFor(services);
    await controller.save();
    if (ends === "saved") {
      expect([controller.outcome.value, pictures.kept.size, pictures.roomAsked.length]).toEqual([null, asbrekkaPictures, 1]);
    } else {
      expect(controller.outcome.value).toMatchObject({ kind: "noSpace", free: 1000 + browsing });
      // A save that cannot fit must not cost the visitor the browsing copies for nothing, so no
      // room is even asked for.
      expect([pictures.kept.size, pictures.roomAsked]).toEqual([0, []]);
    }
  });

  // Half of each quota is in use. The first case needs 900,000 bytes and has 500,000 free; the
  // second needs the room of 18 opaque pictures and has that of 10. Both needs are below the whole
  // quota, so the check has to compare with the free part.
  it.each([
    ["readable pictures", 50_000, 1_000_000, 18 * 50_000],
    ["pictures without CORS, each costing the padding", null, 20 * opaqueAnswerCountedBytes, 18 * opaqueAnswerCountedBytes],
  ])("with %s, checks the room first and saves nothing when it does not fit", async (_case, pictureBytes, quota, pictureNeed) => {
    const services = asbrekkaServices();
    services.savedPictures.pictureBytes = pictureBytes;
    services.savedPictures.storage = { usage: quota / 2, quota };
    const controller = controllerFor(services);
    await controller.save();
    const outcome = controller.outcome.value;
    expect(outcome).toMatchObject({ kind: "noSpace", free: quota / 2 });
    // The test on `kind` narrows the type so that `needed` can be read. With another outcome the
    // value is false, which fails the comparison as well.
    expect(outcome?.kind === "noSpace" && outcome.needed).toBeGreaterThanOrEqual(pictureNeed);
    // Only the first card picture and the first detail picture, to measure.
    expect(services.savedPictures.fetched).toHaveLength(2);
    expect(services.savedPictures.kept.size).toBe(0);
    // Stopping at the room check leaves no trace: the two measured pictures are not kept and no
    // record is written.
    expect(services.contentStore.read(savedPlacesKey)).toBeUndefined();
  });

  it("stops with what it has when the device refuses to keep more and no browsing copy is left to free", async () => {
    const services = asbrekkaServices();
    // Every keep is refused, even after the browsing copies are gone, so freeing them cannot
    // rescue the save. It ends as "full" and not "noSpace": the save had already begun, and its
    // record stays behind as incomplete.
    services.savedPictures.failKeeps = Infinity;
    services.savedPictures.browsing = 1_000_000;
    const controller = controllerFor(services);
    await controller.save();
    expect(controller.outcome.value?.kind).toBe("full");
    expect(controller.saved.value?.complete).toBe(false);
    expect(services.savedPictures.browsing).toBe(0);
  });

  // The place is saved whole before the storage is broken, so each case also shows that a failing
  // second save leaves the good copy's record alone. "unavailable" is an outcome that savePlace
  // returns; "failed" is what the controller sets when savePlace throws.
  it.each([
    ["a browser that keeps no pictures", (services: FakeServices) => void (services.savedPictures.available = false), "unavailable"],
    [
      "a storage that fails in its own way",
      (services: FakeServices) => void (services.savedPictures.hasGood = () => Promise.reject(new Error("The cache is broken"))),
      "failed",
    ],
  ])("on %s says so", async (_case, breakIt, kind) => {
    const services = asbrekkaServices();
    const controller = controllerFor(services);
    await controller.save();
    breakIt(services);
    await controller.save();
    expect(controller.outcome.value).toEqual({ kind });
    expect(controller.progress.value).toBeNull();
    expect(controller.saved.value?.complete).toBe(true);
  });

  it("without a connection says so and keeps no pictures", async () => {
    const services = asbrekkaServices();
    // No server answers at this place's address, so already the request for its sights fails. The
    // outcome is then the bare kind, without the progress that a connection lost among the
    // pictures carries.
    const controller = controllerFor(services, "http://127.0.0.1:1/quessel/asbrekka");
    await controller.save();
    expect(controller.outcome.value).toEqual({ kind: "offline" });
    expect(services.savedPictures.fetched).toEqual([]);
  });
});

describe("OfflineController updating and removing a saved place", () => {
  it.each([
    ["to its end", false],
    ["and is cancelled", true],
  ])("saving again frees the pictures of a sight the place no longer has, and keeps the rest: a save %s", async (_case, cancel) => {
    const services = asbrekkaServices();
    const controller = controllerFor(services);
    await controller.save();
    // One sight goes and another comes, each with a card and a detail picture. A finished save
    // therefore ends at 18 - 2 + 2 = 18 pictures, a cancelled one at 16: the old sight's are freed
    // either way, the new one's not yet fetched.
    demo.remove("/quessel/asbrekka/severdigheter/lysloypa");
    demo.add("/quessel/asbrekka/severdigheter", { id: "utsikten", "@type": "sted", title: "Utsikten", latitude: 60.95, longitude: 8.6 });
    // Cancelled as soon as the pictures start, after the room has been checked.
    const stop = controller.progress.subscribe((progress) => cancel && progress && progress.total > 0 && controller.cancel());
    await controller.save();
    stop();
    expect(controller.outcome.value?.kind).toBe(cancel ? "cancelled" : undefined);
    const kept = [...services.savedPictures.kept.keys()];
    expect(kept.some((url) => url.includes("/lysloypa/"))).toBe(false);
    expect(kept.filter((url) => url.includes("/utsikten/"))).toHaveLength(cancel ? 0 : 2);
    // However the save ends, the record names exactly the pictures that are kept. One kept but not
    // named would take room that removing the copy never gives back.
    expect(Object.keys(controller.saved.value!.pictures).sort()).toEqual(kept.sort());
  });

  it("removing the copy frees its pictures, except those another saved place keeps", async () => {
    const services = asbrekkaServices();
    const controller = controllerFor(services);
    await controller.save();
    const shared = `${demo.siteUrl}/asbrekka/@@images/image/mini`;
    // Adds a second place to the stored record that names one of the same pictures. Removing the
    // first place has to look at the other records before it frees a picture.
    services.contentStore.memory.set(savedPlacesKey, {
      ...(services.contentStore.read(savedPlacesKey) as object),
      other: { id: "other", name: "Other", savedAt: null, complete: true, contentBytes: 0, pictures: { [shared]: 10 } },
    });
    await controller.remove();
    expect([...services.savedPictures.kept.keys()]).toEqual([shared]);
    expect(controller.saved.value).toBeUndefined();
    expect(Object.keys(readSavedPlaces(services.contentStore))).toEqual(["other"]);
  });

  // Two kinds of damage: an entry whose fields have the wrong types, and a record that is a string
  // instead of an object. Neither may throw, as the controller reads the record in onInit.
  it("reads a damaged record as no saved places", () => {
    const services = asbrekkaServices();
    services.contentStore.memory.set(savedPlacesKey, { [`${demo.siteUrl}/asbrekka`]: { id: 3, pictures: "all" } });
    expect(controllerFor(services).saved.value).toBeUndefined();
    services.contentStore.memory.set(savedPlacesKey, "[]");
    expect(readSavedPlaces(services.contentStore)).toEqual({});
  });
});

describe("a save cut off by a reload", () => {
  it("leaves every picture it kept named in the record, so that removing the copy frees them all", async () => {
    const services = asbrekkaServices();
    const pictures = services.savedPictures;
    // The tab goes away at the seventh picture: the fetches from there on never answer.
    pictures.onFetch = (count) => (count >= 7 ? new Promise<void>(() => {}) : undefined);
    void controllerFor(services).save();
    // Six pictures come through. Then the four parallel fetches, the seventh to the tenth, all
    // hang, so the count stops at 10. The save is not awaited, because it cannot end by itself.
    await expect.poll(() => pictures.fetched.length).toBe(7 + 3);
    expect(pictures.kept.size).toBeGreaterThan(0);

    // Plays the page after the reload: a new controller with no save of its own running, which
    // knows the kept pictures only from the record.
    const reopened = controllerFor(services);
    await reopened.remove();
    expect(pictures.kept.size).toBe(0);
  });
});

describe("two windows of the app on one device", () => {
  /**
   * Two windows open at once: each its own content store over one database, read into memory
   * when it opened; the saved pictures are the device's, shared; each write of the record is told
   * to the other window.
   */
  async function twoWindows(): Promise<[FakeServices, FakeServices, () => Promise<IdbContentStore>]> {
    // A name of its own for each call, so that no test finds the database of another.
    const database = `ovralo-windows-${Math.random()}`;
    const notices = new FakeWindowNotices();
    const pictures = new FakeSavedPictures();
    const openStore = async () => {
      const store = new IdbContentStore(database);
      await store.init();
      return store;
    };
    const window = async () => {
      const store = await openStore();
      // The place that asbrekkaServices seeds is in the memory store, which is replaced below, so
      // it is written to the database store as well.
      await store.write("placesjson", [{ "@id": `${demo.siteUrl}/asbrekka`, title: "Åsbrekka" }]);
      return Object.assign(asbrekkaServices(), {
        contentStore: store as unknown as MemoryContentStore,
        savedPictures: pictures,
        windowNotices: notices.window(),
      });
    };
    return [await window(), await window(), openStore];
  }

  // Opens a fresh store at each call, so the answer is what the database holds and not what either
  // window has in memory.
  const storedPlace = async (openStore: () => Promise<IdbContentStore>) => readSavedPlaces(await openStore())[`${demo.siteUrl}/asbrekka`];

  it("a save in the second window keeps the copy the first saved complete, which it shows as soon as it is saved", async () => {
    const [first, second, openStore] = await twoWindows();
    const one = controllerFor(first);
    const two = controllerFor(second);
    await one.save();
    // The second window hears of the write through a notice and then reads the database, both
    // after its own start, so its signal follows a little later.
    await vi.waitFor(() => expect(two.saved.value).toMatchObject({ complete: true, savedAt: "2026-12-20T10:00:00.000Z" }));

    const pictures = second.savedPictures;
    pictures.fetched.length = 0;
    // This hook must not fire: all 18 pictures are already kept, so the second window fetches
    // nothing and its save is never cancelled. Its store was opened before the first window saved,
    // and writing the record back from that old memory would lose the complete copy.
    pictures.onFetch = (count) => {
      if (count === 2) two.cancel();
    };
    await two.save();
    expect(pictures.fetched).toEqual([]);
    expect(await storedPlace(openStore)).toMatchObject({ complete: true, savedAt: "2026-12-20T10:00:00.000Z" });
    expect(Object.keys((await storedPlace(openStore))!.pictures)).toHaveLength(asbrekkaPictures);
    // Frees the kept pictures that no stored record names; 0 means that the record still covers
    // all of them.
    expect(await freeUnnamedPictures({ store: await openStore(), pictures })).toBe(0);
    expect(pictures.kept.size).toBe(asbrekkaPictures);
  });

  it("a save that another window's removal cuts off stops, frees what it kept since, and says the copy was removed", async () => {
    const [first, second, openStore] = await twoWindows();
    const one = controllerFor(first);
    const two = controllerFor(second);
    const pictures = first.savedPictures;
    // The eighth fetch waits until this hook is done, so the removal falls in the middle of the
    // first window's save. The second window runs no save itself; otherwise its remove() would
    // return without doing anything.
    pictures.onFetch = async (count) => {
      if (count !== 8) return;
      await vi.waitFor(() => expect(two.saved.value).toBeDefined());
      await two.remove();
    };
    await one.save();
    expect(one.outcome.value).toEqual({ kind: "removed" });
    expect([one.saved.value, two.saved.value, await storedPlace(openStore)]).toEqual([undefined, undefined, undefined]);
    // Covers the fetches that end after the removal too: a picture kept then would have no record
    // left to name it.
    expect(pictures.kept.size).toBe(0);
  });

  it("a window on a full storage still shows the copy another window saved: reading the record writes nothing", async () => {
    const notices = new FakeWindowNotices();
    const services = Object.assign(asbrekkaServices(), { windowNotices: notices.window() });
    const controller = controllerFor(services);
    await vi.waitFor(() => expect(services.log.lines).toEqual([]));
    // From here on each write fails, so the record goes straight into the store's memory, and a
    // notice from a further window tells the controller to read it again. An error on the way
    // would be caught and logged, which is why the log must stay empty.
    services.contentStore.failWrites = true;
    const saved = { id: `${demo.siteUrl}/asbrekka`, name: "Åsbrekka", savedAt: "2026-12-20T10:00:00.000Z", complete: true };
    services.contentStore.memory.set(savedPlacesKey, { [saved.id]: { ...saved, contentBytes: 10, pictures: {} } });
    notices.window().tell(savedPlacesKey);
    await vi.waitFor(() => expect(controller.saved.value).toMatchObject(saved));
    expect(services.log.lines).toEqual([]);
  });

  it("a start of another window while a place is saved frees none of its pictures (each is named before it is kept)", async () => {
    const [first, second, openStore] = await twoWindows();
    const one = controllerFor(first);
    const pictures = first.savedPictures;
    let freed = 0;
    // Runs the other window's clean-up at every third fetch, between the pictures of the running
    // save. A picture kept before the stored record named it would be freed here and be missing
    // from the final count.
    pictures.onFetch = async (count) => {
      if (count % 3 === 0) freed += await freeUnnamedPictures({ store: second.contentStore, pictures });
    };
    await one.save();
    expect([freed, pictures.kept.size, Object.keys((await storedPlace(openStore))!.pictures).length]).toEqual([
      0,
      asbrekkaPictures,
      asbrekkaPictures,
    ]);
  });
});
