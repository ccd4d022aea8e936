/*
 * Pins down when directionsAddress fills the configured directionsUrl template and when it falls
 * back to walking directions on the web map host.
 */
import { describe, expect, it } from "vitest";
import { builtInConfig } from "../../../../platform/config";
import { directionsAddress } from "./sight_way";

describe("directionsAddress", () => {
  it.each([
    [
      "no template: the web map host's walking directions",
      "",
      "https://maps.google.com/maps/dir/?api=1&destination=63.08,10.95&travelmode=walking",
    ],
    [
      "a template of the deployment",
      " https://maps.example.org/route?to={lat},{lng}&mode=foot ",
      "https://maps.example.org/route?to=63.08,10.95&mode=foot",
    ],
    [
      "a template without {lng}",
      "https://maps.example.org/route?to={lat}",
      "https://maps.google.com/maps/dir/?api=1&destination=63.08,10.95&travelmode=walking",
    ],
    [
      "a javascript: template",
      "javascript:alert('{lat},{lng}')",
      "https://maps.google.com/maps/dir/?api=1&destination=63.08,10.95&travelmode=walking",
    ],
    [
      "a template that makes no address",
      "{lat},{lng}",
      "https://maps.google.com/maps/dir/?api=1&destination=63.08,10.95&travelmode=walking",
    ],
  ])("%s", (_case, directionsUrl, expected) => {
    // A padded template yields an address without the spaces, because it is trimmed before it is
    // filled. The fallback rows hold only while the webMapHost of builtInConfig is
    // maps.google.com.
    expect(directionsAddress({ ...builtInConfig, directionsUrl }, 63.08, 10.95)).toBe(expected);
  });

  it("writes whole coordinates as reals, as the other links do", () => {
    // formatReal writes 63 as 63.0 and 11 as 11.0, so a whole number keeps one decimal in the
    // address.
    expect(directionsAddress({ ...builtInConfig, directionsUrl: "https://m.example.org/?d={lat},{lng}" }, 63, 11)).toBe(
      "https://m.example.org/?d=63.0,11.0",
    );
  });
});
