/*
 * Runs the sort buttons of the sights, companies and events lists through one shared shape, a
 * controller plus a way to read its list. The tables check the button's look and mode after each
 * press, a press in a mode outside the cycle, and the order each mode gives. Every case opens its
 * controller inside the test through `open`, because two of the lists live in the shared
 * `sightsData` and the case that runs must be the one that filled it.
 */
import type { Signal } from "@preact/signals";
import { describe, expect, it } from "vitest";
import { fakeServices } from "../platform/services.fake";
import type { SortCycle } from "../ui/buttons";
import { Icons } from "../ui/glyph";
import { Event, Sight } from "./records";
import { CompaniesController } from "./modules/companies/controllers/companies_controller";
import { EventsController } from "./modules/events/controllers/events_controller";
import { SightslistController } from "./modules/sightslist/controllers/sightslist_controller";
import { setCategories, sightsData } from "./sights_data";

/** A list screen's controller with its sort button, and the list that button sorts. */
interface SortedList {
  readonly controller: SortCycle & { readonly sortMode: Signal<number> };
  /**
   * A function rather than a stored array, so that each call reads the list held at that moment; a
   * list swapped for a copy would show up as a different object.
   */
  list: () => ReadonlyArray<{ readonly name: string | undefined }>;
}

function sight(name: string | undefined, fields: { icon?: string; rating?: number; distance?: number | null } = {}): Sight {
  const record = new Sight(name, `https://x/${name}`, 63, 10, "", fields.rating, fields.icon ?? "info", undefined);
  // Null has to stay null, since it stands for a distance that cannot be measured. Only a field
  // left out becomes 0, which is why `??` would not do here.
  record.distance.value = fields.distance === undefined ? 0 : fields.distance;
  return record;
}

/** The sights list as a mapping leaves it: one list, every category selected. */
function sightsList(sights: Sight[]): SortedList {
  const controller = new SightslistController(fakeServices());
  sightsData.sightList = sights;
  // The same array object goes to both, so a sort in place through one is seen through the other.
  controller.allSights = sights;
  setCategories(sights.map((record) => record.icon));
  return { controller, list: () => sightsData.sightList };
}

function companiesList(companies: Sight[]): SortedList {
  sightsData.companyList = companies;
  return { controller: new CompaniesController(fakeServices()), list: () => sightsData.companyList };
}

function eventsList(names: string[]): SortedList {
  const controller = new EventsController(fakeServices());
  // Events are held by the controller itself, not by `sightsData`, so `list` reads them from
  // there.
  controller.events = names.map((name) => new Event(name, ""));
  return { controller, list: () => controller.events };
}

/**
 * Label, icon and ARGB colour, in the order the tests read them from the button. They are written
 * out rather than taken from `sortLooks`, so a changed look fails here; the labels are the English
 * texts.
 */
const rating = ["Rating", Icons.starBorder, 0xffffb300];
const name = ["Name", Icons.sortByAlpha, 0xff424242];
const distance = ["Distance", Icons.directionsWalk, 0xffb71c1c];
const category = ["Category", Icons.category, 0xff2196f3];

