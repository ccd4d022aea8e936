import { effect, type ReadonlySignal } from "@preact/signals";
import fc from "fast-check";
import type { VNode } from "preact";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../../demo/server";
import { nav, type DialogEntry } from "../framework/nav";
import { registry } from "../framework/registry";
import { installThemes } from "../framework/theme";
import { HeldHttpClient } from "../platform/http";
import { makeFix } from "../platform/location";
import { fakeServices, type FakeServices } from "../platform/services";
import { MemorySettingsStore } from "../platform/settings_store";
import { provideServices } from "./app_services";
import { ContentAccess } from "./content/access";
import { CompaniesController } from "./modules/companies/controllers/companies_controller";
import { HomeController } from "./modules/home/controllers/home_controller";
import { saveStuff } from "./modules/home/views/save_stuff";
import type { Sight } from "./records";
import { SightController } from "./modules/sight/controllers/sight_controller";
import { SightslistController, sightsSortStepFor } from "./modules/sightslist/controllers/sightslist_controller";
import { AppPages } from "./routes/app_pages";
import { resetSightsData, sightsData } from "./sights_data";
import { byDistanceNearestFirst, type SightOrder } from "./sort_order";
import { Themes } from "./themes";

/*
 * A visitor on a patchy network, driven at random: choosing places, going back, opening sights and
 * the companies, leaving, while the server's answers come in any order (or get lost) and position
 * fixes arrive in between. After every step what must always hold is checked against the real
 * controllers: the list on screen is the chosen place's, a place's stamp is kept only once that
 * place's sights were saved, no alert comes from a list that has ended, and nothing is left
 * waiting once the visitor has left.
 *
 * The visitor also silences, snoozes and switches on sights, filters and sorts, and pages the
 * detail screen, while the server changes a place's sights and the open list is refreshed. What
 * the visitor chose is kept in a model, by sight id: a silenced (or snoozed: no snooze ends within
 * a run) sight never alerts, every sight's alert switch is the visitor's, the categories switched
 * off and the order survive a refresh, and an open detail screen or pop-up shows the refreshed
 * record of its sight.
 */

let demo: DemoServer;
/**
 * What a first visit stored: the places, and each place's sights and folder flags. The places'
 * stamps are left out, so that every visit's change checks find something new to fetch.
 */
let firstVisit: ReadonlyMap<string, unknown>;
beforeAll(async () => {
  demo = await startDemoServer();
  installThemes(Themes.kvelmLight, Themes.kvelmDark);
  nav.setRoutes(AppPages.routes);
  const first = fakeServices();
  first.config.contentServer = demo.origin;
  const access = new ContentAccess(first, nav);
  await access.fetchPlaces("quessel");
  for (const place of ["kvelmo", "asbrekka", "aernes", "tindevoll"]) {
    const id = `${demo.siteUrl}/${place}`;
    const name = String((first.contentStore.read("placesjson") as Array<{ "@id": string; title: string }>).find((item) => item["@id"] === id)!.title);
    await access.refreshPlace({ id, name }, new AbortController().signal, () => {});
  }
  firstVisit = new Map([...first.contentStore.memory].filter(([key]) => !key.endsWith("modified") || key === "modified"));
});
afterAll(() => demo.close());

/** What the visitor chose on the open list, by sight id. */
interface Choices {
  /** The list these choices were made on. */
  list: SightslistController;
  /** The mapping last seen: a new one is a refresh. */
  mapping: readonly Sight[] | undefined;
  /** Sights that must not alert: silenced by an alert, the pop-up or a long press, or snoozed. */
  silenced: Set<string>;
  /** Categories the visitor switched off. */
  switchedOff: Set<string>;
  /** The order of the last press of the sort button. */
  order: SightOrder | undefined;
}

