/** What the demo server's own tests share: the app's requests, a server per test file, and a reader of its answers. */
import { afterAll, afterEach, beforeAll } from "vitest";
import { startDemoServer, type DemoServer } from "./server";

/** The two headers the app sends with every content request. */
export const APP_HEADERS = { Accept: "application/json,", "Content-Type": "application/json" };

const SIGHT_FIELDS = "metadata_fields=url&metadata_fields=rating&metadata_fields=longitude&metadata_fields=latitude&metadata_fields=icon";

/** The app's seven requests, by the base they are appended to. */
export const appRequest = {
  siteCheck: (site: string) => `${site}/@search?metadata_fields=modified&path.depth=0&depth=0&fullobjects=1`,
  places: (site: string) =>
    `${site}/@search?portal_type=place&metadata_fields=longitude&metadata_fields=zoom_level&metadata_fields=latitude&depth=1&include_items=false&sort_on=sortable_title`,
  placeCheck: (place: string) => `${place}?include_items=false&metadata_fields=modified`,
  folders: (place: string) => `${place}/@search?portal_type=Folder`,
  sights: (place: string) => `${place}/@search?portal_type=sted&${SIGHT_FIELDS}&b_size=200&depth=1&sort_on=sortable_title`,
  companies: (place: string) => `${place}/@search?portal_type=bedrift&fullobjects=1&sort_on=sortable_title&sort_order=ascending`,
  events: (place: string) => `${place}/@search?portal_type=Event&fullobjects=1&sort_on=sortable_title&sort_order=ascending`,
};

export const STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/;

export type Json = Record<string, any>;

export interface Reply {
  status: number;
  headers: Headers;
  bytes: Buffer;
  /** the body read as Latin-1, as the app reads an answer without a charset */
  text: string;
  json(): Json;
}

/** The demo server of the test file; `useDemoServer` starts it and resets it after each test. */
export let demo: DemoServer;

export function useDemoServer(): void {
  beforeAll(async () => {
    demo = await startDemoServer();
  });
  afterEach(() => demo.reset());
  afterAll(() => demo.close());
}

export const kvelmo = (): string => `${demo.siteUrl}/kvelmo`;

export async function get(address: string, init: RequestInit = { headers: APP_HEADERS }): Promise<Reply> {
  const url = address.startsWith("http") ? address : demo.origin + address;
  const response = await fetch(url, init);
  const bytes = Buffer.from(await response.arrayBuffer());
  const text = bytes.toString("latin1");
  return { status: response.status, headers: response.headers, bytes, text, json: () => JSON.parse(text) as Json };
}

export const titles = (answer: Json): string[] => answer.items.map((item: Json) => item.title);

/** Keys in the order the body lists them, at every level. */
export function unsortedKeys(value: unknown, at = "$"): string[] {
  if (Array.isArray(value)) return value.flatMap((entry, index) => unsortedKeys(entry, `${at}[${index}]`));
  if (typeof value !== "object" || value === null) return [];
  const keys = Object.keys(value);
  const sorted = [...keys].sort();
  const here = keys.join() === sorted.join() ? [] : [at];
  return [...here, ...keys.flatMap((key) => unsortedKeys((value as Json)[key], `${at}.${key}`))];
}
