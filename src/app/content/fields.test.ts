/*
 * Pins the reading and mapping of server items with fixed examples, from single fields up to whole
 * lists. The first group covers the number, text and icon forms one value at a time; the later
 * ones pass short lists that mix good and bad items and check both the records kept and the exact
 * log lines. Those lines are compared word for word, so rewording a skip reason in the mappers
 * means changing it here too.
 */
import { describe, expect, it } from "vitest";
import { RecordingDebugLog } from "../../platform/debug_log";
import { mapPlaces, readNumber, readText } from "./fields";
import { folderFlags, mapCompanies, mapSights, textForm } from "./place_fields";

describe("the field reader", () => {
  it.each([
    { value: 59, expected: 59 },
    { value: 59.0, expected: 59 },
    { value: 10.7522, expected: 10.7522 },
    { value: "4.5", expected: 4.5 },
    { value: "-3", expected: -3 },
    { value: "x", expected: undefined },
    { value: "", expected: undefined },
    { value: "4.5x", expected: undefined },
    { value: "1e3", expected: 1000 },
    { value: "1e999", expected: undefined },
    { value: "-1e400", expected: undefined },
    { value: Number.POSITIVE_INFINITY, expected: undefined },
    { value: null, expected: undefined },
    { value: { n: 1 }, expected: undefined },
    { value: true, expected: undefined },
  ])("reads $value as the number $expected", ({ value, expected }) => {
    // "4.5x" is turned down by the pattern, which must match the whole text. "1e999" passes the
    // pattern but converts to Infinity, so the finite check drops it.
    expect(readNumber({ key: value }, "key")).toBe(expected);
  });

  it("reads a missing key as absent", () => {
    expect(readNumber({}, "key")).toBeUndefined();
    expect(readText({}, "key")).toBeUndefined();
  });

  it.each([
    { value: "info", expected: "info" },
    { value: undefined, expected: "null" },
    { value: null, expected: "null" },
    { value: 5, expected: "5" },
    { value: { token: "x" }, expected: '{"token":"x"}' },
  ])("writes the icon $value as $expected", ({ value, expected }) => {
    // A missing icon and a null one both become the text "null", so the result is a string even
    // when there is no icon.
    expect(textForm(value)).toBe(expected);
  });
});

describe("mapping server items", () => {
  it("skips a bad item with a log line and keeps the places before and after it", () => {
    const log = new RecordingDebugLog();
    // Only positions 0 and 4 are complete. Each of the others breaks one requirement, and the good
    // item at 4 shows that earlier failures don't end the loop.
    const places = mapPlaces(
      [
        { "@id": "http://x/a", title: "A", zoom_level: 13, latitude: 62, longitude: "11.5" },
        "not an object",
        { "@id": "http://x/b", title: "B" },
        { title: "C", zoom_level: 12 },
        { "@id": "http://x/d", title: "D", zoom_level: "12.5" },
        { "@id": "http://x/e", zoom_level: 12 },
        { "@id": "http://x/f", title: "", zoom_level: 12 },
        { "@id": "", title: "G", zoom_level: 12 },
        { "@id": "http://x/h", title: "H", zoom_level: "1e999" },
      ],
      log,
    );
    expect(places.map((place) => place.name)).toEqual(["A", "D"]);
    expect(places[0]).toMatchObject({ latitude: 62, longitude: 11.5, zoom_level: 13 });
    expect(places[1]!.zoom_level).toBe(12.5);
    // The numbers are positions in the input, not in the result, so 0 and 4 are missing here. A
    // skipped item gives one line, naming the first requirement it fails.
    expect(log.lines).toEqual([
      "Skipped place 1: not an object",
      'Skipped place 2: no usable "zoom_level"',
      'Skipped place 3: no usable "@id"',
      'Skipped place 5: no usable "title"',
      'Skipped place 6: no usable "title"',
      'Skipped place 7: no usable "@id"',
      'Skipped place 8: no usable "zoom_level"',
    ]);
  });

  it.each([
    { what: "sight", map: mapSights },
    { what: "company", map: mapCompanies },
  ])('skips a $what without an "@id", which its pictures\' addresses need', ({ what, map }) => {
    const log = new RecordingDebugLog();
    // The three bad items cover an address that is missing, empty and of the wrong type; all are
    // reported alike.
    const records = map([{ "@id": "http://x/a", title: "A" }, { title: "B" }, { "@id": "", title: "C" }, { "@id": 5, title: "D" }], log);
    expect(records.map((record) => record.id)).toEqual(["http://x/a"]);
    expect(log.lines).toEqual([1, 2, 3].map((index) => `Skipped ${what} ${index}: no usable "@id"`));
  });

  it("reads a sight's fields, a wrong type counting as absent", () => {
    // The numeric title leaves the name undefined but keeps the sight, whereas a place without a
    // title is skipped.
    const [sight] = mapSights(
      [{ "@id": "http://x/s", title: 7, rating: "4.5", latitude: 62, longitude: [1], url: null }],
      new RecordingDebugLog(),
    );
    expect(sight).toMatchObject({
      id: "http://x/s",
      name: undefined,
      rating: 4.5,
      latitude: 62,
      longitude: undefined,
      url: undefined,
      icon: "null",
    });
  });

  it("takes a company's icon from its token, or its plain text, and none from anything else", () => {
    const icons = [{ title: "Kafé", token: "cafe" }, "restaurant", { token: 3 }, 7, null, undefined];
    // Each company gets its own address from the index; without one it would be skipped and the
    // six results would no longer line up with the six icons.
    const companies = mapCompanies(
      icons.map((icon, index) => ({ "@id": `http://x/${index}`, icon })),
      new RecordingDebugLog(),
    );
    // The plain 7 gives "null" here, unlike `textForm`, which writes 5 as "5".
    expect(companies.map((company) => company.icon)).toEqual(["cafe", "restaurant", "null", "null", "null", "null"]);
  });
});

describe("folder flags", () => {
  it.each([
    { titles: ["Hendelser i byen", "Bedrifter"], expected: { hendelser: true, bedrifter: true } },
    { titles: ["Våre Bedrifter", "bedrifter", "Hendelser"], expected: { hendelser: true, bedrifter: false } },
    { titles: [], expected: { hendelser: false, bedrifter: false } },
  ])("$titles gives $expected", ({ titles, expected }) => {
    // In the second row neither "Våre Bedrifter" nor "bedrifter" sets the flag, so a word before
    // it or a lower-case first letter is enough to miss. "Hendelser i byen" shows that words after
    // it do no harm.
    expect(folderFlags(titles.map((title) => ({ title })))).toEqual(expected);
  });
});
