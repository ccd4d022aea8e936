// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Fault } from "./server";
import { appRequest, demo, get, kvelmo, useDemoServer, type Reply } from "./server_fixture";

useDemoServer();

describe("faults", () => {
  // A function rather than a constant, so the address is built while a test runs and not while the
  // tests are collected.
  const address = (): string => appRequest.sights(kvelmo());

  it.each<[string, Fault, (reply: Reply, normal: Reply) => void]>([
    [
      "a status with an error body",
      { status: 503 },
      (reply) => {
        // 503 has no entry in the type table, so `errorType` falls back to "HTTPError".
        expect(reply.status).toBe(503);
        expect(reply.json()).toMatchObject({ type: "HTTPError" });
        expect(reply.headers.get("content-type")).toBe("application/json");
      },
    ],
    ["a 404", { status: 404 }, (reply) => expect(reply.json()).toMatchObject({ type: "NotFound", context: kvelmo() })],
    [
      "a malformed body",
      { body: "malformed" },
      (reply) => {
        // Only the body is swapped, for an HTML page; the status stays that of the real answer.
        expect(reply.status).toBe(200);
        expect(() => reply.json()).toThrow();
      },
    ],
    [
      "a truncated body",
      { body: "truncated" },
      (reply, normal) => {
        // The cut is rounded down: 1001 bytes would leave 500. The JSON object is never closed, so
        // parsing must fail.
        expect(reply.bytes.equals(normal.bytes.subarray(0, Math.floor(normal.bytes.length / 2)))).toBe(true);
        expect(() => reply.json()).toThrow();
      },
    ],
    [
      "raw UTF-8 without a charset",
      { body: "utf8-raw" },
      (reply) => {
        expect(reply.headers.get("content-type")).toBe("application/json");
        expect(reply.bytes.includes(Buffer.from("Kvelmø", "utf8"))).toBe(true);
        // Read as Latin-1, as the app must read it, the letters come out garbled.
        expect(reply.text).toContain("KvelmÃ¸");
      },
    ],
    [
      "no items",
      { body: "no-items" },
      (reply) => {
        // Just the `items` key is deleted, so the total still gives the real count; "empty-items"
        // sets it to 0.
        expect(reply.json()).not.toHaveProperty("items");
        expect(reply.json().items_total).toBe(21);
      },
    ],
    [
      "a batch link of the test's own",
      { next: (address) => `${address}&again=1` },
      (reply) => {
        expect(reply.json().batching.next).toBe(`${address()}&again=1`);
        expect(reply.json().items).toHaveLength(21);
      },
    ],
    ["empty items", { body: "empty-items" }, (reply) => expect(reply.json()).toMatchObject({ items: [], items_total: 0 })],
    [
      "a 200 status keeps the real body",
      { status: 200, body: "no-items" },
      (reply) => {
        // A status from 200 to 299 does not count as replacing the answer, so the body fault still
        // has real JSON to work on.
        expect(reply.status).toBe(200);
        expect(reply.json()["@id"]).toContain("portal_type=sted");
      },
    ],
  ])("%s", async (_name, fault, check) => {
    // Fetched before the fault is set: without `times`, a fault stays in force and would alter
    // this reply too.
    const normal = await get(address());
    demo.fault("portal_type=sted", fault);
    const reply = await get(address());
    check(reply, normal);
    // Catches a fault that never took effect, whatever the row's own check looks at.
    expect(reply.text).not.toBe(normal.text);
  });

  it("drops the connection without an answer", async () => {
    demo.fault(/portal_type=sted/, { drop: true });
    await expect(get(address())).rejects.toThrow();
  });

  it("delays the answer", async () => {
    demo.fault("portal_type=sted", { delayMs: 120 });
    const started = performance.now();
    const reply = await get(address());
    // Slightly under the 120 ms asked for, as the timer and this clock need not agree to the
    // millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);
    expect(reply.status).toBe(200);
  });

  it("applies a fault only as many times as asked", async () => {
    // `take` counts `remaining` from 1 down to 0 and removes the entry, so the second request
    // finds no fault.
    demo.fault("portal_type=sted", { status: 500, times: 1 });
    expect((await get(address())).status).toBe(500);
    expect((await get(address())).status).toBe(200);
  });

  it("lifts a fault that is set to null or cleared", async () => {
    demo.fault("portal_type=sted", { status: 500 });
    // Removal needs the same matcher: a string equals only the same string, a RegExp one with
    // equal source and flags.
    demo.fault("portal_type=sted", null);
    expect((await get(address())).status).toBe(200);
    demo.fault(/sted/, { status: 500 });
    demo.clearFaults();
    expect((await get(address())).status).toBe(200);
  });

  it("leaves other addresses and preflights alone", async () => {
    demo.fault("portal_type=sted", { status: 500 });
    expect((await get(appRequest.folders(kvelmo()))).status).toBe(200);
    const reply = await get(address(), {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:8080",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    expect(reply.status).toBe(200);
    // A refused preflight is answered with 200 as well; this header is what shows that it was
    // granted.
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
  });
});
