/*
 * Runs real screen controllers against a demo HTTP server whose answers are held back, closes a
 * controller in the middle of a chosen wait, then lets everything through and compares the shared
 * state before and after. The first suite takes each wait from a table of cases; the second closes
 * one place's sights list, opens another's over the same services and releases the answers in
 * several orders. The lists, the dialog stack and the theme are module state that outlives a
 * controller, so late work would show there. A controller has to be started and its request seen
 * as held before a release means anything.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "../../demo/server";
import type { Controller } from "../framework/controller";
import { nav, type Entry } from "../framework/nav";
import { installThemes, themeState } from "../framework/theme";
import { HeldHttpClient } from "../platform/http";
import { makeFix } from "../platform/location";
import { fakeServices, type FakeServices } from "../platform/services.fake";
import { choosePlace, demoPlaceServices } from "../testing/demo_place";
import { CompaniesController } from "./modules/companies/controllers/companies_controller";
import { EventsController } from "./modules/events/controllers/events_controller";
import { HomeController } from "./modules/home/controllers/home_controller";
import { SightslistController } from "./modules/sightslist/controllers/sightslist_controller";
import { sightsData } from "./sights_data";
import { Themes } from "./themes";

/*
 * A screen's work ends with it: whatever it was waiting for when it closed, nothing it started
 * changes what the next screen shows (shared lists, dialogs, vibration, theme) afterwards. The
 * answers it had asked for are still stored.
 */

let demo: DemoServer;
// The server's origin goes into the cached sights and the place addresses, so harness() can run
// only inside a test, never while the suites are being declared.
beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());
// The settings of the harness ask for the dark theme, and the theme in force is part of what
// shared() compares, so each test starts from freshly installed themes.
beforeEach(() => installThemes(Themes.kvelmLight, Themes.kvelmDark));
afterEach(() => demo.reset());

const here = { latitude: 63.0815, longitude: 10.953 };

/** Three sights around `here`, all nearer than the alert distance the tests use. */
function cachedSights(place: string): string {
  // A step of 0.0001 degrees of latitude is about 11 metres, so the three lie roughly 0, 11 and 22
  // metres from `here`, well inside the 1000 of the harness.
  const items = ["Torget", "Brua", "Kverna"].map((title, index) => ({
    "@id": `${place}/${title.toLowerCase()}`,
    title,
    latitude: here.latitude + index * 0.0001,
    longitude: here.longitude,
    icon: "info",
    rating: 3,
  }));
  // The text depends on `place` alone. The switching test counts on that: it calls this again and
  // expects the very same string in the store.
  return JSON.stringify({ items });
}

interface Harness {
  services: FakeServices;
  http: HeldHttpClient;
  controller: Controller;
}

/**
 * The base services are built first because the holding client wraps their HTTP client; the
 * place's services then get the wrapper, so their requests wait in `http` until a test releases or
 * fails them. Popups, vibration and the dark theme are all on, so that late work has something
 * visible to change.
 */
function harness(): Omit<Harness, "controller"> {
  const base = fakeServices();
  const http = new HeldHttpClient(base.http);
  const place = `${demo.origin}/quessel/kvelmo`;
  const services = demoPlaceServices(demo, {
    services: { http },
    settings: { popupSetting: true, vibrationSetting: true, darkTheme: true, meters: "1000" },
    cache: {
      Kvelmøjson: cachedSights(place),
      Kvelmøcompanyjson: JSON.stringify({
        items: [{ "@id": `${place}/firma`, title: "Firma", latitude: 63.08, longitude: 10.95, icon: { token: "cafe" } }],
      }),
    },
  });
  return { services, http };
}

/**
 * A timer fires after the promise steps already queued, so local follow-up work gets its turn.
 * Five milliseconds promise nothing about a server's answer; those waits go through vi.waitFor.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Long enough for an answer from the demo server on a busy machine. */
const answerTime = { timeout: 10_000, interval: 20 };

async function heldRequest(http: HeldHttpClient, match: string): Promise<void> {
  await vi.waitFor(() => expect(http.find(match)).toBeDefined(), answerTime);
}

