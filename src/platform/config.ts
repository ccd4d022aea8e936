/** The run-time settings of a deployment, read from `config.json`. */
export interface AppConfig {
  /** Origin of the content server (scheme and host); a bare host means https. */
  contentServer: string;
  weatherHost: string;
  webMapHost: string;
  /** Reverse-geocoding endpoint in the Nominatim `reverse` format; empty: no street lookup. */
  geocoderUrl: string;
  googleMapsApiKey: string;
  /**
   * Address template of the open map's raster tiles (`https://tiles.example.org/{z}/{x}/{y}.png`);
   * empty: no open map. Used only when there is no Google Maps key.
   */
  tileUrl: string;
  /** The credit the tile provider asks for, shown on the map as plain text. */
  tileAttribution: string;
  /** The deepest zoom level the tile server has tiles for. */
  tileMaxZoom: number;
  /**
   * Address template of walking directions to a sight, with `{lat}` and `{lng}`; empty: the web
   * map host's walking directions. The detail screen checks it where it is used.
   */
  directionsUrl: string;
}

export const builtInConfig: AppConfig = {
  contentServer: "https://content.example.org",
  weatherHost: "www.yr.no",
  webMapHost: "maps.google.com",
  geocoderUrl: "",
  googleMapsApiKey: "",
  tileUrl: "",
  tileAttribution: "",
  tileMaxZoom: 19,
  directionsUrl: "",
};

/**
 * Reads `config.json`: first from the network past the offline cache, so that a deployment's
 * changed settings apply at the next start, then from the offline cache. A missing or unreadable
 * file, or a key of the wrong type, leaves the built-in value.
 */
export async function loadConfig(fetcher: typeof fetch, address = "config.json"): Promise<AppConfig> {
  const sources = [
    // A network that hangs must not hold up the start: the cached copy serves after a second.
    { url: `${address}?fresh=${Date.now()}`, signal: timeoutSignal(1000) },
    { url: address, signal: undefined },
  ];
  for (const { url, signal } of sources) {
    try {
      const response = await fetcher(url, { cache: "no-store", signal });
      if (response.ok) return mergeConfig(await response.json());
    } catch {
      // Offline, or a broken file: try the next source, then the built-in settings.
    }
  }
  return mergeConfig(null);
}

function timeoutSignal(milliseconds: number): AbortSignal | undefined {
  return typeof AbortSignal !== "undefined" && "timeout" in AbortSignal ? AbortSignal.timeout(milliseconds) : undefined;
}

type TextKey = { [K in keyof AppConfig]: AppConfig[K] extends string ? K : never }[keyof AppConfig];

export function mergeConfig(json: unknown): AppConfig {
  const config: AppConfig = { ...builtInConfig };
  const given = typeof json === "object" && json !== null ? (json as Record<string, unknown>) : {};
  for (const key of Object.keys(builtInConfig) as (keyof AppConfig)[]) {
    const value = given[key];
    if (typeof value === "string" && typeof builtInConfig[key] === "string") config[key as TextKey] = value;
  }
  config.contentServer = contentOrigin(config.contentServer);
  config.tileUrl = tileTemplate(config.tileUrl);
  config.tileMaxZoom = zoomLevel(given.tileMaxZoom) ?? builtInConfig.tileMaxZoom;
  return config;
}

/**
 * The tile templates the map can use: an absolute http(s) address whose path ends in
 * `{z}/{x}/{y}` (then `{r}`, "@2x" on sharp screens, and an extension may follow), with `{s}`
 * (a server letter) the only other placeholder. The offline copy of the tiles knows them by
 * that path shape.
 */
const tileTemplateShape = /^https?:\/\/[^/?#]+(\/[^?#]*)?\/\{z\}\/\{x\}\/\{y\}(\{r\})?(\.[a-z0-9]+)?(\?[^#]*)?$/i;

/** A tile template as the map can use it, or "" (no open map) for anything else. */
export function tileTemplate(text: string): string {
  const template = text.trim();
  const placeholders = template.match(/\{[^}]*\}/g) ?? [];
  if (!tileTemplateShape.test(template) || !placeholders.every((name) => /^\{[zxysr]\}$/.test(name))) return "";
  try {
    new URL(template.replace(/[{}]/g, ""));
    return template;
  } catch {
    return "";
  }
}

/** A zoom level a tile server can have: a whole number from 0 to 24. */
function zoomLevel(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 24 ? value : null;
}

/** "content.example.org" → "https://content.example.org"; a trailing slash is dropped. */
export function contentOrigin(server: string): string {
  const trimmed = server.trim().replace(/\/+$/, "");
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}
