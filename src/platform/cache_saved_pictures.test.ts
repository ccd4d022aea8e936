import { describe, expect, it, vi } from "vitest";
import { CacheSavedPictures } from "./cache_saved_pictures";
import { PictureFetchError } from "./saved_pictures";

/*
 * How a save fetches a picture, over the browser's `fetch`: with CORS, and without where the
 * server sends no CORS headers (the browser then fails the CORS fetch exactly as it fails one
 * without a connection). Each case is the answers of the network per mode.
 */
type Network = (mode: RequestMode) => Response | "fails";

function picturesOver(network: Network) {
  const modes: RequestMode[] = [];
  vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
    modes.push(init.mode!);
    const answer = network(init.mode!);
    if (answer === "fails") throw new TypeError("Failed to fetch");
    return answer;
  });
  return { pictures: new CacheSavedPictures(), modes };
}

const opaque = () => ({ type: "opaque", status: 0 }) as Response;
const picture = "http://pictures.example/kirke/@@images/image/mini";
const signal = new AbortController().signal;

describe("CacheSavedPictures fetching a picture", () => {
  it("reads the size of a picture answered with CORS", async () => {
    const { pictures, modes } = picturesOver(() => new Response(new Uint8Array(1234), { status: 200 }));
    expect((await pictures.fetch(picture, signal)).bytes).toBe(1234);
    expect(modes).toEqual(["cors"]);
  });

  it("falls back to an opaque answer from a server without CORS, and asks that server so from then on", async () => {
    const { pictures, modes } = picturesOver((mode) => (mode === "cors" ? "fails" : opaque()));
    expect((await pictures.fetch(picture, signal)).bytes).toBeNull();
    expect((await pictures.fetch(picture.replace("kirke", "bru"), signal)).bytes).toBeNull();
    expect(modes).toEqual(["cors", "no-cors", "cors", "no-cors"]);
  });

  it("keeps fetching with CORS after a CORS fetch that failed once by chance", async () => {
    let calls = 0;
    const { pictures, modes } = picturesOver((mode) => (mode === "cors" && calls++ === 0 ? "fails" : mode === "cors" ? new Response(new Uint8Array(10)) : opaque()));
    expect((await pictures.fetch(picture, signal)).bytes).toBe(10);
    expect((await pictures.fetch(picture, signal)).bytes).toBe(10);
    expect(modes).toEqual(["cors", "no-cors", "cors", "cors"]);
  });

  it.each<[string, Network, boolean]>([
    ["no connection", () => "fails", false],
    ["a picture the server does not have", () => new Response("", { status: 404 }), true],
  ])("rejects on %s, saying whether the server answered", async (_case, network, answered) => {
    const { pictures } = picturesOver(network);
    const failure = await pictures.fetch(picture, signal).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PictureFetchError);
    expect((failure as PictureFetchError).answered).toBe(answered);
  });
});