/**
 * These are pieces of request addresses, used both to pick a held request and to count what
 * reached the server. The change check looks the same for every place, so the switching suite puts
 * the place's path in front of it.
 */
const placeCheck = "include_items=false&metadata_fields=modified";
const sightsQuery = "portal_type=sted";
const foldersQuery = "portal_type=Folder";

/**
 * The last known position is set before the controller exists, so it is there from the first step
 * of onInit. The promise of onInit is not awaited: the callers want the controller while it is
 * still waiting.
 */
function startSightslist(h: Omit<Harness, "controller">, lastKnown = true): SightslistController {
  if (lastKnown) h.services.location.lastKnown = makeFix(here.latitude, here.longitude, { timestamp: 1 });
  const controller = new SightslistController(h.services);
  void controller.onInit();
  return controller;
}

/** What other screens see. */
function shared(services: FakeServices) {
  // The lists are held by reference, and their records change in place, so comparing them alone
  // would miss a new distance: both sides would show it. The mapped names, distances and alert
  // switches are copies taken at the time of the call, and these give such a change away.
  return {
    sightList: sightsData.sightList,
    sights: sightsData.sightList.map((sight) => [sight.name, sight.distance.value, sight.dontAlertMe.value]),
    companyList: sightsData.companyList,
    companies: sightsData.companyList.map((company) => company.distance.value),
    categories: sightsData.unikAllIconList,
    vibrations: services.vibration.vibrations.length,
    theme: themeState().current.value.name,
  };
}

const dialogs = (): Entry[] => nav.stack.value.filter((entry) => entry.kind === "dialog");

/** Starts a screen's controller and waits until the request matching `match` is out. */
function openUntil(make: (services: FakeServices) => Controller, match: string): Case["open"] {
  return async (h) => {
    const controller = make(h.services);
    void controller.onInit();
    await heldRequest(h.http, match);
    return controller;
  };
}

/**
 * Leaves onInit to openUntil, which would otherwise start the controller a second time if
 * startSightslist were used here.
 */
const sightslistWithKnownPosition = (services: FakeServices) => {
  services.location.lastKnown = makeFix(here.latitude, here.longitude, { timestamp: 1 });
  return new SightslistController(services);
};

interface Case {
  what: string;
  /** Starts a screen and brings it to the wait named by `what`. */
  open: (h: Omit<Harness, "controller">) => Promise<Controller>;
  /** Keys stored by the answers that were on their way. */
  stored?: string[];
  /** Requests that must never have been sent. */
  neverSent?: string[];
  /** How the held requests end: answered (default) or lost. */
  failRequests?: boolean;
}

