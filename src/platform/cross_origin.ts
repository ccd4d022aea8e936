/** How a server answers a page of another origin: with CORS headers, without them, or not at all. */
export type CrossOriginForm = "cors" | "plain" | "unreachable";

/**
 * Asks once in CORS mode and, when that fails, once as a plain request. A CORS request fails
 * alike for a server that sends no CORS headers and for one that cannot be reached; the plain
 * request tells them apart. Nothing is read from either answer.
 */
export async function crossOriginForm(url: string): Promise<CrossOriginForm> {
  try {
    await fetch(url, { mode: "cors", credentials: "omit", cache: "no-store" });
    return "cors";
  } catch {
    // No CORS headers, or no server: the plain request below says which.
  }
  try {
    await fetch(url, { mode: "no-cors", credentials: "omit", cache: "no-store" });
    return "plain";
  } catch {
    return "unreachable";
  }
}

/** The key in `localStorage` of the tile servers found to send no CORS headers. */
export const plainTileServersKey = "ovralo.plainTileServers";

/**
 * Tile servers found to send no CORS headers, by tile address template, kept on the device: a
 * start with no network must ask the offline copy of their tiles in the form that stored them.
 */
export const plainTileServers = {
  has(server: string): boolean {
    return readPlainTileServers().includes(server);
  },
  /** A blocked or full storage only means that the next start finds out again. */
  add(server: string): void {
    const servers = readPlainTileServers();
    if (servers.includes(server)) return;
    try {
      localStorage.setItem(plainTileServersKey, JSON.stringify([...servers, server].slice(-20)));
    } catch {
      // Found out again at the next start.
    }
  },
};

function readPlainTileServers(): string[] {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(plainTileServersKey) ?? "[]");
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
  } catch {
    return [];
  }
}