/** The app as one visit sees it. */
interface Visit {
  services: FakeServices;
  http: HeldHttpClient;
  /** The open list's choices; undefined while no list is open. */
  choices: Choices | undefined;
  /** Alerts of sights the visitor had silenced or snoozed. */
  alertsOfSilenced: string[];
  /** Stops watching for alert pop-ups. */
  stopWatching: () => void;
  /** Alerts that came from a list that had already ended. */
  alertsFromEndedLists: number;
  /** Place stamps written before that place's sights had been saved in this visit. */
  stampsWithoutSights: string[];
  /** The time stamp of the next fix, so that every fix is newer than the one before. */
  fixTime: number;
}

function startVisit(): Visit {
  const base = fakeServices();
  const http = new HeldHttpClient(base.http);
  const services = fakeServices({
    http,
    settings: new MemorySettingsStore({ popupSetting: true, vibrationSetting: true, meters: "100" }),
  });
  services.config.contentServer = demo.origin;
  services.location.lastKnown = makeFix(63.0815, 10.953);
  for (const [key, value] of firstVisit) services.contentStore.memory.set(key, value);
  const visit: Visit = {
    services,
    http,
    choices: undefined,
    alertsOfSilenced: [],
    stopWatching: () => {},
    alertsFromEndedLists: 0,
    stampsWithoutSights: [],
    fixTime: 1,
  };
  visit.stopWatching = watchAlerts(visit);

  const saved = new Set<string>();
  const write = services.contentStore.write.bind(services.contentStore);
  services.contentStore.write = (key, value) => {
    // The site's own stamp is "modified" alone.
    const stamp = /^(.*)modified$/.exec(key);
    if (stamp && stamp[1] !== "" && !saved.has(`${stamp[1]}json`)) visit.stampsWithoutSights.push(key);
    return write(key, value).then(() => void saved.add(key));
  };
  provideServices(services);
  nav.offAllNamed("/home");
  registry.find(HomeController);
  return visit;
}

/** Each sights list gets its own vibration, so that an alert tells which list raised it. */
function openSightslist(visit: Visit): void {
  let list: SightslistController | undefined;
  const vibration = {
    hasVibrator: () => true,
    vibrate: (milliseconds: number) => {
      if (!list || list.lifetime.aborted) visit.alertsFromEndedLists++;
      visit.services.vibration.vibrate(milliseconds);
    },
  };
  provideServices({ ...visit.services, vibration });
  list = registry.find(SightslistController);
  provideServices(visit.services);
  // Before its first pass can alert.
  followMapping(visit, list);
}

const topRoute = () => (nav.isDialogOpen ? "dialog" : nav.currentRoute);
const alive = <T extends { lifetime: AbortSignal }>(controller: T | undefined) => (controller && !controller.lifetime.aborted ? controller : undefined);

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface AlertPopUp {
  shown: ReadonlySignal<Sight>;
  onSnooze(): void;
  onShow(): void;
  onSilence(): void;
}

/** The alert pop-up a dialog entry draws, if it is one. */
function alertPopUp(entry: DialogEntry): AlertPopUp | undefined {
  const drawn = entry.options.render((result) => nav.closeDialog(entry, result)) as VNode<Partial<AlertPopUp>> | null;
  const props = drawn?.props;
  return props?.shown ? (props as AlertPopUp) : undefined;
}

const openAlert = (): AlertPopUp | undefined => {
  const top = nav.top.value;
  return top?.kind === "dialog" ? alertPopUp(top) : undefined;
};

/** Notes each alert pop-up as it opens: its sight must not have been silenced, and is silenced now. */
function watchAlerts(visit: Visit): () => void {
  const seen = new WeakSet<object>();
  return effect(() => {
    for (const entry of nav.stack.value) {
      if (entry.kind !== "dialog" || seen.has(entry)) continue;
      seen.add(entry);
      const alert = alertPopUp(entry);
      const choices = visit.choices;
      if (!alert || !choices || choices.list.lifetime.aborted) continue;
      const id = alert.shown.peek().id;
      if (choices.silenced.has(id)) visit.alertsOfSilenced.push(id);
      choices.silenced.add(id);
    }
  });
}

