/*
 * Checks which requests a kept picture may answer, with the global `caches` stubbed to hold one
 * response at one address, so each test must set its stub before it calls `savedPicture`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cacheTable } from "./cache_table";
import { savedPicture } from "./saved_place_pictures";

const savedPictureCache = cacheTable.savedPictures.name;

const picture = "http://content.example/quessel/kirka/@@images/image/mini";
/**
 * A constructed response has type "default", and `type` is a getter on the prototype, so an own
 * property shadows it.
 */
const opaque = () => Object.defineProperty(new Response(null, { status: 200 }), "type", { value: "opaque" });

/** The browser's caches holding `kept` in the saved cache only. */
function cachesHolding(kept: Response) {
  vi.stubGlobal("caches", {
    // Another cache name or address finds nothing, so a lookup in the wrong cache fails the rows
    // that expect the copy.
    open: async (name: string) => ({ match: async (url: string) => (name === savedPictureCache && url === picture ? kept : undefined) }),
  });
}

afterEach(() => vi.unstubAllGlobals());

describe("a saved picture", () => {
  it.each<[string, () => Response, RequestMode, boolean]>([
    ["a CORS copy answers a CORS request", () => new Response("png"), "cors", true],
    ["a CORS copy answers a plain request", () => new Response("png"), "no-cors", true],
    ["an opaque copy answers a plain request", opaque, "no-cors", true],
    ["an opaque copy cannot answer a CORS request (the page would refuse it)", opaque, "cors", false],
  ])("%s", async (_case, copy, mode, answers) => {
    const kept = copy();
    cachesHolding(kept);
    expect(await savedPicture(new Request(picture, { mode }))).toBe(answers ? kept : undefined);
  });

  it("is absent for a picture no place saved", async () => {
    cachesHolding(new Response("png"));
    expect(await savedPicture(new Request(picture.replace("kirka", "bru")))).toBeUndefined();
  });
});
