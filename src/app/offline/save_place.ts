import type { ContentStore } from "../../platform/content_store";
import { PictureFetchError, type FetchedPicture, type SavedPictures } from "../../platform/saved_pictures";
import { opaqueAnswerCountedBytes } from "../../service_worker/pictures";
import { placeKey } from "../content/addresses";
import type { PlaceRef } from "../content/access";
import { contentBytes, placePictures } from "./place_pictures";
import { knownBytes, readSavedPlaces, writeSavedPlace, type SavedPlace } from "./saved_places";

/** How far a save is: pictures done (saved, or found missing on the server) of all, and bytes kept. */
export interface SaveProgress {
  done: number;
  total: number;
  bytes: number;
}

/**
 * How a save ended. A save stopped on the way (cancelled; no connection, at the start or on the
 * way; the device refusing to keep more) keeps what it saved, says how far it got, and the next
 * save goes on from there.
 */
export type SaveOutcome =
  | { kind: "saved"; place: SavedPlace }
  | { kind: "cancelled" | "offline" | "full"; progress?: SaveProgress }
  /** The space check found too little room; nothing was saved. */
  | { kind: "noSpace"; needed: number; free: number }
  /** The place's sights have never been loaded, so there is nothing to save. */
  | { kind: "nothing" }
  /** This browser keeps no pictures for offline use, or failed in a way the app did not foresee. */
  | { kind: "unavailable" | "failed" };

export interface SaveServices {
  store: ContentStore;
  pictures: SavedPictures;
  /** Fetches the place's answers again and stores them; false when the connection failed. */
  refreshContent(place: PlaceRef, signal: AbortSignal): Promise<boolean>;
  now(): Date;
}

/** Room kept free beyond the estimate, since the estimate comes from two pictures. */
const spareFactor = 1.25;
const parallelFetches = 4;
/** The record is saved every so many pictures, so a lost tab loses little of a long save. */
const recordEvery = 10;

/**
 * Saves a place for offline: its answers again from the server, then every picture its screens
 * show into the saved pictures. Pictures already kept by an earlier save are skipped, so a save
 * stopped by a lost connection or a cancel goes on where it stopped, and a save of a saved place
 * fetches only what is new; pictures the place no longer uses are freed.
 * The room needed is estimated from the first card picture and detail picture before anything
 * is kept. Resolves with what happened.
 */
export async function savePlace(
  services: SaveServices,
  place: PlaceRef,
  signal: AbortSignal,
  onProgress: (progress: SaveProgress) => void,
): Promise<SaveOutcome> {
  if (!services.pictures.available) return { kind: "unavailable" };
  const refreshed = await services.refreshContent(place, signal);
  if (signal.aborted) return cancelled;
  if (!refreshed) return { kind: "offline" };
  if (typeof services.store.read(placeKey(place.name, "json")) !== "string") return { kind: "nothing" };

  const previous: SavedPlace | undefined = readSavedPlaces(services.store)[place.id];
  const wanted = placePictures(services.store, place);
  const record: SavedPlace = {
    id: place.id,
    name: place.name,
    savedAt: previous?.savedAt ?? null,
    complete: false,
    contentBytes: contentBytes(services.store, place),
    pictures: {},
  };
  const missing = await notKeptYet(services.pictures, wanted, previous, record);
  if (signal.aborted) return cancelled;

  const check = await checkSpace(services.pictures, missing, record.contentBytes - (previous?.contentBytes ?? 0), signal);
  if (check.kind !== "fits") return check;

  const stored = await storeRecord(services.store, record);
  if (stored) return stored;
  // What the place no longer shows goes now, so that a save stopped half-way leaves nothing behind.
  await services.pictures.remove(unusedPictures(services.store, previous, record));
  let done = wanted.length - missing.length;
  const progress = (): SaveProgress => ({ done, total: wanted.length, bytes: knownBytes(record) });
  onProgress(progress());

  const stop = await fetchMissing(services, missing, check.samples, record, signal, () => {
    done++;
    onProgress(progress());
  });
  if (stop) {
    await storeRecord(services.store, record);
    return { ...stop, progress: progress() };
  }

  record.complete = true;
  record.savedAt = services.now().toISOString();
  const failed = await storeRecord(services.store, record);
  return failed ?? { kind: "saved", place: record };
}

/**
 * Fetches and keeps the missing pictures, a few at a time, noting each in the record (saved every
 * few pictures) and calling `onDone` for each picture done. Ends at the first failure that stops
 * the save, and returns it; null when every picture is done.
 */
