/**
 * The demo places the benchmarks open: Tindevoll (210 sights, in the demo content) and Storvika
 * (1010 sights, added for the benchmark), trimmed to the number of sights a benchmark wants.
 */
import type { BenchSession } from "./harness";

/** A place with at least as many sights as a benchmark wants, and two positions about 3 km apart in it. */
export interface BenchPlace {
  path: string;
  title: string;
  /** Adds the place to the demo content, when it is not there by default. */
  add?(session: BenchSession): void;
  /** So that every distance text changes at each fix. */
  positions: readonly [Position, Position];
}

interface Position {
  latitude: number;
  longitude: number;
}

export const tindevoll: BenchPlace = {
  path: "/tindevoll",
  title: "Tindevoll",
  positions: [
    { latitude: 61.9032, longitude: 7.2964 },
    { latitude: 61.93, longitude: 7.2964 },
  ],
};

export const storvika: BenchPlace = {
  path: "/storvika",
  title: "Storvika",
  add: (session) => session.demo.addExtraPlace("storvika"),
  positions: [
    { latitude: 63.4305, longitude: 10.3951 },
    { latitude: 63.4575, longitude: 10.3951 },
  ],
};

/** Takes the place's sights down to `count`, so that the app's list holds exactly that many. */
export async function keepSights(session: BenchSession, place: BenchPlace, count: number): Promise<void> {
  const items = await searchSights(session, place);
  for (const item of items.slice(count)) session.demo.remove(new URL(item["@id"]).pathname);
}

/** A sight as the demo server's search gives it. */
export interface SearchedSight {
  "@id": string;
  title: string;
  latitude: number | string;
  longitude: number | string;
  rating: number | string | null;
}

/** The place's sights in title order, as the app's list shows them first. */
export async function searchSights(session: BenchSession, place: BenchPlace): Promise<SearchedSight[]> {
  const address = `${session.demo.siteUrl}${place.path}/@search?portal_type=sted&metadata_fields=latitude&metadata_fields=longitude&metadata_fields=rating&b_size=2000&sort_on=sortable_title`;
  const answer = (await (await fetch(address, { headers: { Accept: "application/json" } })).json()) as { items: SearchedSight[] };
  return answer.items;
}
