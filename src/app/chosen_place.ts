import type { ContentStore } from "../platform/content_store";
import { usablePlace, type PlaceRef } from "./content/access";

/**
 * The place chosen on the home screen, from its "id" and "name" keys; undefined when none is
 * stored or it cannot be asked about. A screen reads it once, when it starts, and passes it on.
 */
export function chosenPlace(store: ContentStore): PlaceRef | undefined {
  return usablePlace(store.read("id"), store.read("name"));
}
