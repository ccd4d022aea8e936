import type { AppConfig } from "../../platform/config";

/** The two headers of every content request; the comma after the first value is part of it. */
export const contentHeaders: Readonly<Record<string, string>> = Object.freeze({
  Accept: "application/json,",
  "Content-Type": "application/json",
});

/** The path of the content server's site under its origin. */
export const sitePath = "quessel";

/** The content server's site address: its origin, then the site path. */
export function siteBase(config: AppConfig, site: string): string {
  return `${config.contentServer}/${site}`;
}

export const siteChangeCheckAddress = (site: string) => `${site}/@search?metadata_fields=modified&path.depth=0&depth=0&fullobjects=1`;

export const placesQueryAddress = (site: string) =>
  `${site}/@search?portal_type=place&metadata_fields=longitude&metadata_fields=zoom_level&metadata_fields=latitude&depth=1&include_items=false&sort_on=sortable_title`;

export type PictureScale = "mini" | "preview";

/** A record's picture: "mini" for cards, "preview" for the detail screen and the alert. */
export const pictureAddress = (id: string | undefined, scale: PictureScale) => `${id}/@@images/image/${scale}`;

/** Content store keys of a place: its title with the suffix joined on, no separator, case kept. */
export const placeKey = (name: string, suffix: "modified" | "hendelser" | "bedrifter" | "json" | "companyjson" | "eventsjson") =>
  `${name}${suffix}`;
