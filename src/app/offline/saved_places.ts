import type { ContentStore } from "../../platform/content_store";
import { opaqueAnswerCountedBytes } from "../../service_worker/cache_table";
import { isObject } from "../content/fields";

/** The content store key of the record of places saved for offline: place address → `SavedPlace`. */
export const savedPlacesKey = "savedPlaces";

/** A place saved for offline, or being saved. */
export interface SavedPlace {
  id: string;
  name: string;
  /** When the last save ended complete (ISO 8601); null until the first one has. */
  savedAt: string | null;
  /** Whether the last save got every picture; false while one runs and after it stopped early. */
  complete: boolean;
  /** Bytes of the place's stored answers. */
  contentBytes: number;
  /**
   * Every picture kept for the place: address → bytes, or null for an answer without CORS (size
   * unknown). A picture is named here before it is kept, so that nothing kept goes unnamed.
   */
  pictures: Record<string, number | null>;
  /** Pictures the place shows that the server did not have at the last save (absent in older records: none). */
  missing?: number;
}

export type SavedPlaces = Record<string, SavedPlace>;

/** The record as read at start or last written; entries that are not a saved place (an older or damaged record) are left out. */
export function readSavedPlaces(store: ContentStore): SavedPlaces {
  return savedPlacesIn(store.read(savedPlacesKey));
}

function savedPlacesIn(stored: unknown): SavedPlaces {
  if (!isObject(stored)) return {};
  const places: SavedPlaces = {};
  for (const [id, entry] of Object.entries(stored)) {
    if (isSavedPlace(entry) && entry.id === id) places[id] = entry;
  }
  return places;
}

/**
 * Changes one place of the record as stored now, in one transaction: `change` is given the
 * place as stored (undefined when absent) and returns what to store in its stead (null: take it
 * out; undefined: leave the record as it is). Settles with the whole record as written.
 */
export async function changeSavedPlace(
  store: ContentStore,
  id: string,
  change: (stored: SavedPlace | undefined) => SavedPlace | null | undefined,
): Promise<SavedPlaces> {
  const written = await store.update(savedPlacesKey, (stored) => {
    const places = savedPlacesIn(stored);
    const place = change(places[id]);
    if (place === undefined) return stored;
    if (place) places[id] = place;
    else delete places[id];
    return places;
  });
  return savedPlacesIn(written);
}

/** The record as stored now, which another window may have changed since this one started. */
export async function storedSavedPlaces(store: ContentStore): Promise<SavedPlaces> {
  return savedPlacesIn(await store.readStored(savedPlacesKey));
}

/** Bytes of a saved place as far as they are known: its answers and its readable pictures. */
export function knownBytes(place: SavedPlace): number {
  return Object.values(place.pictures).reduce<number>((sum, bytes) => sum + (bytes ?? 0), place.contentBytes);
}

/** Bytes of a saved place as the browser counts them: its known bytes, and each opaque picture at its padded size. */
export function countedBytes(place: SavedPlace): number {
  const opaque = Object.values(place.pictures).filter((bytes) => bytes === null).length;
  return knownBytes(place) + opaque * opaqueAnswerCountedBytes;
}

function isSavedPlace(value: unknown): value is SavedPlace {
  if (!isObject(value)) return false;
  const { id, name, savedAt, complete, contentBytes, pictures, missing } = value;
  return (
    typeof id === "string" &&
    typeof name === "string" &&
    (savedAt === null || typeof savedAt === "string") &&
    typeof complete === "boolean" &&
    typeof contentBytes === "number" &&
    (missing === undefined || typeof missing === "number") &&
    isObject(pictures) &&
    Object.values(pictures).every((bytes) => bytes === null || typeof bytes === "number")
  );
}
