/*
 * Runs `sightsOnMap` on a handful of made-up sights and compares the plan it returns with
 * hand-written values. The sights and stored places are shared by the groups of tests and only
 * read, so the tests need no set order. The first group covers camera and markers without a walk,
 * the second adds walk numbers and so checks the line and the fitted area, and the last covers the
 * position (0, 0). Expected values depend on the exact coordinates here, so moving a sight changes
 * results in several tests.
 */
import { describe, expect, it } from "vitest";
import { makeFix } from "../../../../platform/location";
import { Sight } from "../../../records";
import { sightsOnMap, type StoredPlace } from "./sights_on_map";

/**
 * The name also forms the address, so two sights made with one name share both. Leaving out the
 * coordinates makes a sight that can have no marker; leaving out the rating gives the snippet
 * "Rating: null".
 */
function sight(name: string | undefined, latitude?: number, longitude?: number, rating?: number): Sight {
  return new Sight(name, `http://demo/${name}`, latitude, longitude, "", rating, "info", undefined);
}

const fortress = sight("Fortress", 59.907, 10.736, 4);
const harbour = sight("Harbour", 59.91, 10.73, 3.5);
const unrated = sight("Old mill", 59.92, 10.75);
const hidden = sight("Hidden tower", 59.95, 10.8, 5); // removed from the list by the category filter
const noCoordinates = sight("Nowhere", undefined, undefined, 2);
/**
 * The twins share a marker key but differ in position and rating, so the expected text shows which
 * one survived: 59.2,10.2 with 2.0 is the later.
 */
const firstTwin = sight("Twin", 59.1, 10.1, 1);
const laterTwin = sight("Twin", 59.2, 10.2, 2);

/**
 * Neither the position nor zoom 13 matches a sight or the default 10.5, so an expected camera
 * reveals which source it came from.
 */
const place: StoredPlace = { latitude: 59.9139, longitude: 10.7522, zoom: 13 };
const nothingStored: StoredPlace = { latitude: undefined, longitude: undefined, zoom: undefined };

/** Each marker as "name hue @ lat,lng | snippet", in drawing order. */
function shown(records: Sight[], argument: unknown, stored: StoredPlace) {
  // No walk numbers are passed, so the plan's line is empty and its fit null; the summary leaves
  // both out.
  const plan = sightsOnMap(records, argument, stored);
  const { latitude, longitude, zoom } = plan.camera;
  return {
    camera: [latitude, longitude, zoom],
    markers: plan.markers.map((m) => `${m.id} ${m.hue} @ ${m.latitude},${m.longitude} | ${m.snippet}`),
    selectedName: plan.selectedName,
  };
}

