import { effect, type ReadonlySignal } from "@preact/signals";
import fc from "fast-check";
import type { VNode } from "preact";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "../../demo/server";
import { nav, type DialogEntry } from "../framework/nav";
import { registry } from "../framework/registry";
import { installThemes } from "../framework/theme";
import { HeldHttpClient } from "../platform/http";
import { makeFix } from "../platform/location";
import { fakeServices, type FakeServices } from "../platform/services.fake";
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
import { planShownSights } from "./walk/walk_actions";

/*
 * A visitor on a patchy network, driven at random: choosing places, going back, opening sights and
 * the companies, leaving, while the server's answers come in any order (or get lost) and position
 * fixes arrive in between. After every step what must always hold is checked against the real
 * controllers: the list on screen is the chosen place's, a place's stamp is kept only once that
 * place's sights were saved, no alert comes from a list that has ended, and nothing is left
 * waiting once the visitor has left.
 *
 * The visitor also silences, snoozes and switches on sights, filters and sorts, plans and ends
 * walks, and pages the detail screen, while the server changes a place's sights, the open list is
 * refreshed and minutes pass. What the visitor chose is kept in a model, by sight id: a silenced
 * or snoozed sight never alerts, a snooze ends when its time is up unless the visitor has set the
 * sight's switch since, every sight's alert switch is the visitor's, the categories switched off
 * and the order survive a refresh, a planned walk lists every sight the categories show (those
 * new in a refresh after its stops) and counts the stops it lists, it is kept for its place
 * until the visitor ends it, and an open detail screen or pop-up shows the refreshed record of
 * its sight.
 */

/**
 * Snoozes last minutes: the app's timers run on a clock that only the "minutes pass" step moves,
 * while the steps themselves wait on the real one.
 */
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const wait = (milliseconds: number) => new Promise<void>((resolve) => realSetTimeout(resolve, milliseconds));
afterEach(() => void vi.useRealTimers());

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
    const name = String(
      (first.contentStore.read("placesjson") as Array<{ "@id": string; title: string }>).find((item) => item["@id"] === id)!.title,
    );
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
  /** Running snoozes: sight id → the time on the app's clock when it ends. */
  snoozes: Map<string, number>;
}

/** A walk planned for a place: the categories it was planned with; null for all of them. */
interface PlannedWalk {
  categories: readonly string[] | null;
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
  /** Milliseconds the app's clock has moved. */
  clock: number;
  /** The walks planned and not ended, by place id. */
  walks: Map<string, PlannedWalk>;
}

