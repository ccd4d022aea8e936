/*
 * Checks how the record of saved places stands up to two windows writing it, and the rules that
 * free, size and merge saved pictures. The two-window tests open several content stores on one
 * database, because a store's outdated memory is what could lose another window's write. The sweep
 * test uses an in-memory store, and the last two groups are tables of inputs and expected results.
 */
import { describe, expect, it } from "vitest";
import { IdbContentStore, MemoryContentStore } from "../../platform/content_store";
import { FakeSavedPictures } from "../../platform/saved_pictures.fake";
import { opaqueAnswerCountedBytes } from "../../service_worker/cache_table";
import { freeUnnamedPictures, mergedPlace, removeSavedPlace, roomForPictures } from "./save_place";
import { changeSavedPlace, readSavedPlaces, type SavedPlace } from "./saved_places";

const place = (id: string, pictures: Record<string, number | null>): SavedPlace => ({
  id,
  name: id,
  savedAt: null,
  complete: false,
  contentBytes: 0,
  pictures,
});

/** Two windows of the app: two content stores opened on one database, each read into memory at its start. */
async function twoWindows(): Promise<[IdbContentStore, IdbContentStore, () => Promise<IdbContentStore>]> {
  // A random name gives each call its own database, so places saved by one test do not turn up in
  // another.
  const name = `ovralo-windows-${Math.random()}`;
  const first = new IdbContentStore(name);
  const second = new IdbContentStore(name);
  // Both stores load before either writes, so neither has the other's place in memory when it
  // saves its own.
  await Promise.all([first.init(), second.init()]);
  const third = async () => {
    const store = new IdbContentStore(name);
    await store.init();
    return store;
  };
  return [first, second, third];
}

describe("the record of saved places, in two windows", () => {
  it("keeps both places when each window saves one", async () => {
    const [first, second, later] = await twoWindows();
    await changeSavedPlace(first, "a", () => place("a", { "http://x/a/@@images/image/mini": 10 }));
    await changeSavedPlace(second, "b", () => place("b", { "http://x/b/@@images/image/mini": 20 }));
    // first loaded before b was stored, so writing back its own memory of the record would drop b
    // here. changeSavedPlace instead applies the change to the record as stored at that moment.
    await changeSavedPlace(first, "a", () => place("a", { "http://x/a/@@images/image/mini": 10, "http://x/a/@@images/image/preview": 30 }));
    expect(Object.keys(readSavedPlaces(await later())).sort()).toEqual(["a", "b"]);
  });

  it("keeps a picture another window's place uses when a place is removed", async () => {
    const [first, second] = await twoWindows();
    const shared = "http://x/shared/@@images/image/mini";
    const pictures = new FakeSavedPictures();
    pictures.kept.set(shared, 10);
    await changeSavedPlace(first, "a", () => place("a", { [shared]: 10 }));
    await changeSavedPlace(second, "b", () => place("b", { [shared]: 10 }));
    // first loaded before b was saved, so the removal has to go by the stored record, where b
    // still names the shared picture; otherwise b would lose it.
    await removeSavedPlace({ store: first, pictures, announce: () => {} }, "a");
    expect([...pictures.kept.keys()]).toEqual([shared]);
  });
});

describe("freeUnnamedPictures at start", () => {
  it("frees the saved pictures no saved place names, and keeps the others", async () => {
    const store = new MemoryContentStore();
    const pictures = new FakeSavedPictures();
    for (const url of ["http://x/a/@@images/image/mini", "http://x/stranded/@@images/image/mini"]) pictures.kept.set(url, 1);
    await changeSavedPlace(store, "a", () => place("a", { "http://x/a/@@images/image/mini": 1 }));
    expect(await freeUnnamedPictures({ store, pictures })).toBe(1);
    expect([...pictures.kept.keys()]).toEqual(["http://x/a/@@images/image/mini"]);
  });
});