describe("sightsOnMap: the map's camera and markers", () => {
  // The rows walk down the camera's order of choice: highlighted sight, stored place, first
  // marker, whole world. Marker order counts too: in the twins' row the later Twin replaces the
  // earlier and moves to the end, so Fortress comes first although it was listed second.
  it.each([
    {
      opened: "from the list with a position fix: camera on the stored place at its zoom, all magenta",
      records: [fortress, harbour, unrated],
      argument: makeFix(60.5, 11.5),
      stored: place,
      camera: [59.9139, 10.7522, 13],
      markers: [
        "Fortress 300 @ 59.907,10.736 | Rating: 4.0",
        "Harbour 300 @ 59.91,10.73 | Rating: 3.5",
        "Old mill 300 @ 59.92,10.75 | Rating: null",
      ],
      selectedName: "",
    },
    {
      opened: "from the list before any fix",
      records: [fortress],
      argument: undefined,
      stored: place,
      camera: [59.9139, 10.7522, 13],
      markers: ["Fortress 300 @ 59.907,10.736 | Rating: 4.0"],
      selectedName: "",
    },
    {
      opened: "from a detail screen: camera on the sight at 10.5, its red marker in place of the magenta one, drawn last",
      records: [fortress, harbour, unrated],
      argument: harbour,
      stored: place,
      camera: [59.91, 10.73, 10.5],
      markers: [
        "Fortress 300 @ 59.907,10.736 | Rating: 4.0",
        "Old mill 300 @ 59.92,10.75 | Rating: null",
        "Harbour 0 @ 59.91,10.73 | null",
      ],
      selectedName: "Harbour",
    },
    {
      opened: "from the detail screen of a sight the filter hid: a red marker among the magenta ones",
      records: [fortress, harbour],
      argument: hidden,
      stored: place,
      camera: [59.95, 10.8, 10.5],
      markers: [
        "Fortress 300 @ 59.907,10.736 | Rating: 4.0",
        "Harbour 300 @ 59.91,10.73 | Rating: 3.5",
        "Hidden tower 0 @ 59.95,10.8 | null",
      ],
      selectedName: "Hidden tower",
    },
    {
      opened: "with a record without coordinates: it gets no marker",
      records: [noCoordinates, fortress],
      argument: undefined,
      stored: place,
      camera: [59.9139, 10.7522, 13],
      markers: ["Fortress 300 @ 59.907,10.736 | Rating: 4.0"],
      selectedName: "",
    },
    {
      opened: "from the detail screen of a sight without coordinates: camera on the stored place, no red marker",
      records: [noCoordinates, fortress],
      argument: noCoordinates,
      stored: place,
      camera: [59.9139, 10.7522, 13],
      markers: ["Fortress 300 @ 59.907,10.736 | Rating: 4.0"],
      selectedName: "Nowhere",
    },
    {
      opened: "with two records of one name: only the later one has a marker",
      records: [firstTwin, fortress, laterTwin],
      argument: undefined,
      stored: place,
      camera: [59.9139, 10.7522, 13],
      markers: ["Fortress 300 @ 59.907,10.736 | Rating: 4.0", "Twin 300 @ 59.2,10.2 | Rating: 2.0"],
      selectedName: "",
    },
    {
      opened: "with a stored place without a zoom: the place at 10.5",
      records: [],
      argument: undefined,
      stored: { ...place, zoom: undefined },
      camera: [59.9139, 10.7522, 10.5],
      markers: [],
      selectedName: "",
    },
    {
      opened: "with no usable stored place: the first marker at 10.5",
      records: [noCoordinates, harbour, fortress],
      argument: makeFix(60.5, 11.5),
      stored: nothingStored,
      camera: [59.91, 10.73, 10.5],
      markers: ["Harbour 300 @ 59.91,10.73 | Rating: 3.5", "Fortress 300 @ 59.907,10.736 | Rating: 4.0"],
      selectedName: "",
    },
    {
      opened: "with nothing at all: the whole world",
      records: [],
      argument: undefined,
      stored: nothingStored,
      camera: [0, 0, 1],
      markers: [],
      selectedName: "",
    },
  ])("opened $opened", ({ records, argument, stored, camera, markers, selectedName }) => {
    expect(shown(records, argument, stored)).toEqual({ camera, markers, selectedName });
  });

  it("starts the camera unturned and untilted, and hands each marker the record its info window opens", () => {
    // `hidden` is absent from the list and comes in only as the argument, so its marker must carry
    // the argument itself as its record.
    const plan = sightsOnMap([fortress, harbour], hidden, place);
    expect(plan.camera).toMatchObject({ bearing: 0, tilt: 0 });
    expect(plan.markers.map((marker) => [marker.title, marker.record])).toEqual([
      ["Fortress", fortress],
      ["Harbour", harbour],
      ["Hidden tower", hidden],
    ]);
  });
});

