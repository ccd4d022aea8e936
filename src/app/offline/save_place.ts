import type { ContentStore } from "../../platform/content_store";
import { PictureFetchError, type FetchedPicture, type SavedPictures, type StorageEstimate } from "../../platform/saved_pictures";
import { opaqueAnswerCountedBytes } from "../../service_worker/cache_table";
import { placeKey } from "../content/addresses";
import type { PlaceRef } from "../content/access";
import { contentBytes, placePictures } from "./place_pictures";
import { changeSavedPlace, countedBytes, readSavedPlaces, storedSavedPlaces, type SavedPlace, type SavedPlaces } from "./saved_places";

/**
 * How far a save is: pictures saved of all the place shows, those the server does not have, and
 * the bytes kept as the browser counts them (an opaque picture at its padded size).
 */
export interface SaveProgress {
  done: number;
  total: number;
  missing: number;
  bytes: number;
}

/**
 * How a save ended. A save stopped on the way (cancelled; no connection, at the start or on the
 * way; the device refusing to keep more) keeps what it saved, says how far it got, and the next
 * save goes on from there. One whose copy was removed in another window ("removed") keeps nothing.
 */
export type SaveOutcome =
  | { kind: "saved"; place: SavedPlace }
  | { kind: Stop["kind"]; progress?: SaveProgress }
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
  /** Tells the app's other windows that the record of saved places has changed. */
  announce(): void;
}

/** Room kept free beyond the estimate, since the estimate comes from two pictures. */
const spareFactor = 1.25;
const parallelFetches = 4;
/** The record is saved again every so many pictures, with the sizes and misses of the batch. */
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

  // As stored now: another window may have saved the place since this one read the record.
  const previous: SavedPlace | undefined = (await storedSavedPlaces(services.store))[place.id];
  const wanted = placePictures(services.store, place);
  const record: SavedPlace = {
    id: place.id,
    name: place.name,
    savedAt: previous?.savedAt ?? null,
    complete: false,
    contentBytes: contentBytes(services.store, place),
    pictures: {},
  };
  const toFetch = await notKeptYet(services.pictures, wanted, previous, record);
  if (signal.aborted) return cancelled;

  const check = await checkSpace(services.pictures, toFetch, record.contentBytes - (previous?.contentBytes ?? 0), signal);
  if (check.kind !== "fits") return check;

  const writer = new RecordWriter(services, record, previous);
  // What the place no longer shows goes now, so that a save stopped half-way leaves nothing behind.
  const unused = Object.keys(previous?.pictures ?? {}).filter((url) => !(url in record.pictures));
  writer.drop(unused);
  const stored = await writer.write();
  if (stored) return stored.kind === "removed" ? writer.undo() : stored;
  await services.pictures.remove(namedByNoOther(writer.places, place.id, unused));
  const tally = { missing: 0 };
  const progress = (): SaveProgress => ({
    done: Object.keys(record.pictures).length,
    total: wanted.length,
    missing: tally.missing,
    bytes: countedBytes(record),
  });
  onProgress(progress());

  const stop = await fetchMissing(services, toFetch, check.samples, writer, signal, (found) => {
    if (!found) tally.missing++;
    onProgress(progress());
  });
  record.missing = tally.missing;
  if (stop?.kind === "removed") return writer.undo();
  if (stop) {
    const last = await writer.write();
    return last?.kind === "removed" ? writer.undo() : { ...stop, progress: progress() };
  }

  record.complete = true;
  record.savedAt = services.now().toISOString();
  const failed = await writer.write();
  if (failed) return failed.kind === "removed" ? writer.undo() : failed;
  return { kind: "saved", place: writer.places[place.id]! };
}

/**
 * This save's part of the record, written over the place as stored now (see `mergedPlace`), so
 * that a save in another window keeps what it saved. Once the place is in the record, its absence
 * means that the visitor removed the copy (in another window): the save writes no more.
 */
