// @vitest-environment node
import { describe, expect, it } from "vitest";
import { startDemoServer } from "./server";
import { APP_HEADERS, appRequest, demo, get, kvelmo, useDemoServer, type Reply } from "./server_fixture";

useDemoServer();

describe("CORS", () => {
  // Sends the OPTIONS request a browser would send before a cross-origin GET; `headers` is the
  // comma-separated list of names asked for, and `origin` only needs passing when the default
  // won't do.
  const preflight = (address: string, headers: string, origin = "http://127.0.0.1:8080"): Promise<Reply> =>
    get(address, {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "GET", "Access-Control-Request-Headers": headers },
    });

  it("allows the app's preflight", async () => {
    const reply = await preflight(appRequest.sights(kvelmo()), "content-type");
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-length")).toBe("0");
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    expect(reply.headers.get("access-control-allow-methods")).toBe("GET");
    // The answer names the whole permitted list, not just the one header asked for, and the
    // lower-case `content-type` matches it regardless of case.
    expect(reply.headers.get("access-control-allow-headers")).toBe("Accept, Content-Type");
    expect(reply.headers.get("access-control-max-age")).toBeTruthy();
    expect(reply.headers.get("vary")).toBe("Origin");
  });

  it("holds a preflight's answer for the delay it is given (a slow network's round trip), and the GETs not", async () => {
    demo.setPreflightDelay(150);
    const began = performance.now();
    // The lower bound sits 5 ms under the 150 ms delay, which leaves room for timer rounding; the
    // GET below must finish under that same bound, so a delay applied to it as well would fail the
    // test.
    expect((await preflight(appRequest.sights(kvelmo()), "content-type")).status).toBe(200);
    expect(performance.now() - began).toBeGreaterThanOrEqual(145);
    const got = performance.now();
    expect((await get(appRequest.sights(kvelmo()))).status).toBe(200);
    expect(performance.now() - got).toBeLessThan(145);
  });

  it("refuses a preflight asking for a header outside the list", async () => {
    // One unlisted name is enough to withdraw the whole grant, although `content-type` alone
    // passes. The status stays 200, so the refusal shows only in the absent headers.
    const reply = await preflight(appRequest.sights(kvelmo()), "content-type, x-secret");
    expect(reply.status).toBe(200);
    expect(reply.headers.get("access-control-allow-origin")).toBeNull();
    expect(reply.headers.get("access-control-allow-methods")).toBeNull();
  });

  it("marks error answers as readable too", async () => {
    // `Origin` has to be set here, since a request without it gets no CORS headers; with them, a
    // browser lets the app see the 404 instead of a bare network error.
    const reply = await get(`${kvelmo()}/gone`, { headers: { ...APP_HEADERS, Origin: "http://127.0.0.1:8080" } });
    expect(reply.status).toBe(404);
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("sends no CORS headers to a request without an Origin", async () => {
    expect((await get(appRequest.folders(kvelmo()))).headers.get("access-control-allow-origin")).toBeNull();
  });

  it("echoes an allowed origin and refuses others when the policy names origins", async () => {
    // A separate server is needed because the shared one answers `*` to the origins above.
    const strict = await startDemoServer({ allowOrigin: "http://app.example", allowHeaders: ["Content-Type"] });
    try {
      const ask = (origin: string, headers: string): Promise<Response> =>
        fetch(`${strict.siteUrl}/@search`, {
          method: "OPTIONS",
          headers: { Origin: origin, "Access-Control-Request-Method": "GET", "Access-Control-Request-Headers": headers },
        });
      const allowed = await ask("http://app.example", "content-type");
      expect(allowed.headers.get("access-control-allow-origin")).toBe("http://app.example");
      expect(allowed.headers.get("access-control-allow-headers")).toBe("Content-Type");
      expect((await ask("http://elsewhere.example", "content-type")).headers.get("access-control-allow-origin")).toBeNull();
      // Here the origin is right but `accept` is missing from this server's list, so origin and
      // headers must both pass.
      expect((await ask("http://app.example", "accept")).headers.get("access-control-allow-origin")).toBeNull();
      const simple = await fetch(strict.siteUrl, { headers: { Origin: "http://app.example" } });
      expect(simple.headers.get("access-control-allow-origin")).toBe("http://app.example");
      // The answer depends on the asking origin, so caches must keep one per `Origin`.
      expect(simple.headers.get("vary")).toBe("Origin");
    } finally {
      // Runs even when an expectation throws, so the extra server does not outlive the test.
      await strict.close();
    }
  });
});