const switchedOffNow = () => new Set(sightsData.unikAllIconList.filter((icon) => !sightsData.unikIcons.includes(icon)));

/**
 * Takes a new list or a refresh of the open one into the model: a new list starts with nothing
 * chosen; a refresh drops the sights that left, and must have kept the switched-off categories
 * that are still there (all of them off shows everything) and the order last chosen.
 */
function followMapping(visit: Visit, list: SightslistController | undefined): void {
  if (!list) return void (visit.choices = undefined);
  let choices = visit.choices;
  if (choices?.list !== list) {
    choices = { list, mapping: list.allSights, silenced: new Set(), switchedOff: new Set(), order: undefined };
    visit.choices = choices;
    expect(sightsData.unikIcons).toBe(sightsData.unikAllIconList);
    return;
  }
  if (choices.mapping === list.allSights) return;
  choices.mapping = list.allSights;
  const ids = new Set((list.allSights ?? []).map((sight) => sight.id));
  for (const id of choices.silenced) if (!ids.has(id)) choices.silenced.delete(id);
  const categories = new Set(sightsData.unikAllIconList);
  const stillOff = [...choices.switchedOff].filter((icon) => categories.has(icon));
  choices.switchedOff = new Set(stillOff.length === categories.size ? [] : stillOff);
  expect(switchedOffNow()).toEqual(choices.switchedOff);
  const order = choices.order;
  if (order && order !== byDistanceNearestFirst) {
    const list = sightsData.sightList;
    for (let index = 1; index < list.length; index++) expect(order(list[index - 1]!, list[index]!)).toBeLessThanOrEqual(0);
  }
}

type Command = fc.AsyncCommand<object, Visit>;

/**
 * One thing the visitor or the world does, when it can be done now. Afterwards either the event
 * loop runs (answers, timers) or, at random, the next step follows within the same turn, so
 * that steps also land between an await and what follows it.
 */
function step(name: string, can: (visit: Visit) => boolean, run: (visit: Visit) => void | Promise<void>): fc.Arbitrary<Command> {
  return fc.boolean().map((atOnce) => ({
    check: () => true,
    async run(_model: object, visit: Visit) {
      if (can(visit)) await run(visit);
      if (!atOnce) await settle();
      checkInvariants(visit);
    },
    toString: () => `${name}${atOnce ? "" : ", then wait"}`,
  }));
}

const onTop = (route: string) => () => topRoute() === route;

const choosePlace = fc.nat(3).chain((index) =>
  step(
    `choose place ${index}`,
    () => topRoute() === "/home" && (registry.peek(HomeController)?.places.length ?? 0) > 0,
    async (visit) => {
      const places = registry.peek(HomeController)!.places;
      await saveStuff(places[index % places.length]!, visit.services);
      if (topRoute() !== "/home") return;
      nav.offAndToNamed("/sightslist");
      openSightslist(visit);
    },
  ),
);

const backToPlaces = step("back to the places", onTop("/sightslist"), () => {
  nav.offAllNamed("/home");
  registry.find(HomeController);
});

const openSight = fc.nat(30).chain((index) =>
  step(
    `open sight ${index}`,
    () => topRoute() === "/sightslist" && sightsData.sightList.length > 0,
    () => registry.find(SightslistController).openSight(sightsData.sightList[index % sightsData.sightList.length]!),
  ),
);

const openCompanies = step("open the companies", onTop("/sightslist"), () => {
  nav.toNamed("/companies");
  registry.find(CompaniesController);
});

const back = step("back", () => topRoute() !== "/home", () => nav.back());

const answer = fc.record({ index: fc.nat(10), lost: fc.boolean() }).chain(({ index, lost }) =>
  step(
    `${lost ? "lose" : "answer"} request ${index}`,
    (visit) => visit.http.held.length > 0,
    (visit) => {
      const request = visit.http.held[index % visit.http.held.length]!;
      if (lost) request.fail();
      else request.release();
    },
  ),
);