class RecordWriter {
  /** The whole record as last written. */
  places: SavedPlaces = {};
  private inRecord: boolean;
  private readonly dropped = new Set<string>();

  constructor(
    private readonly services: Pick<SaveServices, "store" | "pictures" | "announce">,
    readonly record: SavedPlace,
    private readonly startedFrom: SavedPlace | undefined,
  ) {
    this.inRecord = startedFrom !== undefined;
  }

  /** Pictures this save freed or failed to keep, which the record names no more. */
  drop(urls: readonly string[]): void {
    for (const url of urls) this.dropped.add(url);
  }

  /** Stores the record; a refused write (a full storage) stops the save, and so does a removal. */
  async write(): Promise<Stop | null> {
    let removed = false;
    try {
      this.places = await changeSavedPlace(this.services.store, this.record.id, (stored) => {
        if (stored || !this.inRecord) return mergedPlace(stored, this.record, this.startedFrom, this.dropped);
        removed = true;
        return undefined;
      });
    } catch {
      return { kind: "full" };
    }
    if (removed) return { kind: "removed" };
    this.inRecord = true;
    this.services.announce();
    return null;
  }

  /** After a removal: frees what this save kept that no other saved place names. */
  async undo(): Promise<SaveOutcome> {
    const others = await storedSavedPlaces(this.services.store);
    await this.services.pictures.remove(namedByNoOther(others, this.record.id, Object.keys(this.record.pictures)));
    return { kind: "removed" };
  }
}

/**
 * A save's record of a place written over the place as stored now: every picture named in either
 * stays named (but those the save freed or failed to keep), so that a save in another window never
 * shrinks a saved copy. A save that has not ended complete keeps a complete save that another
 * window ended since it started, with its date; else it stands as not complete, dated by the last
 * complete save.
 */
export function mergedPlace(
  stored: SavedPlace | undefined,
  ours: SavedPlace,
  startedFrom: SavedPlace | undefined,
  dropped: ReadonlySet<string>,
): SavedPlace {
  const kept = Object.entries(stored?.pictures ?? {}).filter(([url]) => !dropped.has(url));
  const pictures = { ...Object.fromEntries(kept), ...ours.pictures };
  if (ours.complete || !stored) return { ...ours, pictures };
  if (stored.savedAt !== (startedFrom?.savedAt ?? null)) {
    return {
      ...ours,
      complete: stored.complete,
      savedAt: stored.savedAt,
      ...(stored.missing === undefined ? {} : { missing: stored.missing }),
      pictures,
    };
  }
  return { ...ours, savedAt: stored.savedAt ?? ours.savedAt, pictures };
}

/**
 * Fetches and keeps the pictures, a few at a time. Each is named in the stored record before it
 * is kept (so that a save cut off by a reload leaves nothing kept that no record names, and a
 * removal frees it), and the record is stored again after every batch. `onDone` is told of each
 * picture done: kept, or found missing on the server. Ends at the first failure that stops the
 * save, and returns it; null when every picture is done.
 */