const cases: Case[] = [
  {
    what: "its settings are being read",
    // No request or timer is awaited, so the close follows within a few promise steps of the
    // start.
    open: async (h) => startSightslist(h),
  },
  {
    what: "its change check is out",
    open: openUntil(sightslistWithKnownPosition, placeCheck),
    neverSent: [sightsQuery, foldersQuery],
  },
  {
    what: "its change check is out and then fails",
    open: openUntil(sightslistWithKnownPosition, placeCheck),
    failRequests: true,
  },
  {
    what: "its sights query is out",
    open: async (h) => {
      const controller = startSightslist(h, false);
      await heldRequest(h.http, placeCheck);
      h.http.release(placeCheck);
      await heldRequest(h.http, sightsQuery);
      return controller;
    },
    stored: ["Kvelmøjson", "Kvelmøbedrifter", "Kvelmømodified"],
  },
  {
    what: "its folders query is out",
    // Both queries must be held before the sights are released, so that the folders query is
    // surely still out at the close. The cache holds three sights, so a list longer than three
    // shows that the server's answer has replaced them. That answer is in before the close, which
    // is why its key is not among those listed as stored.
    open: async (h) => {
      const controller = startSightslist(h, false);
      await heldRequest(h.http, placeCheck);
      h.http.release(placeCheck);
      await heldRequest(h.http, foldersQuery);
      await heldRequest(h.http, sightsQuery);
      h.http.release(sightsQuery);
      await vi.waitFor(() => expect(sightsData.sightList.length).toBeGreaterThan(3), answerTime);
      return controller;
    },
    stored: ["Kvelmøbedrifter", "Kvelmømodified"],
  },
  {
    what: "it waits for a fix",
    open: async (h) => {
      const controller = startSightslist(h, false);
      await settle();
      return controller;
    },
  },
  {
    what: "its pass waits in an alert dialog",
    // Three cached sights are within range, yet one dialog is expected: the pass stops at the
    // first until it is closed.
    open: async (h) => {
      const controller = startSightslist(h);
      await vi.waitFor(() => expect(dialogs()).toHaveLength(1), answerTime);
      return controller;
    },
  },
  {
    what: "the companies query is out",
    // The fix is emitted after onInit, once the controller has had the chance to listen for
    // positions.
    open: async (h) => {
      const controller = new CompaniesController(h.services);
      controller.onInit();
      h.services.location.emit(makeFix(here.latitude, here.longitude, { timestamp: 2 }));
      await heldRequest(h.http, "portal_type=bedrift");
      return controller;
    },
    stored: ["Kvelmøcompanyjson"],
  },
  {
    what: "the companies query is out and then fails",
    open: openUntil((services) => new CompaniesController(services), "portal_type=bedrift"),
    failRequests: true,
  },
  {
    what: "the events query is out and then fails",
    open: openUntil((services) => new EventsController(services), "portal_type=Event"),
    failRequests: true,
  },
  {
    what: "the site change check is out and then fails",
    open: openUntil((services) => new HomeController(services), "path.depth=0"),
    failRequests: true,
    neverSent: ["portal_type=place"],
  },
];

describe("a screen that ends while its work is under way", () => {
  it.each(cases)("changes nothing others see when it ends while $what", async ({ open, stored = [], neverSent = [], failRequests }) => {
    const h = harness();
    const store = h.services.contentStore;
    // Read before the screen opens, so that an answer counts as stored only when it has changed
    // what the cache held at the start.
    const cached = new Map(stored.map((key) => [key, store.read(key)]));
    const controller = await open(h);
    const openDialogs = dialogs();
    controller.onClose();
    // Taken after onClose, so that whatever the closing itself changes is not held against the
    // work that ends later.
    const before = shared(h.services);

    // Everything it waited for comes in now: answers (a list's later batches too), fixes, the
    // dialog it had open closing. Answers released come in from the server in their own time.
    let round = 0;
    await vi.waitFor(async () => {
      // Goes over a copy, since releasing or failing a request takes it out of `held`.
      for (const request of [...h.http.held]) {
        if (failRequests) request.fail();
        else request.release();
      }
      // Each round's fix is newer than the last (10, 11, ...) and about 22 metres north of `here`.
      // A pass still listening would move the first cached sight from about 0 to 22 metres, which
      // shared() would show.
      h.services.location.emit(makeFix(here.latitude + 0.0002, here.longitude, { timestamp: 10 + round++ }));
      for (const dialog of openDialogs) if (dialog.kind === "dialog") nav.closeDialog(dialog);
      await settle();
      // An answer may lead to a further request, such as a later batch. The expectation then fails
      // and the next round releases that one too.
      expect(h.http.held).toEqual([]);
      for (const key of stored) expect(store.read(key), key).not.toEqual(cached.get(key));
    }, answerTime);
    // One more turn for whatever the last answers set off, before the state is compared.
    await settle();

    expect(shared(h.services)).toEqual(before);
    expect(dialogs()).toEqual([]);
    expect(h.http.held).toEqual([]);
    expect(h.services.location.listenerCount).toBe(0);
    for (const match of neverSent) expect(demo.count(match), match).toBe(0);
  });
});

