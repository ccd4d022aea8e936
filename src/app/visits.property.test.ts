import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../../demo/server";
import { nav } from "../framework/nav";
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
import { SightslistController } from "./modules/sightslist/controllers/sightslist_controller";
import { AppPages } from "./routes/app_pages";
import { resetSightsData, sightsData } from "./sights_data";
import { Themes } from "./themes";

/*
 * A visitor on a patchy network, driven at random: choosing places, going back, opening sights and
 * the companies, leaving, while the server's answers come in any order (or get lost) and position
 * fixes arrive in between. After every step what must always hold is checked against the real
 * controllers: the list on screen is the chosen place's, a place's stamp is kept only once that
 * place's sights were saved, no alert comes from a list that has ended, and nothing is left
 * waiting once the visitor has left.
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

/** The app as one visit sees it. */
interface Visit {
  services: FakeServices;
  http: HeldHttpClient;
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
  const visit: Visit = { services, http, alertsFromEndedLists: 0, stampsWithoutSights: [], fixTime: 1 };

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
}

const topRoute = () => (nav.isDialogOpen ? "dialog" : nav.currentRoute);
const alive = <T extends { lifetime: AbortSignal }>(controller: T | undefined) => (controller && !controller.lifetime.aborted ? controller : undefined);

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
  // One position listener per open list, none for a list that has gone.
  expect(visit.services.location.listenerCount).toBe((list ? 1 : 0) + (companies ? 1 : 0));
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
  resetSightsData();
  demo.reset();
}

describe("a visit with answers and fixes in any order", () => {
  it("keeps the list, the stamps and the alerts right after every step", async () => {
    const commands = fc.commands([choosePlace, choosePlace, backToPlaces, backToPlaces, openSight, openCompanies, back, answer, answer, answer, answerAll, fix, closeDialog, serverChange, pause], {
      maxCommands: 30,
      size: "large",
    });
    await fc.assert(
      fc.asyncProperty(commands, async (steps) => {
        const visit = startVisit();
        try {
          await fc.asyncModelRun(() => ({ model: {}, real: visit }), steps);
        } finally {
          await leave(visit);
        }
      }),
      { numRuns: 50 },
    );
  }, 30_000);
});