const answerAll = fc.boolean().chain((newestFirst) =>
  step(`answer every request, ${newestFirst ? "newest" : "oldest"} first`, (visit) => visit.http.held.length > 0, (visit) => {
    const held = [...visit.http.held];
    for (const request of newestFirst ? held.reverse() : held) request.release();
  }),
);

const fix = fc.record({ north: fc.integer({ min: -20, max: 20 }), east: fc.integer({ min: -20, max: 20 }) }).chain(({ north, east }) =>
  step(`fix ${north} ${east}`, () => true, (visit) => {
    const latitude = Number(visit.services.contentStore.read("latitude") ?? 63.0815);
    const longitude = Number(visit.services.contentStore.read("longitude") ?? 10.953);
    visit.services.location.emit(makeFix(latitude + north * 0.0005, longitude + east * 0.0005, { timestamp: visit.fixTime++ }));
  }),
);

const closeDialog = step("close the dialog", () => nav.isDialogOpen, () => {
  const top = nav.top.value!;
  if (top.kind === "dialog") nav.closeDialog(top);
});

const serverChange = fc.constantFrom("kvelmo", "asbrekka", "aernes").chain((place) =>
  step(`the server changes ${place}`, () => true, () => void demo.touch(`/quessel/${place}`)),
);

/** Time for answers already released to arrive from the server. */
const pause = step("a pause", () => true, () => new Promise((resolve) => setTimeout(resolve, 10)));

const onTheList = (visit: Visit) => topRoute() === "/sightslist" && visit.choices !== undefined;

const longPress = fc.nat(30).chain((index) =>
  step(`long press on card ${index}`, (visit) => onTheList(visit) && sightsData.sightList.length > 0, (visit) => {
    const sight = sightsData.sightList[index % sightsData.sightList.length]!;
    sight.alertToggle();
    registry.find(SightslistController).update();
    const silenced = visit.choices!.silenced;
    if (silenced.has(sight.id)) silenced.delete(sight.id);
    else silenced.add(sight.id);
  }),
);

const filter = fc.nat(20).chain((index) =>
  step(`tap category ${index}`, onTheList, (visit) => {
    const categories = sightsData.unikAllIconList;
    registry.find(SightslistController).filterItems(categories[index % categories.length]!);
    visit.choices!.switchedOff = switchedOffNow();
  }),
);

const sort = step("press the sort button", onTheList, (visit) => {
  const list = registry.find(SightslistController);
  visit.choices!.order = sightsSortStepFor(list.sortMode.value).order;
  list.sortItems();
});

const alertChoice = fc.constantFrom("onSnooze", "onShow", "onSilence").chain((choice) =>
  step(`${choice} in the alert pop-up`, () => openAlert() !== undefined, () => {
    // The sight was silenced when the pop-up opened, and each choice leaves it so.
    openAlert()![choice as "onSnooze" | "onShow" | "onSilence"]();
  }),
);

const page = fc.boolean().chain((right) =>
  step(`page ${right ? "right" : "left"}`, onTop("/sight"), () => {
    const detail = registry.find(SightController);
    if (right) detail.changeRight(detail.currentSight);
    else detail.changeLeft(detail.currentSight);
  }),
);

/** Sights that come and go on the server; each change touches its place, so the next check finds it. */
const sightChange = fc.constantFrom(
  () => demo.change("/quessel/kvelmo/severdigheter/bathavna-sondre", { title: "Båthavna Nordre" }, { touch: false }),
  () => demo.remove("/quessel/kvelmo/severdigheter/kvelmo-kirke"),
  () => demo.add("/quessel/asbrekka/severdigheter", { id: "brygga", "@type": "sted", title: "Brygga", icon: "boat", latitude: 60.9512, longitude: 8.6045 }),
  () => demo.remove("/quessel/asbrekka/severdigheter/kiosken-pa-brekka"),
  () => demo.change("/quessel/asbrekka/severdigheter/bygdetunet", { icon: "music" }, { touch: false }),
).chain((change) =>
  step("the server changes a sight", () => true, () => {
    try {
      change();
    } catch {
      // Removed or added already in this run.
    }
    for (const place of ["kvelmo", "asbrekka"]) demo.touch(`/quessel/${place}`);
  }),
);