describe("sightsOnMap: a planned walk", () => {
  // Keyed by the sight's id, not by its name as markers are. The walking order is Harbour, Old
  // mill, Fortress, which the list below deliberately does not follow.
  const walkNumbers = new Map([
    [harbour.id, 1],
    [unrated.id, 2],
    [fortress.id, 3],
  ]);

  it("numbers the stops' pins and draws the line through them in walking order, whatever the list's order", () => {
    const plan = sightsOnMap([fortress, noCoordinates, unrated, harbour, hidden], undefined, place, walkNumbers);
    // The pins keep the list's order, 3, 2, 1; only the line is sorted by number. "Hidden tower"
    // is listed but no stop, hence null, and the sight without coordinates drops out.
    expect(plan.markers.map((marker) => `${marker.title} ${marker.walkNumber}`)).toEqual([
      "Fortress 3",
      "Old mill 2",
      "Harbour 1",
      "Hidden tower null",
    ]);
    expect(plan.walkLine).toEqual([
      { latitude: 59.91, longitude: 10.73 },
      { latitude: 59.92, longitude: 10.75 },
      { latitude: 59.907, longitude: 10.736 },
    ]);
  });

  it("keeps the number on a stop that is highlighted, and has no line without a walk", () => {
    // The red marker replaces the magenta one and goes last, so `at(-1)` finds it; its number must
    // be looked up anew for the replacement.
    expect(sightsOnMap([fortress, harbour], harbour, place, walkNumbers).markers.at(-1)).toMatchObject({ hue: 0, walkNumber: 1 });
    expect(sightsOnMap([fortress, harbour], undefined, place).walkLine).toEqual([]);
  });

  // In the first row the visitor at 59.8, 10.9 sets the south and east edges, while the stops set
  // west 10.73 and north 59.92. If (0, 0) counted as a position, the third row's south and west
  // edges would both fall to 0.
  it.each([
    {
      opened: "from the list with the visitor's fix: the stops and the visitor",
      argument: makeFix(59.8, 10.9),
      fit: { south: 59.8, west: 10.73, north: 59.92, east: 10.9 },
    },
    {
      opened: "from the list before any fix: the stops",
      argument: undefined,
      fit: { south: 59.907, west: 10.73, north: 59.92, east: 10.75 },
    },
    {
      opened: "from the list, the visitor at exactly (0, 0): the stops",
      argument: makeFix(0, 0),
      fit: { south: 59.907, west: 10.73, north: 59.92, east: 10.75 },
    },
    { opened: "from a stop's detail screen: the camera on it, nothing fitted", argument: harbour, fit: null },
  ])("fits the whole walk into view when opened $opened", ({ argument, fit }) => {
    const plan = sightsOnMap([fortress, unrated, harbour], argument, place, walkNumbers);
    expect(plan.fit).toEqual(fit);
    // The midpoint is computed with the same expression as in `sightsOnMap`, so the floating-point
    // results match exactly.
    if (fit) expect(plan.camera).toMatchObject({ latitude: (fit.south + fit.north) / 2, longitude: (fit.west + fit.east) / 2 });
  });

  it("fits nothing without a walk, nor for a walk of one stop with no fix", () => {
    expect(sightsOnMap([fortress, harbour], makeFix(59.8, 10.9), place).fit).toBeNull();
    // One stop gives an area whose opposite edges coincide, which becomes null only after the
    // camera has moved to its centre. That is why the camera stands on Harbour and not on the
    // stored place.
    const one = sightsOnMap([fortress, harbour], undefined, place, new Map([[harbour.id, 1]]));
    expect(one.fit).toBeNull();
    expect(one.camera).toMatchObject({ latitude: 59.91, longitude: 10.73 });
  });
});

describe("sightsOnMap: a sight at exactly (0, 0)", () => {
  it("has no marker, no place in the walk's line, and is not a place for the camera", () => {
    // This sight is listed, highlighted and stop 1 at once, so a single call tests all three uses
    // of its position.
    const atZero = sight("Unplaced", 0, 0, 3);
    // A latitude of 0 with another longitude is still a position; only the pair of zeros is not.
    const onEquator = sight("Equator", 0, 10.5, 3);
    const plan = sightsOnMap(
      [atZero, onEquator, harbour],
      atZero,
      nothingStored,
      new Map([
        [atZero.id, 1],
        [harbour.id, 2],
      ]),
    );
    expect(plan.markers.map((marker) => marker.title)).toEqual(["Equator", "Harbour"]);
    expect(plan.walkLine).toEqual([{ latitude: 59.91, longitude: 10.73 }]);
    // With no highlighted position and nothing stored, the camera falls to the first marker,
    // Equator. The argument is still a sight, so the walk is not fitted; otherwise the camera
    // would centre on Harbour.
    expect(plan.camera).toMatchObject({ latitude: 0, longitude: 10.5, zoom: 10.5 });
  });
});
