/*
 * Checks the panel's wording for sizes and for a saved copy on plain values, without drawing
 * anything.
 */
import { describe, expect, it } from "vitest";
import { savedText, sizeText } from "./offline_panel";
import type { SavedPlace } from "./saved_places";

describe("the saved copy as the panel tells it", () => {
  // 400 bytes would round to 0 kB and are raised to 1.
  it.each([
    [400, "1 kB"],
    [312_400, "312 kB"],
    [4_120_000, "4.1 MB"],
    [12_345_678, "12.3 MB"],
  ])("%d bytes read %j", (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it("gives the day, the month and the size of a complete save: the answers and the readable pictures, and how many more it could not measure", () => {
    const place: SavedPlace = {
      id: "x",
      name: "Åsbrekka",
      savedAt: "2026-12-20T10:00:00.000Z",
      complete: true,
      contentBytes: 100_000,
      pictures: { a: 2_000_000, b: 2_000_000 },
    };
    // 100,000 bytes of answers and two pictures of 2,000,000 make 4,100,000, read as 4.1 MB. The
    // unmeasured picture in the next case adds nothing to that sum.
    expect(savedText(place)).toBe("Saved for offline · 20 Dec · 4.1 MB");
    expect(savedText({ ...place, pictures: { ...place.pictures, c: null } })).toBe(
      "Saved for offline · 20 Dec · 4.1 MB and 1 picture of unknown size, counted by the browser as about 7.2 MB",
    );
    expect(savedText({ ...place, savedAt: null })).toBeNull();
  });
});
