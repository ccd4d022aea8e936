import type { HttpClient } from "./http";
import { decodeBody } from "./body";

export interface Placemark {
  /** The street (thoroughfare), or null when the address has none. */
  street: string | null;
}

export interface Geocoder {
  /** Addresses at a coordinate, nearest first. Rejects when no lookup can be made. */
  placemarks(latitude: number, longitude: number): Promise<Placemark[]>;
}

/** Reverse geocoding against an endpoint that answers as OpenStreetMap Nominatim's `reverse` does. */
export class NominatimGeocoder implements Geocoder {
  constructor(
    private readonly endpoint: string,
    private readonly http: HttpClient,
  ) {}

  async placemarks(latitude: number, longitude: number): Promise<Placemark[]> {
    if (!this.endpoint) throw new Error("No street lookup is configured");
    const url = new URL(this.endpoint);
    url.searchParams.set("format", "jsonv2");
    url.searchParams.set("lat", String(latitude));
    url.searchParams.set("lon", String(longitude));
    const response = await this.http.get(url.href, { Accept: "application/json" });
    if (response.status !== 200) throw new Error(`Street lookup answered ${response.status}`);
    const json: unknown = JSON.parse(decodeBody(response.bytes, response.header("Content-Type")));
    if (typeof json !== "object" || json === null || "error" in json) return [];
    const road = (json as { address?: { road?: unknown } }).address?.road;
    return [{ street: typeof road === "string" ? road : null }];
  }
}