describe("roomForPictures: the room a save's pictures take", () => {
  const kB = 2_000;
  const opaque = opaqueAnswerCountedBytes;
  // Each row gives the scales to fetch, the sampled bytes by scale (null for an opaque answer) and
  // the expected total. In the first row two minis at 2,000 and a preview at 6,000 make 10,000,
  // which is 5 * kB. An unsampled preview counts at the largest sample, so one mini and two
  // previews take 3 * 2,000.
  it.each<[string, string[], Array<[string, number | null]>, number]>([
    [
      "readable samples, per scale",
      ["mini", "mini", "preview"],
      [
        ["mini", kB],
        ["preview", 3 * kB],
      ],
      5 * kB,
    ],
    [
      "opaque samples, at the padded size",
      ["mini", "preview"],
      [
        ["mini", null],
        ["preview", null],
      ],
      2 * opaque,
    ],
    ["a scale whose sample was missing, at the largest sample", ["mini", "preview", "preview"], [["mini", kB]], 3 * kB],
    ["a missing readable sample beside an opaque one", ["mini", "preview"], [["mini", null]], 2 * opaque],
    ["no sample at all, at the padded size", ["mini", "preview"], [], 2 * opaque],
    ["nothing to fetch", [], [["mini", kB]], 0],
  ])("%s", (_case, scales, samples, bytes) => {
    expect(roomForPictures(scales, new Map(samples))).toBe(bytes);
  });
});

describe("mergedPlace: a save's record written over the place as stored now", () => {
  const a = "http://x/a/@@images/image/mini";
  const b = "http://x/b/@@images/image/mini";
  const c = "http://x/c/@@images/image/mini";
  const complete = (pictures: Record<string, number | null>): SavedPlace => ({
    ...place("p", pictures),
    complete: true,
    savedAt: "2026-12-20T10:00:00.000Z",
  });
  const running = (pictures: Record<string, number | null>, savedAt: string | null = null): SavedPlace => ({
    ...place("p", pictures),
    savedAt,
  });
  // The arguments are the stored place, the save's own record, the place the save started from,
  // the dropped pictures and the expected fields. Rows two and three both find a complete copy
  // stored: with startedFrom undefined it arrived during the save and stays complete, with an
  // equal startedFrom this save is replacing it. In row four, a and b plus c, less the dropped a,
  // leave b and c.
  it.each<[string, SavedPlace | undefined, SavedPlace, SavedPlace | undefined, string[], Partial<SavedPlace>]>([
    [
      "nothing stored yet: the save's own",
      undefined,
      running({ [a]: 1 }),
      undefined,
      [],
      { complete: false, savedAt: null, pictures: { [a]: 1 } },
    ],
    [
      "a complete copy another window saved since this save started stays complete, with its pictures",
      complete({ [a]: 1, [b]: 1 }),
      running({ [c]: 1 }),
      undefined,
      [],
      { complete: true, savedAt: "2026-12-20T10:00:00.000Z", pictures: { [a]: 1, [b]: 1, [c]: 1 } },
    ],
    [
      "a save of a complete copy stands as not complete while it runs, dated by the copy",
      complete({ [a]: 1 }),
      running({ [a]: 1, [b]: 1 }, "2026-12-20T10:00:00.000Z"),
      complete({ [a]: 1 }),
      [],
      { complete: false, savedAt: "2026-12-20T10:00:00.000Z", pictures: { [a]: 1, [b]: 1 } },
    ],
    [
      "pictures the save freed or failed to keep are named no more",
      running({ [a]: 1, [b]: 1 }),
      running({ [c]: 1 }),
      running({ [a]: 1 }),
      [a],
      { pictures: { [b]: 1, [c]: 1 } },
    ],
    [
      "a save ending complete stands complete",
      running({ [a]: 1 }),
      complete({ [b]: 1 }),
      undefined,
      [],
      { complete: true, pictures: { [a]: 1, [b]: 1 } },
    ],
  ])("%s", (_case, stored, ours, startedFrom, dropped, expected) => {
    const merged = mergedPlace(stored, ours, startedFrom, new Set(dropped));
    expect(merged).toMatchObject(expected);
    // toMatchObject tolerates extra keys in nested objects too, so this exact comparison is what
    // shows that dropped pictures are gone.
    expect(merged.pictures).toEqual(expected.pictures);
  });
});
