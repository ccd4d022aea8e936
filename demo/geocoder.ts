/**
 * Reverse geocoding in the format of OpenStreetMap Nominatim's `reverse` endpoint
 * (`format=jsonv2`): the nearest street that a place of the demo content lists. Like
 * Nominatim, it answers compact JSON in UTF-8 with the charset named.
 */
import { createHash } from "node:crypto";
import { descendants, type ContentNode, type Street, type StreetArea } from "./content_tree";
import type { QueryPairs } from "./query_string";
import { lastValue } from "./batching";

/** Farther than this from every known street, Nominatim finds nothing either. */
const MAX_DISTANCE_METRES = 3000;

/**
 * Finding no street is still status 200, with `error` as a plain string; only an unusable
 * coordinate gives 400, with `error` as an object.
 */
export interface GeocoderAnswer {
  status: number;
  body: unknown;
}

/**
 * Scans the streets of every node under `root` that has a `geocoder` and answers with the nearest
 * street's own position, not the one asked for.
 */
export function reverseGeocode(root: ContentNode, pairs: QueryPairs): GeocoderAnswer {
  const latitude = readCoordinate(lastValue(pairs, "lat"), 90);
  const longitude = readCoordinate(lastValue(pairs, "lon"), 180);
  if (latitude === null || longitude === null) {
    // When both coordinates are unusable, only `lat` is named. A number out of range gets the same
    // message as text.
    const name = latitude === null ? "lat" : "lon";
    return { status: 400, body: { error: { code: 400, message: `Parameter '${name}' must be a number.` } } };
  }
  let best: { street: Street; area: StreetArea; town: string; metres: number } | null = null;
  for (const { node } of descendants(root)) {
    if (!node.geocoder) continue;
    for (const street of node.geocoder.streets) {
      const metres = distanceMetres(latitude, longitude, street.latitude, street.longitude);
      // The strict comparison keeps the first street in tree order when two are equally far.
      if (!best || metres < best.metres) best = { street, area: node.geocoder, town: titleOf(node), metres };
    }
  }
  if (!best || best.metres > MAX_DISTANCE_METRES) return { status: 200, body: { error: "Unable to geocode" } };
  const { street, area, town } = best;
  // Eight hex digits make a 32-bit number that is the same on every run, since it depends only on
  // town and road; 4294967295 would give the `place_id` 294967295.
  const osmId = parseInt(createHash("sha1").update(`${town}/${street.road}`).digest("hex").slice(0, 8), 16);
  const lat = street.latitude.toFixed(7);
  const lon = street.longitude.toFixed(7);
  return {
    status: 200,
    body: {
      place_id: osmId % 400000000,
      licence: "Data \u00a9 OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright",
      osm_type: "way",
      osm_id: osmId,
      lat,
      lon,
      category: "highway",
      type: "residential",
      place_rank: 26,
      importance: 0.05334,
      addresstype: "road",
      name: street.road,
      display_name: [street.road, town, area.municipality, area.county, area.postcode, "Norge"].join(", "),
      address: {
        road: street.road,
        village: town,
        municipality: area.municipality,
        county: area.county,
        postcode: area.postcode,
        country: "Norge",
        country_code: "no",
      },
      boundingbox: [
        (street.latitude - 0.0008).toFixed(7),
        (street.latitude + 0.0008).toFixed(7),
        (street.longitude - 0.0015).toFixed(7),
        (street.longitude + 0.0015).toFixed(7),
      ],
    },
  };
}

function titleOf(node: ContentNode): string {
  return typeof node.fields.title === "string" ? node.fields.title : node.id;
}

function readCoordinate(text: string | undefined, limit: number): number | null {
  // `Number("")` is 0, so without this check a blank parameter would pass as a coordinate on the
  // equator or prime meridian.
  if (text === undefined || text.trim() === "") return null;
  const value = Number(text);
  // The limit itself is allowed: "90" is a latitude, "90.1" gives null.
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** Great-circle distance on a sphere of the earth's mean radius. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const radians = Math.PI / 180;
  const dLat = (lat2 - lat1) * radians;
  // No wrapping is needed at the date line: from 179.9 to -179.9 the difference is -359.8 degrees,
  // whose squared half-angle sine equals that of 0.2 degrees.
  const dLon = (lon2 - lon1) * radians;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * radians) * Math.cos(lat2 * radians) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where `Math.asin` would return
  // NaN.
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}