async function fetchMissing(
  services: SaveServices,
  toFetch: readonly string[],
  samples: ReadonlyMap<string, FetchedPicture>,
  writer: RecordWriter,
  signal: AbortSignal,
  onDone: (found: boolean) => void,
): Promise<Stop | null> {
  const record = writer.record;
  const stopped: { stop: Stop | null } = { stop: null };
  const room: Room = { making: null };
  let sinceRecord = 0;
  const queue = [...toFetch];
  const fetchNext = async (): Promise<void> => {
    while (stopped.stop === null && queue.length > 0) {
      const url = queue.shift()!;
      let found = true;
      let named = false;
      try {
        const picture = samples.get(url) ?? (await services.pictures.fetch(url, signal));
        if (signal.aborted) throw signal.reason;
        record.pictures[url] = picture.bytes;
        const unrecorded = await writer.write();
        if (unrecorded) {
          delete record.pictures[url];
          stopped.stop ??= unrecorded;
          return;
        }
        named = true;
        // Room for this picture and those after it, as this one counts.
        const rest = (queue.length + 1) * (picture.bytes ?? opaqueAnswerCountedBytes) * spareFactor;
        await keepMakingRoom(services.pictures, picture, room, rest);
      } catch (error) {
        delete record.pictures[url];
        if (named) writer.drop([url]);
        stopped.stop ??= stopFor(error, signal);
        if (stopped.stop) return;
        // A picture the server does not have (a sight without one) is done, and counted apart.
        found = false;
      }
      onDone(found);
      if (++sinceRecord >= recordEvery) {
        sinceRecord = 0;
        stopped.stop ??= await writer.write();
      }
    }
  };
  await Promise.all(Array.from({ length: parallelFetches }, fetchNext));
  return stopped.stop;
}

/** The room being made for a save, shared by its fetches so that one refusal at a time asks for it. */
interface Room {
  making: Promise<number> | null;
}

/**
 * Keeps a picture; when the device refuses (a full storage), room for `bytes` is made from the
 * browsing copies and the picture is kept again, for as long as making room frees anything. A
 * refusal with nothing left to free ends the save as "full".
 */