function startVisit(): Visit {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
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
    clock: 0,
    walks: new Map(),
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
const alive = <T extends { lifetime: AbortSignal }>(controller: T | undefined) =>
  controller && !controller.lifetime.aborted ? controller : undefined;

const settle = () => wait(0);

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

/** The categories a list shows with `selected` chosen: switched off are the others, unless that would be all or none. */
function switchedOffFor(selected: readonly string[] | null): Set<string> {
  const all = sightsData.unikAllIconList;
  const kept = all.filter((icon) => selected?.includes(icon));
  return new Set(kept.length === 0 || kept.length === all.length ? [] : all.filter((icon) => !kept.includes(icon)));
}

/**
 * Takes a new list or a refresh of the open one into the model: a new list starts with nothing
 * chosen but its place's walk, if one is kept, with that walk's categories; a refresh drops the
 * sights that left (and their snoozes), brings a sight snoozed while it was gone back silenced,
 * and must have kept the switched-off categories that are still there (all of them off shows
 * everything) and the order last chosen.
 */
function followMapping(visit: Visit, list: SightslistController | undefined): void {
  if (!list) return void (visit.choices = undefined);
  let choices = visit.choices;
  if (choices?.list !== list) {
    const walk = list.place ? visit.walks.get(list.place.id) : undefined;
    const switchedOff = switchedOffFor(walk?.categories ?? null);
    choices = { list, mapping: list.allSights, silenced: new Set(), switchedOff, order: undefined, snoozes: new Map() };
    visit.choices = choices;
    if (switchedOff.size === 0) expect(sightsData.unikIcons).toBe(sightsData.unikAllIconList);
    expect(list.walk.order.value !== null).toBe(walk !== undefined);
    return;
  }
  if (choices.mapping === list.allSights) return;
  const before = new Set((choices.mapping ?? []).map((sight) => sight.id));
  choices.mapping = list.allSights;
  const ids = new Set((list.allSights ?? []).map((sight) => sight.id));
  for (const id of choices.silenced) if (!ids.has(id)) choices.silenced.delete(id);
  for (const id of choices.snoozes.keys()) {
    if (before.has(id) && !ids.has(id)) choices.snoozes.delete(id);
    else if (!before.has(id) && ids.has(id)) choices.silenced.add(id);
  }
  const categories = new Set(sightsData.unikAllIconList);
  const stillOff = [...choices.switchedOff].filter((icon) => categories.has(icon));
  choices.switchedOff = new Set(stillOff.length === categories.size ? [] : stillOff);
  expect(switchedOffNow()).toEqual(choices.switchedOff);
  const order = choices.order;
  // A walk shows its own order.
  if (order && order !== byDistanceNearestFirst && !list.walk.order.value) {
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

const back = step(
  "back",
  () => topRoute() !== "/home",
  () => nav.back(),
);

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
  step(
    `answer every request, ${newestFirst ? "newest" : "oldest"} first`,
    (visit) => visit.http.held.length > 0,
    (visit) => {
      const held = [...visit.http.held];
      for (const request of newestFirst ? held.reverse() : held) request.release();
    },
  ),
);

const fix = fc.record({ north: fc.integer({ min: -20, max: 20 }), east: fc.integer({ min: -20, max: 20 }) }).chain(({ north, east }) =>
  step(
    `fix ${north} ${east}`,
    () => true,
    (visit) => {
      const latitude = Number(visit.services.contentStore.read("latitude") ?? 63.0815);
      const longitude = Number(visit.services.contentStore.read("longitude") ?? 10.953);
      visit.services.location.emit(makeFix(latitude + north * 0.0005, longitude + east * 0.0005, { timestamp: visit.fixTime++ }));
    },
  ),
);

/** The visitor walks up to a listed sight: a fix at its coordinates, so that it alerts unless silenced. */
const fixAtSight = fc.nat(30).chain((index) =>
  step(
    `fix at sight ${index}`,
    () => sightsData.sightList.some((sight) => sight.latitude !== undefined),
    (visit) => {
      const placed = sightsData.sightList.filter((sight) => sight.latitude !== undefined && sight.longitude !== undefined);
      const sight = placed[index % placed.length]!;
      visit.services.location.emit(makeFix(sight.latitude!, sight.longitude!, { timestamp: visit.fixTime++ }));
    },
  ),
);

const closeDialog = step(
  "close the dialog",
  () => nav.isDialogOpen,
  () => {
    const top = nav.top.value!;
    if (top.kind === "dialog") nav.closeDialog(top);
  },
);

const serverChange = fc.constantFrom("kvelmo", "asbrekka", "aernes").chain((place) =>
  step(
    `the server changes ${place}`,
    () => true,
    () => void demo.touch(`/quessel/${place}`),
  ),
);

/** Time for answers already released to arrive from the server. */
const pause = step(
  "a pause",
  () => true,
  () => wait(10),
);

/** Minutes pass on the app's clock: the snoozes whose time is up end, and their sights alert again. */
const minutesPass = fc.integer({ min: 1, max: 4 }).chain((minutes) =>
  step(
    `${minutes} min. pass`,
    () => true,
    (visit) => {
      visit.clock += minutes * 60_000;
      vi.advanceTimersByTime(minutes * 60_000);
      const choices = visit.choices;
      if (!choices) return;
      for (const [id, end] of choices.snoozes) {
        if (end > visit.clock) continue;
        choices.snoozes.delete(id);
        choices.silenced.delete(id);
      }
    },
  ),
);

const onTheList = (visit: Visit) => topRoute() === "/sightslist" && visit.choices !== undefined;

const longPress = fc.nat(30).chain((index) =>
  step(
    `long press on card ${index}`,
    (visit) => onTheList(visit) && sightsData.sightList.length > 0,
    (visit) => {
      pressCard(visit, sightsData.sightList[index % sightsData.sightList.length]!);
    },
  ),
);

/** The card of a sight whose snooze runs: its switch is set anew while the snooze would still end. */
const snoozedSightOf = (visit: Visit) => sightsData.sightList.find((sight) => visit.choices?.snoozes.has(sight.id));
const longPressOnSnoozed = fc.boolean().chain((twice) =>
  step(
    `long press on a snoozed sight's card${twice ? ", twice" : ""}`,
    (visit) => onTheList(visit) && snoozedSightOf(visit) !== undefined,
    (visit) => {
      const sight = snoozedSightOf(visit)!;
      pressCard(visit, sight);
      if (twice) pressCard(visit, sight);
    },
  ),
);

function pressCard(visit: Visit, sight: Sight): void {
  registry.find(SightslistController).alertToggle(sight);
  const { silenced, snoozes } = visit.choices!;
  // The visitor has set the switch: a running snooze ends.
  snoozes.delete(sight.id);
  if (silenced.has(sight.id)) silenced.delete(sight.id);
  else silenced.add(sight.id);
}

const filter = fc.nat(20).chain((index) =>
  step(`tap category ${index}`, onTheList, (visit) => {
    const categories = sightsData.unikAllIconList;
    const list = registry.find(SightslistController);
    list.filterItems(categories[index % categories.length]!);
    visit.choices!.switchedOff = switchedOffNow();
    walkEnded(visit, list);
  }),
);

const sort = step("press the sort button", onTheList, (visit) => {
  const list = registry.find(SightslistController);
  visit.choices!.order = sightsSortStepFor(list.sortMode.value).order;
  list.sortItems();
  walkEnded(visit, list);
});

function walkEnded(visit: Visit, list: SightslistController): void {
  if (list.place) visit.walks.delete(list.place.id);
}

const planAWalk = step("plan a walk", onTheList, (visit) => {
  const list = registry.find(SightslistController);
  list.showWalk(planShownSights(list));
  const all = sightsData.unikIcons.length === sightsData.unikAllIconList.length;
  if (list.place) visit.walks.set(list.place.id, { categories: all ? null : [...sightsData.unikIcons] });
});

const endWalk = step("end the walk", onTheList, (visit) => {
  const list = registry.find(SightslistController);
  list.endWalk();
  walkEnded(visit, list);
});

const popUpChoice = (choice: "onSnooze" | "onShow" | "onSilence") =>
  step(
    `${choice} in the alert pop-up`,
    () => openAlert() !== undefined,
    (visit) => {
      // The sight was silenced when the pop-up opened, and each choice leaves it so; a snooze (of
      // the slider's first 3 minutes) ends on its own, the other two end any snooze.
      const alert = openAlert()!;
      const id = alert.shown.peek().id;
      alert[choice]();
      const choices = visit.choices;
      if (!choices || choices.list.lifetime.aborted) return;
      if (choice === "onSnooze") choices.snoozes.set(id, visit.clock + 3 * 60_000);
      else choices.snoozes.delete(id);
    },
  );
const alertChoice = fc.constantFrom("onSnooze", "onShow", "onSilence" as const).chain(popUpChoice);
const snoozeInPopUp = popUpChoice("onSnooze");

const page = fc.boolean().chain((right) =>
  step(`page ${right ? "right" : "left"}`, onTop("/sight"), () => {
    const detail = registry.find(SightController);
    if (right) detail.changeRight(detail.currentSight);
    else detail.changeLeft(detail.currentSight);
  }),
);

/** Sights that come and go on the server; each change touches its place, so the next check finds it. */
const sightChange = fc
  .constantFrom(
    () => demo.change("/quessel/kvelmo/severdigheter/bathavna-sondre", { title: "Båthavna Nordre" }, { touch: false }),
    () => demo.remove("/quessel/kvelmo/severdigheter/kvelmo-kirke"),
    () =>
      demo.add("/quessel/asbrekka/severdigheter", {
        id: "brygga",
        "@type": "sted",
        title: "Brygga",
        icon: "boat",
        latitude: 60.9512,
        longitude: 8.6045,
      }),
    () => demo.remove("/quessel/asbrekka/severdigheter/kiosken-pa-brekka"),
    () => demo.change("/quessel/asbrekka/severdigheter/bygdetunet", { icon: "music" }, { touch: false }),
  )
  .chain((change) =>
    step(
      "the server changes a sight",
      () => true,
      () => {
        try {
          change();
        } catch {
          // Removed or added already in this run.
        }
        for (const place of ["kvelmo", "asbrekka"]) demo.touch(`/quessel/${place}`);
      },
    ),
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
  checkWalk(visit, choices);
}

/**
 * A walk of the open list is the visitor's (planned on this list or kept for its place, not
 * ended), lists every sight the categories show, each once, its numbered stops first, and its
 * summary counts them.
 */
function checkWalk(visit: Visit, choices: Choices): void {
  const list = choices.list;
  const walk = list.walk;
  expect(walk.order.value !== null).toBe(list.place !== undefined && visit.walks.has(list.place.id));
  if (!walk.order.value) return;
  const shownCategories = new Set(sightsData.unikIcons);
  const expected = (list.allSights ?? []).filter((sight) => shownCategories.has(sight.icon)).map((sight) => sight.id);
  const listed = sightsData.sightList.map((sight) => sight.id);
  expect(new Set(listed).size).toBe(listed.length);
  expect([...listed].sort()).toEqual([...expected].sort());
  const numbers = walk.numbers.value;
  expect(listed.slice(0, numbers.size).map((id) => numbers.get(id))).toEqual([...numbers.keys()].map((_, index) => index + 1));
  expect(walk.summary.value).toMatch(new RegExp(`^Walk: ${numbers.size} sights? · `));
}

/** The visitor leaves: every answer comes in, every dialog is closed, every screen ends. */
async function leave(visit: Visit): Promise<void> {
  nav.offAllNamed("/home");
  registry.find(HomeController);
  for (let round = 0; round < 20 && (visit.http.held.length > 0 || nav.isDialogOpen); round++) {
    for (const request of [...visit.http.held]) request.release();
    while (nav.isDialogOpen) nav.back();
    await wait(10);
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
        fixAtSight,
        fixAtSight,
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
        fixAtSight,
        snoozeInPopUp,
        longPressOnSnoozed,
        minutesPass,
        planAWalk,
        endWalk,
        page,
      ],
      { maxCommands: 40, size: "large" },
    );
    await runVisits(commands, 80);
  }, 60_000);

  it("keeps every snooze, switch and walk the visitor set on one place, while sights alert, refreshes come and minutes pass", async () => {
    // Fewer kinds of step, so that many runs snooze a sight, set its switch anew and see its
    // snooze's time come.
    const commands = fc.commands(
      [
        choosePlace,
        answerAll,
        pause,
        sightChange,
        fixAtSight,
        fixAtSight,
        alertChoice,
        snoozeInPopUp,
        snoozeInPopUp,
        closeDialog,
        longPress,
        longPressOnSnoozed,
        longPressOnSnoozed,
        minutesPass,
        minutesPass,
        planAWalk,
        endWalk,
        filter,
        sort,
      ],
      { maxCommands: 40, size: "large" },
    );
    await runVisits(commands, 60);
  }, 60_000);
});

async function runVisits(commands: fc.Arbitrary<Iterable<Command>>, numRuns: number): Promise<void> {
  await fc.assert(
    fc.asyncProperty(commands, async (steps) => {
      const visit = startVisit();
      try {
        await fc.asyncModelRun(() => ({ model: {}, real: visit }), steps);
      } finally {
        await leave(visit);
      }
    }),
    { numRuns },
  );
}
