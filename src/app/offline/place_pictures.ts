import type { ContentStore } from "../../platform/content_store";
import type { PlaceRef } from "../content/access";
import { pictureAddress, placeKey } from "../content/addresses";
import { isObject } from "../content/fields";
import { cachedItems, mapCompanies, mapSights } from "../content/place_fields";

/**
 * Every picture the screens of a place show, from its stored answers: the place's card on the
 * place chooser, each sight's card and detail picture (the alert shows the detail one), and each
 * company's card. Events have no pictures. Records the lists skip are the lists' to report.
 */
export function placePictures(store: ContentStore, place: PlaceRef): string[] {
  const pictures = new Set<string>();
  const places = store.read("placesjson");
  if (Array.isArray(places) && places.some((item) => isObject(item) && item["@id"] === place.id))
    pictures.add(pictureAddress(place.id, "mini"));
  for (const sight of mapSights(cachedItems(store.read(placeKey(place.name, "json"))) ?? [], quiet)) {
    if (sight.id === undefined) continue;
    pictures.add(pictureAddress(sight.id, "mini"));
    pictures.add(pictureAddress(sight.id, "preview"));
  }
  for (const company of mapCompanies(cachedItems(store.read(placeKey(place.name, "companyjson"))) ?? [], quiet)) {
    if (company.id !== undefined) pictures.add(pictureAddress(company.id, "mini"));
  }
  return [...pictures];
}

const quiet = { line() {} };

/** Bytes of a place's stored answers (sights, companies, events), as UTF-8. */
export function contentBytes(store: ContentStore, place: PlaceRef): number {
  const encoder = new TextEncoder();
  let bytes = 0;
  for (const suffix of ["json", "companyjson", "eventsjson"] as const) {
    const text = store.read(placeKey(place.name, suffix));
    if (typeof text === "string") bytes += encoder.encode(text).length;
  }
  return bytes;
}
