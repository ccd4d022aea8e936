import type { ContentStore } from "../../platform/content_store";
import { isObject } from "../content/fields";

/** The content store key of the sights the visitor has been near: place address → the sights' addresses. */
export const visitedSightsKey = "visitedSights";

/** The place's visited sights as stored; a damaged or older record counts as none visited. */
export function readVisitedSights(store: ContentStore, placeId: string): Set<string> {
  const stored = store.read(visitedSightsKey);
  const entry = isObject(stored) && Object.hasOwn(stored, placeId) ? stored[placeId] : undefined;
  if (!Array.isArray(entry)) return new Set();
  return new Set(entry.filter((id): id is string => typeof id === "string"));
}

/**
 * Keeps the place's visited sights (an empty set forgets them), beside those of the other places
 * as stored now, so that a window open on another place keeps its marks too.
 */
export async function writeVisitedSights(store: ContentStore, placeId: string, visited: ReadonlySet<string>): Promise<void> {
  await store.update(visitedSightsKey, (stored) => {
    const places: Record<string, unknown> = isObject(stored) ? { ...stored } : {};
    if (visited.size === 0) delete places[placeId];
    else places[placeId] = [...visited];
    return places;
  });
}