describe("switching place while answers are out", () => {
  const kvelmoCheck = `kvelmo?${placeCheck}`;
  const asbrekkaCheck = `asbrekka?${placeCheck}`;

  /** Releases the requests in `order`, each as soon as it has been sent. */
  async function releaseInOrder(http: HeldHttpClient, order: readonly string[]): Promise<void> {
    // Strictly one after another: a request that is never sent stops the test here, so an order
    // can name a place's queries only after its check.
    for (const match of order) {
      await heldRequest(http, match);
      http.release(match);
      await settle();
    }
  }

  it.each([
    {
      when: "the first place's check comes first",
      kvelmoOut: [kvelmoCheck],
      order: [kvelmoCheck, asbrekkaCheck, `asbrekka/@search?${sightsQuery}`, `asbrekka/@search?${foldersQuery}`],
    },
    {
      when: "the first place's check comes last",
      kvelmoOut: [kvelmoCheck],
      order: [asbrekkaCheck, `asbrekka/@search?${foldersQuery}`, `asbrekka/@search?${sightsQuery}`, kvelmoCheck],
    },
    {
      when: "the checks cross",
      kvelmoOut: [kvelmoCheck],
      order: [asbrekkaCheck, kvelmoCheck, `asbrekka/@search?${sightsQuery}`, `asbrekka/@search?${foldersQuery}`],
    },
    {
      when: "the first place's sights come after the second's",
      kvelmoOut: [`kvelmo/@search?${sightsQuery}`, `kvelmo/@search?${foldersQuery}`],
      order: [
        asbrekkaCheck,
        `asbrekka/@search?${sightsQuery}`,
        `kvelmo/@search?${sightsQuery}`,
        `asbrekka/@search?${foldersQuery}`,
        `kvelmo/@search?${foldersQuery}`,
      ],
    },
  ])("shows the second place's sights and stores each place's stamp only with its own sights, when $when", async ({ kvelmoOut, order }) => {
    const h = harness();
    // A recognisable old stamp: it shows later whether the first place's stamp was replaced or
    // left alone.
    h.services.contentStore.memory.set("Kvelmømodified", "old");
    const first = startSightslist(h, false);
    await heldRequest(h.http, kvelmoCheck);
    // True for the last row alone, where `kvelmoOut` names the two queries instead of the check.
    // There the check is released first, so that both queries are out when the first screen
    // closes.
    const checkAnswered = !kvelmoOut.includes(kvelmoCheck);
    if (checkAnswered) {
      h.http.release(kvelmoCheck);
      for (const match of kvelmoOut) await heldRequest(h.http, match);
    }

    // Back to the place chooser, and another place chosen.
    first.onClose();
    // The services and their store stay the same and only the chosen place changes, so late
    // answers for the first place could end up under the second's keys if the controller looked
    // the place up again.
    choosePlace(h.services, demo, { path: "asbrekka", name: "Åsbrekka" });
    const second = startSightslist(h, false);
    await releaseInOrder(h.http, order);
    const store = h.services.contentStore;
    // The last answers come in from the server in their own time.
    await vi.waitFor(() => {
      expect(store.read("Åsbrekkamodified")).toBe("2026-10-30T15:20:00+00:00");
      if (checkAnswered) expect(store.read("Kvelmømodified")).not.toBe("old");
    }, answerTime);
    await settle();

    expect(sightsData.sightList.map((sight) => sight.name)).toEqual(
      JSON.parse(store.read("Åsbrekkajson") as string).items.map((item: { title: string }) => item.title),
    );
    expect(sightsData.sightList).toHaveLength(6);
    expect(store.read("Åsbrekkamodified")).toBe("2026-10-30T15:20:00+00:00");
    if (checkAnswered) {
      // Its answers were on their way: stored, the stamp with them, but never shown.
      expect(JSON.parse(store.read("Kvelmøjson") as string).items).toHaveLength(21);
      expect(store.read("Kvelmømodified")).not.toBe("old");
    } else {
      // The check was still out at the close, so its late answer may start no queries: the cached
      // sights and the old stamp stay exactly as they were.
      expect(store.read("Kvelmøjson")).toBe(cachedSights(`${demo.origin}/quessel/kvelmo`));
      expect(store.read("Kvelmømodified")).toBe("old");
    }
    expect(h.http.held).toEqual([]);
    // Ends the second screen's work as well, so that it cannot reach the shared lists during a
    // later test.
    second.onClose();
  });
});
