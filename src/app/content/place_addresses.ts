/*
 * The addresses of a place's requests (addresses.ts has the site's and the pictures'). Only the
 * screens after the place chooser ask for them.
 */

/** A place's requests are its "@id", as the server sent it, with text appended. */
export const placeChangeCheckAddress = (place: string) => `${place}?include_items=false&metadata_fields=modified`;

export const foldersQueryAddress = (place: string) => `${place}/@search?portal_type=Folder`;

export const sightsQueryAddress = (place: string) =>
  `${place}/@search?portal_type=sted&metadata_fields=url&metadata_fields=rating&metadata_fields=longitude&metadata_fields=latitude&metadata_fields=icon&b_size=200&depth=1&sort_on=sortable_title`;

export const companiesQueryAddress = (place: string) =>
  `${place}/@search?portal_type=bedrift&fullobjects=1&sort_on=sortable_title&sort_order=ascending`;

export const eventsQueryAddress = (place: string) =>
  `${place}/@search?portal_type=Event&fullobjects=1&sort_on=sortable_title&sort_order=ascending`;
