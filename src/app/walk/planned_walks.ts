import type { ContentStore } from "../../platform/content_store";
import { isObject } from "../content/fields";
import type { WalkOrder, WalkPoint } from "./walk_plan";

/** The content store key of the planned walks: place address → that place's walk. */
export const plannedWalksKey = "plannedWalks";

/**
 * The place's planned walk as stored, or null: the record is read back only when every field is
 * sound (texts where addresses belong, a length in metres, a start on the globe), since anything
 * stored may have been damaged or written by an older version.
 */
export function readPlannedWalk(store: ContentStore, placeId: string): WalkOrder | null {
  const stored = store.read(plannedWalksKey);
  const entry = isObject(stored) && Object.hasOwn(stored, placeId) ? stored[placeId] : undefined;
  if (!isObject(entry)) return null;
  const { stops, after, meters, start, categories } = entry;
  if (!isTexts(stops) || !isTexts(after)) return null;
  if (typeof meters !== "number" || !Number.isFinite(meters) || meters < 0) return null;
  if (start !== null && !isPoint(start)) return null;
  if (categories !== null && !isTexts(categories)) return null;
  return { stops, after, meters, start: start === null ? null : { latitude: start.latitude, longitude: start.longitude }, categories };
}

/** Keeps the place's walk (null forgets it), beside the other places' walks as stored now. */
export async function writePlannedWalk(store: ContentStore, placeId: string, walk: WalkOrder | null): Promise<void> {
  await store.update(plannedWalksKey, (stored) => {
    const places: Record<string, unknown> = isObject(stored) ? { ...stored } : {};
    if (walk === null) delete places[placeId];
    else
      places[placeId] = {
        stops: walk.stops,
        after: walk.after,
        meters: walk.meters,
        start: walk.start,
        categories: walk.categories ?? null,
      };
    return places;
  });
}

function isTexts(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === "string");
}

function isPoint(value: unknown): value is WalkPoint {
  if (!isObject(value)) return false;
  const { latitude, longitude } = value;
  return typeof latitude === "number" && typeof longitude === "number" && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}
