/*
 * Checks the two decisions about pictures: which answers may be kept, and which messages name a
 * picture to drop. Both are pure functions, so plain tables of inputs and results are enough.
 */
import { describe, expect, it } from "vitest";
import { brokenPictureAddress, brokenPictureMessage, isKeepablePicture } from "./pictures";

const picture = "http://content.example/quessel/kirka/@@images/image/mini";

describe("kept pictures", () => {
  // `type` is a read-only getter and a constructed `Response` is never opaque, so the last row
  // defines its own `type` over it. That row has no Content-Type, so only the opaque branch can
  // accept it.
  it.each([
    ["a readable picture", new Response("png", { status: 200, headers: { "Content-Type": "image/png" } }), true],
    [
      "a readable 200 that is no picture (an error page)",
      new Response("<html>", { status: 200, headers: { "Content-Type": "text/html" } }),
      false,
    ],
    ["a readable 404", new Response("{}", { status: 404 }), false],
    ["a readable 500", new Response("{}", { status: 500 }), false],
    [
      "an opaque answer, whose status cannot be read",
      Object.defineProperty(new Response(null, { status: 200 }), "type", { value: "opaque" }),
      true,
    ],
  ])("tells whether to keep %s", (_name, response, keepable) => {
    expect(isKeepablePicture(response)).toBe(keepable);
  });

  it.each<[string, unknown, string | null]>([
    ["the page's message", brokenPictureMessage(picture), picture],
    ["another kind of message", { type: "skip-waiting", address: picture }, null],
    ["an address that is no picture", brokenPictureMessage("http://content.example/quessel/kirka"), null],
    ["no address", brokenPictureMessage("not an address"), null],
    ["a text", "broken-picture", null],
    ["nothing", null, null],
  ])("drops a kept picture for %s only where it names one", (_name, message, address) => {
    // A refused message gives null, which `?.` turns into undefined and `??` back into null, to
    // match the table.
    expect(brokenPictureAddress(message)?.href ?? null).toBe(address);
  });
});
