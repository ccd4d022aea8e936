/*
 * Checks the choice of text colour: on amber, black contrasts at about 11.7:1 and white at 1.8:1,
 * so black is expected.
 */
import { describe, expect, it } from "vitest";
import { readableOn } from "./color";

describe("readableOn", () => {
  it.each([
    ["amber 600", 0xffffb300, "rgb(0, 0, 0)"],
    ["blue 500", 0xff2196f3, "rgb(0, 0, 0)"],
    ["grey 800", 0xff424242, "rgb(255, 255, 255)"],
    ["red 900", 0xffb71c1c, "rgb(255, 255, 255)"],
  ])("writes on %s in the colour that reads at 4.5:1 or better", (_name, background, text) => {
    expect(readableOn(background)).toBe(text);
  });
});
