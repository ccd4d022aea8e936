/** The run-time settings of a deployment, read from `config.json`. */
export interface AppConfig {
  /** Origin of the content server (scheme and host); a bare host means https. */
  contentServer: string;
  weatherHost: string;
  webMapHost: string;
  /** Reverse-geocoding endpoint in the Nominatim `reverse` format; empty: no street lookup. */
  geocoderUrl: string;
  googleMapsApiKey: string;
}

export const builtInConfig: AppConfig = {
  contentServer: "https://content.example.org",
  weatherHost: "www.yr.no",
  webMapHost: "maps.google.com",
  geocoderUrl: "",
  googleMapsApiKey: "",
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

export function mergeConfig(json: unknown): AppConfig {
  const config: AppConfig = { ...builtInConfig };
  if (typeof json === "object" && json !== null) {
    for (const key of Object.keys(builtInConfig) as (keyof AppConfig)[]) {
      const value = (json as Record<string, unknown>)[key];
      if (typeof value === "string") config[key] = value;
    }
  }
  config.contentServer = contentOrigin(config.contentServer);
  return config;
}

/** "content.example.org" → "https://content.example.org"; a trailing slash is dropped. */
export function contentOrigin(server: string): string {
  const trimmed = server.trim().replace(/\/+$/, "");
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}
