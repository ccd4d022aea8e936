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