async function keepMakingRoom(pictures: SavedPictures, picture: FetchedPicture, room: Room, bytes: number): Promise<void> {
  for (;;) {
    try {
      await picture.keep();
      return;
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      room.making ??= pictures.makeRoom(Math.ceil(bytes)).finally(() => (room.making = null));
      if ((await room.making) <= 0) throw error;
    }
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === "QuotaExceededError";
}

/**
 * Takes a place out of the record, in one transaction, and frees the pictures no other saved
 * place uses (those of the place as stored, or as this window last knew it).
 */
export async function removeSavedPlace(services: Pick<SaveServices, "store" | "pictures" | "announce">, id: string): Promise<void> {
  let place: SavedPlace | undefined;
  const known = readSavedPlaces(services.store)[id];
  const others = await changeSavedPlace(services.store, id, (stored) => {
    place = stored ?? known;
    return place ? null : undefined;
  });
  if (!place) return;
  services.announce();
  await services.pictures.remove(namedByNoOther(others, id, Object.keys(place.pictures)));
}

/**
 * Frees the saved pictures that no saved place names: those of a save cut off between keeping a
 * picture and recording it by an older version, or of a record another window overwrote then.
 * The record is read as stored, so that a save running in another window keeps its pictures
 * (each is named there before it is kept).
 */
export async function freeUnnamedPictures(services: Pick<SaveServices, "store" | "pictures">): Promise<number> {
  if (!services.pictures.available) return 0;
  const kept = await services.pictures.keptAddresses();
  if (kept.length === 0) return 0;
  const named = new Set(Object.values(await storedSavedPlaces(services.store)).flatMap((place) => Object.keys(place.pictures)));
  const unnamed = kept.filter((url) => !named.has(url));
  await services.pictures.remove(unnamed);
  return unnamed.length;
}

const cancelled = { kind: "cancelled" } as const;

/**
 * The wanted pictures that an earlier save did not keep as a good copy (a readable picture, or an
 * opaque one that still shows), or that the browser has dropped since; the others go into
 * `record` with their sizes.
 */
async function notKeptYet(
  pictures: SavedPictures,
  wanted: readonly string[],
  previous: SavedPlace | undefined,
  record: SavedPlace,
): Promise<string[]> {
  const toFetch: string[] = [];
  for (const url of wanted) {
    const bytes = previous?.pictures[url];
    if (bytes !== undefined && (await pictures.hasGood(url))) record.pictures[url] = bytes;
    else toFetch.push(url);
  }
  return toFetch;
}

type SpaceCheck = { kind: "fits"; samples: Map<string, FetchedPicture> } | Extract<SaveOutcome, { kind: "noSpace" }> | Stop;

/**
 * Estimates the room the pictures need from the first card picture and the first detail picture
 * among them, and compares it with the free room the browser reports and the room that dropping
 * browsing copies would make; where it needs those, they are freed (oldest first) and the room is
 * measured again. The two pictures fetched for it are handed on, so they are not fetched twice.
 * Without an estimate, it fits.
 */
async function checkSpace(
  pictures: SavedPictures,
  toFetch: readonly string[],
  contentGrowth: number,
  signal: AbortSignal,
): Promise<SpaceCheck> {
  const samples = new Map<string, FetchedPicture>();
  const sampleBytes = new Map<string, number | null>();
  for (const scale of new Set(toFetch.map(scaleOf))) {
    const url = toFetch.find((address) => scaleOf(address) === scale)!;
    try {
      const picture = await pictures.fetch(url, signal);
      samples.set(url, picture);
      sampleBytes.set(scale, picture.bytes);
    } catch (error) {
      // A sample the server does not have is sized as the others; a lost connection ends the save.
      if (stopFor(error, signal)) return signal.aborted ? cancelled : { kind: "offline" };
    }
  }
  const estimate = await pictures.estimate();
  if (signal.aborted) return cancelled;
  if (!estimate) return { kind: "fits", samples };
  const needed = Math.ceil((roomForPictures(toFetch.map(scaleOf), sampleBytes) + Math.max(0, contentGrowth)) * spareFactor);
  const free = freeIn(estimate);
  if (needed <= free) return { kind: "fits", samples };
  const droppable = await pictures.browsingBytes();
  if (needed > free + droppable) return { kind: "noSpace", needed, free: free + droppable };
  await pictures.makeRoom(needed - free);
  const measured = await pictures.estimate();
  if (signal.aborted) return cancelled;
  const freeNow = measured ? freeIn(measured) : free + droppable;
  return needed > freeNow ? { kind: "noSpace", needed, free: freeNow } : { kind: "fits", samples };
}

function freeIn(estimate: StorageEstimate): number {
  return Math.max(0, estimate.quota - estimate.usage);
}

/**
 * The room pictures of these scales take, from one sample per scale (its bytes; null: an opaque
 * answer, which the browser counts at its padded size whatever its size). A scale without a
 * sample (the server did not have it) counts as the largest sample, or as an opaque answer when
 * there is none at all.
 */
export function roomForPictures(scales: readonly string[], samples: ReadonlyMap<string, number | null>): number {
  const counted = (bytes: number | null) => bytes ?? opaqueAnswerCountedBytes;
  const sizes = [...samples.values()].map(counted);
  const unsampled = sizes.length > 0 ? Math.max(...sizes) : opaqueAnswerCountedBytes;
  return scales.reduce((sum, scale) => sum + (samples.has(scale) ? counted(samples.get(scale)!) : unsampled), 0);
}

/** The last part of a picture address: "mini", "preview". */
function scaleOf(url: string): string {
  return url.slice(url.lastIndexOf("/") + 1);
}

type Stop = { kind: "cancelled" | "offline" | "full" | "removed" };

/** Why a failure stops the save; null for a picture the server answered without (it is skipped). */
function stopFor(error: unknown, signal: AbortSignal): Stop | null {
  if (signal.aborted) return cancelled;
  if (error instanceof PictureFetchError) return error.answered ? null : { kind: "offline" };
  if (error instanceof DOMException && error.name === "QuotaExceededError") return { kind: "full" };
  return { kind: "offline" };
}

/** Those of `urls` that no place of `places` but `id` names. */
function namedByNoOther(places: SavedPlaces, id: string, urls: readonly string[]): string[] {
  const others = Object.values(places).filter((place) => place.id !== id);
  return urls.filter((url) => !others.some((place) => url in place.pictures));
}