describe("the sort buttons", () => {
  // Each row is the look after a press followed by the mode the next press will apply. On the
  // sights list the first press applies mode 0, shows Rating and leaves mode 1; the fourth applies
  // mode 3, shows Category and returns to 0, so the fifth shows Rating again.
  it.each([
    {
      screen: "sights list",
      cycle: "Rating, Name, Distance, Category",
      open: () => sightsList([sight("a")]),
      presses: [
        [...rating, 1],
        [...name, 2],
        [...distance, 3],
        [...category, 0],
        [...rating, 1],
      ],
    },
    {
      screen: "companies list",
      cycle: "Rating, Name, Distance",
      open: () => companiesList([]),
      presses: [
        [...rating, 1],
        [...name, 2],
        [...distance, 0],
        [...rating, 1],
      ],
    },
    {
      screen: "events list, even with no events,",
      cycle: "Rating, Name",
      open: () => eventsList([]),
      presses: [
        [...rating, 1],
        [...name, 0],
        [...rating, 1],
        [...name, 0],
      ],
    },
  ])("the $screen cycles $cycle from a new controller, the button naming the sort applied", ({ open, presses }) => {
    const { controller: button } = open();
    // The untouched button shares its icon and colour with the Rating look, so only the label
    // tells the two apart.
    expect([button.sortLabel.value, button.sortIcon.value, button.sortColor.value]).toEqual(["Sort", Icons.starBorder, 0xffffb300]);
    const seen = presses.map(() => {
      button.sortItems();
      return [button.sortLabel.value, button.sortIcon.value, button.sortColor.value, button.sortMode.value];
    });
    expect(seen).toEqual(presses);
  });

  // Mode 7 has no step in any of the three tables. The sights list falls back to its category step
  // and the companies list to its rating step, each continuing with that step's next mode. The
  // events list has no fallback, so it only counts from 7 to 8 and keeps its look.
  it.each([
    { screen: "sights list", open: () => sightsList([sight("a")]), after: [...category, 0] },
    { screen: "companies list", open: () => companiesList([]), after: [...rating, 1] },
    { screen: "events list", open: () => eventsList([]), after: ["Sort", Icons.starBorder, 0xffffb300, 8] },
  ])("the $screen, pressed in a mode outside its cycle, does as its rule says", ({ open, after }) => {
    const { controller: button } = open();
    button.sortMode.value = 7;
    button.sortItems();
    expect([button.sortLabel.value, button.sortIcon.value, button.sortColor.value, button.sortMode.value]).toEqual(after);
  });

  it.each([
    {
      screen: "sights list",
      by: "rating, highest first, unrated last",
      mode: 0,
      // The order is descending, yet the unrated sight still comes last: `missingLast` places
      // missing values before the reversed comparison is reached.
      open: () => sightsList([sight("two", { rating: 2 }), sight("none"), sight("five", { rating: 5 }), sight("half", { rating: 4.5 })]),
      order: ["five", "half", "two", "none"],
    },
    {
      screen: "sights list",
      by: "name in code-unit order (upper case first, Æ after Z), unnamed last",
      mode: 1,
      open: () => sightsList([sight("apple"), sight(undefined), sight("Ærfugl"), sight("Zebra"), sight("Apple")]),
      order: ["Apple", "Zebra", "apple", "Ærfugl", undefined],
    },
    {
      screen: "sights list",
      by: "distance, nearest first, unmeasurable last",
      mode: 2,
      open: () => sightsList([sight("far", { distance: 900 }), sight("lost", { distance: null }), sight("near", { distance: 12.5 })]),
      order: ["near", "far", "lost"],
    },
    {
      screen: "sights list",
      by: "category text in code-unit order",
      mode: 3,
      // The category "null" is ordinary text here and sorts between "boat" and "tram", not as a
      // missing value.
      open: () =>
        sightsList([
          sight("t", { icon: "tram" }),
          sight("n", { icon: "null" }),
          sight("B", { icon: "Boat" }),
          sight("b", { icon: "boat" }),
        ]),
      order: ["B", "b", "n", "t"],
    },
    {
      screen: "companies list",
      by: "rating, highest first, unrated last",
      mode: 0,
      open: () => companiesList([sight("c", { rating: 3.0 }), sight("none"), sight("a", { rating: 4.5 }), sight("b", { rating: 4.0 })]),
      order: ["a", "b", "c", "none"],
    },
    {
      screen: "companies list",
      by: "name in code-unit order, not the Norwegian alphabet; nameless last",
      mode: 1,
      // The Norwegian alphabet puts Ø before Å, but Å has the lower code unit (0xC5 against 0xD8)
      // and so comes first.
      open: () => companiesList([sight("Ål"), sight(undefined), sight("apotek"), sight("Øl"), sight("Bakeri")]),
      order: ["Bakeri", "apotek", "Ål", "Øl", undefined],
    },
    {
      screen: "events list",
      by: "nothing at the rating step (events carry no rating)",
      mode: 0,
      open: () => eventsList(["Ål", "apotek", "Øl", "Bakeri"]),
      order: ["Ål", "apotek", "Øl", "Bakeri"],
    },
    {
      screen: "events list",
      by: "name in code-unit order",
      mode: 1,
      open: () => eventsList(["Ål", "apotek", "Øl", "Bakeri"]),
      order: ["Bakeri", "apotek", "Ål", "Øl"],
    },
  ])("the $screen sorts by $by, in place", ({ open, mode, order }) => {
    const { controller, list } = open();
    // This is the very array about to be sorted, not a snapshot, so the last check compares
    // identity only; the order is checked through the names.
    const before = list();
    controller.sortMode.value = mode;
    controller.sortItems();
    expect(list().map((record) => record.name)).toEqual(order);
    expect(list()).toBe(before);
  });
});
