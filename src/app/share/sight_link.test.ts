/*
 * Builds a shared link from two content addresses, reads it back, and then feeds the reader
 * addresses that each break one rule. The round trip also goes through the light check of the
 * fragment, so the writer and both readers have to agree on its form.
 */
import { describe, expect, it } from "vitest";
import { builtInConfig } from "../../platform/config";
import { readSightLink, sightLinkAddress } from "./sight_link";
import { looksLikeSightLink } from "./link_fragment";

/**
 * The content server is set here, so the expected results do not depend on the built-in one.
 */
const config = { ...builtInConfig, contentServer: "https://content.example.org" };
const place = "https://content.example.org/quessel/kvelmo";
const sight = "https://content.example.org/quessel/kvelmo/severdigheter/kvelmo-kirke";

describe("sightLinkAddress and readSightLink", () => {
  it("carry the place's and the sight's addresses in the fragment of the app's address, and nothing else", () => {
    // The address already has a fragment, `#old`, which must be replaced and not added to.
    const address = sightLinkAddress("https://app.example.org/ovralo/index.html#old", { placeId: place, sightId: sight });
    const url = new URL(address);
    expect(`${url.origin}${url.pathname}${url.search}`).toBe("https://app.example.org/ovralo/index.html");
    expect([...new URLSearchParams(url.hash.slice(1)).keys()]).toEqual(["place", "sight"]);
    expect(looksLikeSightLink(url.hash)).toBe(true);
    expect(readSightLink(url.hash, config)).toEqual({ placeId: place, sightId: sight });
  });

  // `URLSearchParams` percent-encodes the values, so a `#` or `?` inside an address stays part of
  // that address instead of ending it.
  const fragment = (placeId: string, sightId: string) => `#${new URLSearchParams({ place: placeId, sight: sightId })}`;

  it.each([
    ["another host", "https://evil.example.org/quessel/kvelmo"],
    ["another scheme", "http://content.example.org/quessel/kvelmo"],
    ["another port", "https://content.example.org:8443/quessel/kvelmo"],
    ["outside the site path", "https://content.example.org/other/kvelmo"],
    ["a path that only begins like the site's", "https://content.example.org/quesselx/kvelmo"],
    ["the site itself", "https://content.example.org/quessel/"],
    ["dot segments out of the site", "https://content.example.org/quessel/../admin"],
    ["an encoded dot segment", "https://content.example.org/quessel/%2e%2e/admin"],
    ["a query", "https://content.example.org/quessel/kvelmo?b_size=1"],
    ["a fragment", "https://content.example.org/quessel/kvelmo#x"],
    ["an empty fragment", "https://content.example.org/quessel/kvelmo#"],
    ["a user name", "https://user@content.example.org/quessel/kvelmo"],
    ["a javascript: address", "javascript:alert(1)//content.example.org/quessel/kvelmo"],
    ["a relative address", "/quessel/kvelmo"],
    ["no address", ""],
  ])("a link with %s is no link", (_case, address) => {
    // Each bad address is tried in both places beside a good one, so a null can only come from the
    // bad one and both parameters are shown to be checked.
    expect(readSightLink(fragment(address, sight), config)).toBeNull();
    expect(readSightLink(fragment(place, address), config)).toBeNull();
  });

  it.each([
    ["no fragment", ""],
    ["only the place", `#place=${encodeURIComponent(place)}`],
    ["only the sight", `#sight=${encodeURIComponent(sight)}`],
  ])("%s is no link", (_case, text) => {
    expect(readSightLink(text, config)).toBeNull();
  });
});
