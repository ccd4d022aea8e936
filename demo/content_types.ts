/**
 * The content types of the demo site: their schema fields with defaults and how each field is
 * written in a full object. Field values in `demo/content/` are plain JSON; the kind decides
 * how a value goes on the wire (a float as "10.0", a choice as `{"title", "token"}`, ...).
 */

export type FieldKind =
  /** written as it is stored */
  | "raw"
  /** a Python float: a JSON number is written with a fraction ("63.0") */
  | "float"
  /** a choice from a vocabulary: `{"title", "token"}`, a value outside it raw */
  | "choice"
  /** rich text: a stored text becomes `{"content-type", "data", "encoding"}` */
  | "richtext";

export interface FieldDefinition {
  kind: FieldKind;
  default: unknown;
  /** token → title for a choice (`null` titles for a plain value list) */
  vocabulary?: Readonly<Record<string, string | null>>;
}

export interface ContentType {
  typeTitle: string;
  folderish: boolean;
  layout: string;
  /** whether the type carries a lead image at `@@images/image` */
  hasImage: boolean;
  fields: Readonly<Record<string, FieldDefinition>>;
}

/** The sixteen icon names the app can draw, the categories of sights and companies. */
export const ICON_NAMES = [
  "camera",
  "hotel",
  "local_grocery_store",
  "photo",
  "touch_app",
  "tram",
  "directions_walk",
  "building",
  "info",
  "fun",
  "boat",
  "warning",
  "restaurant",
  "child",
  "mountain",
  "music",
] as const;

/** Sights choose from a plain value list, so their full objects carry a `null` title. */
const SIGHT_ICONS: Record<string, null> = Object.fromEntries(ICON_NAMES.map((name) => [name, null]));

const COMPANY_ICONS: Record<string, string> = {
  camera: "Foto og film",
  hotel: "Overnatting",
  local_grocery_store: "Dagligvare",
  photo: "Fotograf",
  touch_app: "Opplevelser",
  tram: "Transport",
  directions_walk: "Guidede turer",
  building: "Bygg og eiendom",
  info: "Informasjon",
  fun: "Fritid og moro",
  boat: "B\u00e5t og havn",
  warning: "Beredskap",
  restaurant: "Servering",
  child: "For barn",
  mountain: "Fjell og friluft",
  music: "Musikk og scene",
};

const raw = (value: unknown): FieldDefinition => ({ kind: "raw", default: value });
const float: FieldDefinition = { kind: "float", default: null };

const DUBLIN_CORE: Record<string, FieldDefinition> = {
  contributors: raw([]),
  creators: raw(["editor"]),
  description: raw(""),
  effective: raw("2025-03-10T09:00:00+00:00"),
  expires: raw(null),
  language: raw(""),
  rights: raw(""),
  subjects: raw([]),
  title: raw(""),
};

const NAVIGATION: Record<string, FieldDefinition> = {
  exclude_from_nav: raw(false),
  relatedItems: raw([]),
};

const LOCATED: Record<string, FieldDefinition> = {
  latitude: float,
  longitude: float,
};

export const CONTENT_TYPES: Readonly<Record<string, ContentType>> = {
  "Plone Site": {
    typeTitle: "Plone Site",
    folderish: true,
    layout: "listing_view",
    hasImage: false,
    fields: { ...DUBLIN_CORE, ...NAVIGATION },
  },
  Folder: {
    typeTitle: "Folder",
    folderish: true,
    layout: "listing_view",
    hasImage: false,
    fields: { ...DUBLIN_CORE, ...NAVIGATION, nextPreviousEnabled: raw(false) },
  },
  place: {
    typeTitle: "Place",
    folderish: true,
    layout: "view",
    hasImage: true,
    fields: { ...DUBLIN_CORE, exclude_from_nav: raw(false), ...LOCATED, zoom_level: raw(null) },
  },
  sted: {
    typeTitle: "Sight",
    folderish: false,
    layout: "view",
    hasImage: true,
    fields: {
      ...DUBLIN_CORE,
      ...LOCATED,
      icon: { kind: "choice", default: null, vocabulary: SIGHT_ICONS },
      // An integer field on most sites; a half rating ("4.5") comes from a Decimal and is a text.
      rating: raw(null),
      url: raw(null),
    },
  },
  bedrift: {
    typeTitle: "Business",
    folderish: false,
    layout: "view",
    hasImage: true,
    fields: {
      ...DUBLIN_CORE,
      ...LOCATED,
      icon: { kind: "choice", default: null, vocabulary: COMPANY_ICONS },
      rating: raw(null),
      url: raw(null),
    },
  },
  Event: {
    typeTitle: "Event",
    folderish: false,
    layout: "event_view",
    hasImage: false,
    fields: {
      ...DUBLIN_CORE,
      ...NAVIGATION,
      attendees: raw([]),
      changeNote: raw(""),
      contact_email: raw(null),
      contact_name: raw(null),
      contact_phone: raw(null),
      end: raw(null),
      event_url: raw(null),
      location: raw(null),
      open_end: raw(false),
      recurrence: raw(null),
      start: raw(null),
      sync_uid: raw(null),
      text: { kind: "richtext", default: null },
      versioning_enabled: raw(true),
      whole_day: raw(false),
    },
  },
};

/** A type the demo does not know is served as a plain non-folderish item with Dublin Core. */
export function contentType(name: string): ContentType {
  return CONTENT_TYPES[name] ?? { typeTitle: name, folderish: false, layout: "view", hasImage: false, fields: DUBLIN_CORE };
}