async function fetchMissing(
  services: SaveServices,
  missing: readonly string[],
  samples: ReadonlyMap<string, FetchedPicture>,
  record: SavedPlace,
  signal: AbortSignal,
  onDone: () => void,
): Promise<Stop | null> {
  const stopped: { stop: Stop | null } = { stop: null };
  let sinceRecord = 0;
  const queue = [...missing];
  const fetchNext = async (): Promise<void> => {
    while (stopped.stop === null && queue.length > 0) {
      const url = queue.shift()!;
      try {
        const picture = samples.get(url) ?? (await services.pictures.fetch(url, signal));
        if (signal.aborted) throw signal.reason;
        await picture.keep();
        record.pictures[url] = picture.bytes;
      } catch (error) {
        stopped.stop ??= stopFor(error, signal);
        // A picture the server does not have (a sight without one) counts as done.
        if (stopped.stop) return;
      }
      onDone();
      if (++sinceRecord >= recordEvery) {
        sinceRecord = 0;
        stopped.stop ??= await storeRecord(services.store, record);
      }
    }
  };
  await Promise.all(Array.from({ length: parallelFetches }, fetchNext));
  return stopped.stop;
}

/** Takes a place out of the record and frees the pictures no other saved place uses. */
export async function removeSavedPlace(services: Pick<SaveServices, "store" | "pictures">, id: string): Promise<void> {
  const place = readSavedPlaces(services.store)[id];
  if (!place) return;
  await writeSavedPlace(services.store, id, null);
  await services.pictures.remove(unusedPictures(services.store, place, undefined));
}

const cancelled = { kind: "cancelled" } as const;

/**
 * The wanted pictures that an earlier save did not keep, or that the browser has dropped since;
 * the others go into `record` with their sizes.
 */
async function notKeptYet(pictures: SavedPictures, wanted: readonly string[], previous: SavedPlace | undefined, record: SavedPlace): Promise<string[]> {
  const missing: string[] = [];
  for (const url of wanted) {
    const bytes = previous?.pictures[url];
    if (bytes !== undefined && (await pictures.has(url))) record.pictures[url] = bytes;
    else missing.push(url);
  }
  return missing;
}

type SpaceCheck = { kind: "fits"; samples: Map<string, FetchedPicture> } | Extract<SaveOutcome, { kind: "noSpace" }> | Stop;

/**
 * Estimates the room the missing pictures need from the first card picture and the first detail
 * picture among them, and compares it with the free room the browser reports. The two pictures
 * fetched for it are handed on, so they are not fetched twice. Without an estimate, it fits.
 */
async function checkSpace(pictures: SavedPictures, missing: readonly string[], contentGrowth: number, signal: AbortSignal): Promise<SpaceCheck> {
  const samples = new Map<string, FetchedPicture>();
  const sizeByScale = new Map<string, number>();
  for (const scale of new Set(missing.map(scaleOf))) {
    const url = missing.find((address) => scaleOf(address) === scale)!;
    try {
      const picture = await pictures.fetch(url, signal);
      samples.set(url, picture);
      // An opaque answer counts as if it were megabytes, whatever its size.
      sizeByScale.set(scale, picture.bytes ?? opaqueAnswerCountedBytes);
    } catch (error) {
      // A sample the server does not have says nothing about the room; a lost connection ends the save.
      if (stopFor(error, signal)) return signal.aborted ? cancelled : { kind: "offline" };
    }
  }
  const estimate = await pictures.estimate();
  if (signal.aborted) return cancelled;
  if (!estimate) return { kind: "fits", samples };
  const pictureBytes = missing.reduce((sum, url) => sum + (sizeByScale.get(scaleOf(url)) ?? 0), 0);
  const needed = Math.ceil((pictureBytes + Math.max(0, contentGrowth)) * spareFactor);
  const free = Math.max(0, estimate.quota - estimate.usage);
  return needed > free ? { kind: "noSpace", needed, free } : { kind: "fits", samples };
}

/** The last part of a picture address: "mini", "preview". */
function scaleOf(url: string): string {
  return url.slice(url.lastIndexOf("/") + 1);
}

type Stop = { kind: "cancelled" | "offline" | "full" };

/** Why a failure stops the save; null for a picture the server answered without (it is skipped). */
function stopFor(error: unknown, signal: AbortSignal): Stop | null {
  if (signal.aborted) return cancelled;
  if (error instanceof PictureFetchError) return error.answered ? null : { kind: "offline" };
  if (error instanceof DOMException && error.name === "QuotaExceededError") return { kind: "full" };
  return { kind: "offline" };
}

/** Saves the record; a refused write (a full storage) stops the save. */
async function storeRecord(store: ContentStore, record: SavedPlace): Promise<Stop | null> {
  try {
    await writeSavedPlace(store, record.id, { ...record, pictures: { ...record.pictures } });
    return null;
  } catch {
    return { kind: "full" };
  }
}

/** Pictures `before` kept that `after` does not, and that no other saved place keeps. */
function unusedPictures(store: ContentStore, before: SavedPlace | undefined, after: SavedPlace | undefined): string[] {
  if (!before) return [];
  const others = Object.values(readSavedPlaces(store)).filter((place) => place.id !== before.id);
  return Object.keys(before.pictures).filter((url) => !(after && url in after.pictures) && !others.some((place) => url in place.pictures));
}
