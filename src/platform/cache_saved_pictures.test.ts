/*
 * Runs `CacheSavedPictures` against a stubbed `fetch` and an in-memory cache, so that a case needs
 * only a network function and a rule for which opaque copies show. `picturesOver` installs the
 * stubs and hands back the state they write to: the modes requested, the answers kept and the
 * count of refusals still due. Most cases go through `keep`, which does the fetch and the keep in
 * one go and folds the result into one comparable value. The learner lives as long as its harness,
 * so the order of saves within a test matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CacheSavedPictures } from "./cache_saved_pictures";
import { CorsLearner } from "./cors_learner";
import { CorsVerdicts } from "./cors_verdicts";
import { PictureFetchError } from "./saved_pictures";

/*
 * How a save fetches and keeps a picture, over the browser's `fetch` and Cache API: with CORS, and
 * without where the server sends no CORS headers (the browser then fails the CORS fetch exactly as
 * it fails one without a connection). Each case is the answers of the network per mode; `shows`
 * is whether an opaque copy, kept, draws as a picture.
 */
type Network = (mode: RequestMode, url: string) => Response | "fails";

function picturesOver(network: Network, shows: (url: string) => boolean = () => true) {
  const modes: RequestMode[] = [];
  const kept = new Map<string, Response>();
  /** Puts the device refuses, as a full storage does, after reading the answer's body. */
  const refusals = { left: 0 };
  // Records the mode before answering, so a failed request counts in `modes` too. The `TypeError`
  // is what a browser's `fetch` rejects with both for refused CORS and for a lost connection.
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    modes.push(init.mode!);
    const answer = network(init.mode!, url);
    if (answer === "fails") throw new TypeError("Failed to fetch");
    return answer;
  });
  const cache = {
    put: async (url: string, response: Response) => {
      if (response.type !== "opaque") await response.arrayBuffer();
      // The count drops at each put, even below zero: with `left` at 1 the first put is refused
      // and the next, finding 0, goes through.
      if (refusals.left-- > 0) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      kept.set(url, response);
    },
    match: async (url: string) => kept.get(url),
    delete: async (url: string) => kept.delete(url),
    keys: async () => [...kept.keys()].map((url) => ({ url })),
  };
  vi.stubGlobal("caches", { open: async () => cache });
  const learner = new CorsLearner(async () => "failed", new CorsVerdicts(null));
  return { pictures: new CacheSavedPictures(learner, async (url) => shows(url)), modes, kept, learner, refusals };
}

afterEach(() => vi.unstubAllGlobals());

/**
 * Built by hand because the `Response` constructor accepts no status 0 and cannot yield the type
 * "opaque". `clone` is needed since each keep of an opaque answer puts a copy.
 */
const opaque = (): Response => ({ type: "opaque", status: 0, clone: opaque }) as unknown as Response;
const png = (bytes: number, status = 200, type = "image/png") =>
  new Response(new Uint8Array(bytes), { status, headers: { "Content-Type": type } });
const picture = (name: string) => `http://pictures.example/${name}/@@images/image/mini`;
const signal = new AbortController().signal;

/**
 * A number is a readable picture's size and null an opaque one's unknown size; the strings are
 * failures, split by whether the server answered.
 */
async function keep(pictures: CacheSavedPictures, url: string): Promise<number | null | string> {
  try {
    const fetched = await pictures.fetch(url, signal);
    await fetched.keep();
    return fetched.bytes;
  } catch (error) {
    return error instanceof PictureFetchError ? (error.answered ? "missing" : "no answer") : String(error);
  }
}

describe("CacheSavedPictures keeping a picture", () => {
  it.each<[string, Network, number | null | string]>([
    ["a picture answered with CORS: its size", () => png(1234), 1234],
    ["a CORS 404: missing", () => png(10, 404, "application/json"), "missing"],
    ["a CORS 200 that is no picture (an error page): missing", () => png(10, 200, "text/html"), "missing"],
    ["an opaque answer that shows: kept, size unknown", (mode) => (mode === "cors" ? "fails" : opaque()), null],
    ["no connection", () => "fails", "no answer"],
  ])("%s", async (_case, network, outcome) => {
    const { pictures, kept } = picturesOver(network);
    expect(await keep(pictures, picture("kirke"))).toBe(outcome);
    // Null is not a string, so the opaque row expects a kept copy just as the row with 1234 does.
    expect(kept.has(picture("kirke"))).toBe(typeof outcome !== "string");
  });

  it("frees an opaque answer that does not show (an error page of a server without CORS) and counts it missing", async () => {
    const { pictures, kept } = picturesOver(
      (mode) => (mode === "cors" ? "fails" : opaque()),
      () => false,
    );
    expect(await keep(pictures, picture("kirke"))).toBe("missing");
    expect(kept.size).toBe(0);
  });

  it("asks a server without CORS plainly only after two pictures have shown so", async () => {
    const { pictures, modes } = picturesOver((mode) => (mode === "cors" ? "fails" : opaque()));
    for (const name of ["a", "b", "c"]) await keep(pictures, picture(name));
    // Pictures a and b each take a failed CORS request and a plain one; c goes straight to the
    // plain one, making five.
    expect(modes).toEqual(["cors", "no-cors", "cors", "no-cors", "no-cors"]);
  });

  it("keeps asking with CORS when a missing picture fails without CORS headers", async () => {
    const { pictures, modes } = picturesOver(
      (mode, url) => (url.includes("gone") ? (mode === "cors" ? "fails" : opaque()) : png(10)),
      (url) => !url.includes("gone"),
    );
    for (const name of ["gone1", "gone2", "a"]) await keep(pictures, picture(name));
    // The gone pictures never show, so the learner is told nothing and the third save still starts
    // with CORS, which answers at once.
    expect(modes).toEqual(["cors", "no-cors", "cors", "no-cors", "cors"]);
  });

  it.each<[string, Network]>([
    ["readable", () => png(1234)],
    ["opaque", (mode) => (mode === "cors" ? "fails" : opaque())],
  ])("keeps a %s picture that the device refused once when it is kept again (once room is made)", async (_case, network) => {
    const { pictures, kept, refusals } = picturesOver(network);
    const fetched = await pictures.fetch(picture("kirke"), signal);
    // Set after the fetch, so that only the first keep is refused and the second must work from
    // the answer already fetched.
    refusals.left = 1;
    await expect(fetched.keep()).rejects.toMatchObject({ name: "QuotaExceededError" });
    await fetched.keep();
    expect(kept.has(picture("kirke"))).toBe(true);
  });

  it("checks a kept opaque copy again, and frees it when it no longer shows", async () => {
    let showing = true;
    const { pictures, kept } = picturesOver(
      (mode) => (mode === "cors" ? "fails" : opaque()),
      () => showing,
    );
    await keep(pictures, picture("a"));
    expect(await pictures.hasGood(picture("a"))).toBe(true);
    showing = false;
    // The elements are evaluated in order, so the size is read after `hasGood` has deleted the
    // copy.
    expect([await pictures.hasGood(picture("a")), kept.size]).toEqual([false, 0]);
  });
});
