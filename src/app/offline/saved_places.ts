import type { ContentStore } from "../../platform/content_store";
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
  /** Every picture kept for the place: address → bytes, or null for an answer without CORS (size unknown). */
  pictures: Record<string, number | null>;
}

export type SavedPlaces = Record<string, SavedPlace>;

/** The record as stored; entries that are not a saved place (an older or damaged record) are left out. */
export function readSavedPlaces(store: ContentStore): SavedPlaces {
  const stored = store.read(savedPlacesKey);
  if (!isObject(stored)) return {};
  const places: SavedPlaces = {};
  for (const [id, entry] of Object.entries(stored)) {
    if (isSavedPlace(entry) && entry.id === id) places[id] = entry;
  }
  return places;
}

/** Puts one place into the record (or takes it out, with `null`) and saves the record. */
export function writeSavedPlace(store: ContentStore, id: string, place: SavedPlace | null): Promise<void> {
  const places = readSavedPlaces(store);
  if (place) places[id] = place;
  else delete places[id];
  return store.write(savedPlacesKey, places);
}

/** Bytes of a saved place as far as they are known: its answers and its readable pictures. */
export function knownBytes(place: SavedPlace): number {
  return Object.values(place.pictures).reduce<number>((sum, bytes) => sum + (bytes ?? 0), place.contentBytes);
}

function isSavedPlace(value: unknown): value is SavedPlace {
  if (!isObject(value)) return false;
  const { id, name, savedAt, complete, contentBytes, pictures } = value;
  return (
    typeof id === "string" &&
    typeof name === "string" &&
    (savedAt === null || typeof savedAt === "string") &&
    typeof complete === "boolean" &&
    typeof contentBytes === "number" &&
    isObject(pictures) &&
    Object.values(pictures).every((bytes) => bytes === null || typeof bytes === "number")
  );
}