function checkInvariants(visit: Visit): void {
  const store = visit.services.contentStore;
  const place = store.read("id");
  const list = alive(registry.peek(SightslistController));
  if (list) {
    // The list on screen is the chosen place's.
    for (const sight of sightsData.sightList) expect(sight.id?.startsWith(`${String(place)}/`), sight.id).toBe(true);
  }
  const companies = alive(registry.peek(CompaniesController));
  if (companies) {
    for (const company of sightsData.companyList) expect(company.id?.startsWith(`${String(place)}/`), company.id).toBe(true);
  }
  expect(visit.stampsWithoutSights).toEqual([]);
  expect(visit.alertsFromEndedLists).toBe(0);
  followMapping(visit, list);
  checkChoices(visit);
  // One position listener per open list, none for a list that has gone.
  expect(visit.services.location.listenerCount).toBe((list ? 1 : 0) + (companies ? 1 : 0));
}

/** What the visitor chose holds on the open list, and the screens over it show its current records. */
function checkChoices(visit: Visit): void {
  expect(visit.alertsOfSilenced).toEqual([]);
  const choices = visit.choices;
  if (!choices) return;
  const records = new Map((choices.list.allSights ?? []).map((sight) => [sight.id, sight]));
  const silenced = [...records.values()].filter((sight) => sight.dontAlertMe.value).map((sight) => sight.id);
  expect(new Set(silenced)).toEqual(choices.silenced);
  expect(switchedOffNow()).toEqual(choices.switchedOff);
  const detail = alive(registry.peek(SightController))?.currentSight;
  if (detail && records.has(detail.id)) expect(detail).toBe(records.get(detail.id));
  const alert = openAlert()?.shown.value;
  if (alert && records.has(alert.id)) expect(alert).toBe(records.get(alert.id));
}

/** The visitor leaves: every answer comes in, every dialog is closed, every screen ends. */
async function leave(visit: Visit): Promise<void> {
  nav.offAllNamed("/home");
  registry.find(HomeController);
  for (let round = 0; round < 20 && (visit.http.held.length > 0 || nav.isDialogOpen); round++) {
    for (const request of [...visit.http.held]) request.release();
    while (nav.isDialogOpen) nav.back();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(visit.http.held).toEqual([]);
  expect(nav.isDialogOpen).toBe(false);
  checkInvariants(visit);
  for (const entry of nav.stack.value) registry.deleteOwnedBy(entry);
  nav.stack.value = [];
  expect(visit.services.location.listenerCount).toBe(0);
  visit.stopWatching();
  resetSightsData();
  demo.reset();
}

describe("a visit with answers and fixes in any order", () => {
  it("keeps the list, the stamps, the alerts and the visitor's choices right after every step", async () => {
    const commands = fc.commands(
      [
        choosePlace,
        choosePlace,
        backToPlaces,
        openSight,
        openCompanies,
        back,
        answer,
        answer,
        answer,
        answerAll,
        fix,
        fix,
        closeDialog,
        serverChange,
        sightChange,
        pause,
        // The visitor's choices, made more often, so that many fall between a list's opening
        // from the cache and its refresh.
        longPress,
        longPress,
        filter,
        filter,
        sort,
        alertChoice,
        page,
      ],
      { maxCommands: 40, size: "large" },
    );
    await fc.assert(
      fc.asyncProperty(commands, async (steps) => {
        const visit = startVisit();
        try {
          await fc.asyncModelRun(() => ({ model: {}, real: visit }), steps);
        } finally {
          await leave(visit);
        }
      }),
      { numRuns: 80 },
    );
  }, 60_000);
});
