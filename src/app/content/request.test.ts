/*
 * Runs getList over HTTP against the demo server, to pin that a list sent in batches comes back
 * whole or not at all. One server serves all the tests and is reset after each, which the exact
 * request counts rely on.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer, type Fault } from "../../../demo/server";
import { FetchHttpClient } from "../../platform/http";
import { companiesQueryAddress } from "./addresses";
import { getList } from "./request";

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());
afterEach(() => demo.reset());

const placePath = "/quessel/testby";

/** A place with companies, by default 60: three batches of 25, 25 and 10. */
function addPlaceWithCompanies(count = 60): string {
  demo.add("/quessel", { id: "testby", "@type": "place", title: "Testby", zoom_level: 12 });
  demo.add(placePath, { id: "bedrifter", "@type": "Folder", title: "Bedrifter" });
  for (let i = 0; i < count; i++) demo.add(`${placePath}/bedrifter`, { id: `firma-${i}`, "@type": "bedrift", title: `Firma ${i}` });
  return companiesQueryAddress(demo.origin + placePath);
}

describe("a list answer in batches", () => {
  it("is the whole list when every batch comes", async () => {
    const answer = await getList(new FetchHttpClient(), addPlaceWithCompanies());
    // An answer of another kind makes this expression false, which has no length, so the check
    // fails then too.
    expect(answer.kind === "ok" && (answer.json as { items: unknown[] }).items).toHaveLength(60);
    expect(demo.count("portal_type=bedrift")).toBe(3);
  });

  // Each row gives the case, the part of an address whose answer gets the false link, the link,
  // the requests expected and the number of companies. A refused link is never requested: a
  // foreign link in the second batch stops at 2. The first address counts towards the limit, so
  // the endless case stops at exactly 100.
  it.each<[string, string, Fault["next"], number, number?]>([
    ["leads to another server", "b_start=25", () => "http://127.0.0.2:9/quessel/testby/@search?b_start=50", 2],
    ["leads back to the first batch", "b_start=25", (address) => address.replace(/b_start=25&/, ""), 2],
    ["leads back to a batch already read", "b_start=50", (address) => address.replace("b_start=50", "b_start=25"), 3],
    // One company per answer, so that a hundred answers come quickly.
    ["never ends", "portal_type=bedrift", (address) => `${address}&hop=${address.length}`, 100, 1],
    ["is no address", "b_start=25", () => "http://[", 2],
  ])("fails the whole request when a batch link %s, instead of giving a shortened list", async (_case, match, next, requests, companies) => {
    const address = addPlaceWithCompanies(companies);
    demo.fault(match, { next });
    const answer = await getList(new FetchHttpClient(), address);
    expect(answer.kind).toBe("failed");
    expect(demo.count("portal_type=bedrift")).toBe(requests);
  });
});
