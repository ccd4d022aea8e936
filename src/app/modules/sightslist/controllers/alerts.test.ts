/*
 * Follows an alert from a measured distance to the visitor's answer: the step that vibrates and
 * opens a pop-up, the choices in that pop-up, and the distance pass that runs the step over a
 * list. The tests work on the real nav and registry with a mounted Shell, while the device
 * services are fakes rebuilt before each test. A step with a pop-up stays pending until it is
 * answered, so tests start it without awaiting, flush the screen, tap a button and then ask
 * whether it settled. Snoozes run on a fake clock, installed before the snooze is given.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { lazyPage, type PageCode } from "../../../../framework/lazy_page";
import { Shell } from "../../../../framework/shell";
import { makeFix } from "../../../../platform/location";
import { fakeServices, type FakeServices } from "../../../../platform/services.fake";
import { MemorySettingsStore } from "../../../../platform/settings_store";
import { provideServices } from "../../../app_services";
import { sightsData } from "../../../sights_data";
import { Sight } from "../../../records";
import { SightBinding } from "../../sight/bindings/sight_binding";
import { SightController } from "../../sight/controllers/sight_controller";
import { SightView } from "../../sight/views/sight_view";
import { alertStep, scontroller, type AlertHost } from "./alerts";
import { SightslistController } from "./sightslist_controller";
import { VisitorChoices } from "./visitor_choices";

const server = "http://127.0.0.1:8080/quessel/roros";
/**
 * The second argument is the sight's id, built from the lower-cased name. Both sights share the
 * longitude, so they differ in latitude, which listController relies on to tell them apart.
 */
const place = (name: string, latitude: number) =>
  new Sight(name, `${server}/${name.toLowerCase()}`, latitude, 11.38, `${name} i Røros.`, 4, "info", undefined);

let services: FakeServices;
let smelter: Sight;
let church: Sight;

/**
 * Call it inside a test, since it picks up the services that beforeEach has just made. Each host
 * gets its own VisitorChoices unless the fields bring one, so a choice made through one host is
 * unknown to the next.
 */
function hostWith(fields: Partial<AlertHost> = {}): AlertHost {
  return {
    alertMeters: 50,
    alertMode: "dialog",
    snoozeMinutes: 3,
    alertTime: undefined,
    services,
    choices: new VisitorChoices(),
    ...fields,
  };
}

const routes = () => nav.stack.value.map((entry) => entry.name);
const dialogTitle = () => screen.getByRole("dialog").querySelector("h2")?.textContent;
/**
 * A string name has to match the whole accessible name, so tap("Snooze") finds the plain button
 * and not the one reading "Snooze 3 min.".
 */
const tap = (name: string) => void act(() => void fireEvent.click(screen.getByRole("button", { name })));
/** Lets the screen catch up with what the alerts opened or closed outside a test's act. */
async function flush(): Promise<void> {
  // Each awaited round lets pending promise callbacks run and their redraws follow; several rounds
  // cover callbacks that queue further ones. It does not advance a fake clock, so flushing never
  // ends a snooze.
  for (let round = 0; round < 3; round++) await act(async () => {});
}
/** Whether a step has settled by now; a step that returned no promise had nothing to wait for. */
async function settled(promise: Promise<unknown> | undefined): Promise<boolean> {
  // Reports a flag instead of awaiting the step, because a step whose pop-up is still open would
  // hang the test. Here it simply gives false.
  let done = promise === undefined;
  void promise?.then(() => (done = true));
  await flush();
  return done;
}

// The order matters: the sights and routes exist before the first navigation, and the Shell is
// rendered once the list is on the stack. The list stays at the bottom, so going back from a
// detail screen has somewhere to land.
beforeEach(() => {
  services = fakeServices();
  provideServices(services);
  smelter = place("Smelthytta", 62.5744);
  church = place("Kirka", 62.5751);
  nav.setRoutes([
    { name: "/sightslist", page: () => h("p", null, "the list") },
    { name: "/sight", page: SightView, binding: new SightBinding() },
  ]);
  nav.toNamed("/sightslist");
  render(h(Shell, { nav }));
});

afterEach(() => {
  // Tests that install a fake clock leave it running, so it is taken away here before the next
  // test.
  vi.useRealTimers();
});

describe("the alert step", () => {
  // The limit is exclusive: 49.9 m alerts, exactly 50 m does not. The null row matters because
  // null < 50 is true in JavaScript, so an unmeasured distance must be turned away before any
  // comparison; NaN compares false by itself.
  it.each([
    { distance: 49.9, alerts: true },
    { distance: 0, alerts: true },
    { distance: 50.0, alerts: false },
    { distance: 50.1, alerts: false },
    { distance: null, alerts: false },
    { distance: Number.NaN, alerts: false },
  ])("with an alert distance of 50 m, a sight at $distance m alerts: $alerts", ({ distance, alerts }) => {
    const host = hostWith({ alertMode: "dialogvibration" });
    // The inner void keeps act from receiving the step's promise. Awaiting it would never finish
    // in the rows that alert, since nobody answers the pop-up.
    void act(() => void alertStep(host, smelter, distance));
    expect(nav.isDialogOpen).toBe(alerts);
    expect(services.vibration.vibrations).toEqual(alerts ? [500] : []);
    expect(host.alertTime !== undefined).toBe(alerts);
  });

  it.each([
    { mode: "", vibrates: true, dialog: false },
    { mode: "dialog", vibrates: false, dialog: true },
    { mode: "vibration", vibrates: true, dialog: false },
    { mode: "dialogvibration", vibrates: true, dialog: true },
  ])("in mode '$mode' vibrates: $vibrates, shows the pop-up: $dialog", async ({ mode, vibrates, dialog }) => {
    const host = hostWith({ alertMode: mode });
    // Nothing is awaited between this call and the checks below, so the step has to vibrate, note
    // the time, open the pop-up and silence the sight before it first yields.
    const step = alertStep(host, smelter, 20);
    expect(services.vibration.vibrations).toEqual(vibrates ? [500] : []);
    expect(host.alertTime).toBeInstanceOf(Date);
    expect(nav.isDialogOpen).toBe(dialog);
    // The pop-up silences its sight; without one the sight keeps alerting at every pass.
    expect(smelter.dontAlertMe.value).toBe(dialog);
    // Without a pop-up the step is over at once; with one it stays pending until the visitor
    // answers, and that is what makes a distance pass wait.
    expect(await settled(step)).toBe(!dialog);
  });

  // Both 20 m and 18 m are in range and nothing silences the sight between them, so two passes
  // give two vibrations.
  it("vibrates again at every pass in the modes without a pop-up", async () => {
    const host = hostWith({ alertMode: "vibration" });
    await alertStep(host, smelter, 20);
    await alertStep(host, smelter, 18);
    expect(services.vibration.vibrations).toEqual([500, 500]);
  });

  // An empty mode leaves the decision to the stored settings, and a missing vibrationSetting
  // counts as on. Only a stored false keeps the device still.
  it.each([
    { case: "nothing stored (a fresh installation)", stored: {}, vibrations: [500] },
    { case: "vibration switched on", stored: { vibrationSetting: true }, vibrations: [500] },
    { case: "vibration switched off", stored: { vibrationSetting: false, popupSetting: false }, vibrations: [] },
  ] as { case: string; stored: Record<string, boolean>; vibrations: number[] }[])(
    "with an empty mode and $case the device vibrates $vibrations",
    async ({ stored, vibrations }) => {
      services.settings = new MemorySettingsStore(stored);
      await alertStep(hostWith({ alertMode: "" }), smelter, 20);
      expect(services.vibration.vibrations).toEqual(vibrations);
    },
  );

  // A missing vibrator skips just the vibration: the alert time is still noted and the pop-up
  // still opens.
  it("goes on without vibrating on a device without a vibrator", () => {
    services.vibration.present = false;
    const host = hostWith({ alertMode: "dialogvibration" });
    void act(() => void alertStep(host, smelter, 20));
    expect(services.vibration.vibrations).toEqual([]);
    expect(host.alertTime).toBeInstanceOf(Date);
    expect(nav.isDialogOpen).toBe(true);
  });

  // Silence is checked before anything else takes effect, so even the host's alertTime stays
  // undefined although 20 m is in range.
  it("does nothing for a silenced sight", async () => {
    smelter.alertOff();
    const host = hostWith({ alertMode: "dialogvibration" });
    await alertStep(host, smelter, 20);
    expect(services.vibration.vibrations).toEqual([]);
    expect(host.alertTime).toBeUndefined();
    expect(nav.isDialogOpen).toBe(false);
  });
});

describe("the alert pop-up", () => {
  it("tells the rounded distance and the time of the alert, 09:05 as 9:05", () => {
    // Only Date is faked, so real timers keep running. Month 5 is June, counted from zero; 9:05:30
    // is shown as 9:05, with the hour unpadded, the minutes padded and the seconds dropped, and
    // 37.5 m rounds up to 38.
    vi.useFakeTimers({ now: new Date(2026, 5, 14, 9, 5, 30), toFake: ["Date"] });
    smelter.distance.value = 37.5;
    void act(() => void alertStep(hostWith(), smelter, 37.5));
    expect(dialogTitle()).toBe("Smelthytta");
    expect(screen.getByText(/^Is /).textContent).toBe("Is 38 meter away 🕔 9:05");
  });

  // The start value is held between 1 and 35791, and the slider's end is 60 or the setting when
  // that is larger. The upper bound comes from the timer's limit of 2147483647 ms: divided by
  // 60000 it gives 35791.39, so 35791 whole minutes still fit.
  it.each([
    { setting: 3, value: "3", max: "60" },
    { setting: 90, value: "90", max: "90" },
    { setting: 0, value: "1", max: "60" },
    { setting: -5, value: "1", max: "60" },
    { setting: 40_000, value: "35791", max: "35791" },
    { setting: 1e12, value: "35791", max: "35791" },
  ])("with a snooze setting of $setting the slider starts at $value and runs to $max", async ({ setting, value, max }) => {
    void alertStep(hostWith({ snoozeMinutes: setting }), smelter, 20);
    await flush();
    const slider = screen.getByRole<HTMLInputElement>("slider");
    expect([slider.min, slider.max, slider.value]).toEqual(["1", max, value]);
    expect(screen.getByRole("button", { name: `Snooze ${value} min.` })).toBeTruthy();
  });

  it("is not closed by a tap outside it, and the back key leaves its sight silenced", async () => {
    const step = alertStep(hostWith(), smelter, 20);
    await flush();
    fireEvent.click(document.querySelector(".dialog-barrier")!);
    expect(nav.isDialogOpen).toBe(true);
    // Going back answers the pop-up without a choice. The step settles, and the silence set when
    // the pop-up opened stays, because no snooze was started to lift it.
    act(() => nav.back());
    expect(await settled(step)).toBe(true);
    expect(smelter.dontAlertMe.value).toBe(true);
  });

  it("snoozes for the slider's whole minutes at the tap, then the sight alerts again at the next pass", async () => {
    // The fake clock goes in before the step, so that the snooze timer started by the tap is one
    // the test can advance.
    vi.useFakeTimers();
    const host = hostWith({ snoozeMinutes: 3 });
    const step = alertStep(host, smelter, 20);
    await flush();
    const slider = screen.getByRole<HTMLInputElement>("slider");
    act(() => void fireEvent.input(slider, { target: { value: "12.7" } }));
    expect(screen.getByRole("button", { name: "Snooze 12 min." })).toBeTruthy();
    tap("Snooze");
    expect(await settled(step)).toBe(true);
    expect(nav.isDialogOpen).toBe(false);
    expect(smelter.dontAlertMe.value).toBe(true);

    // 12.7 on the slider counts as 12 minutes, or 720000 ms. One millisecond short of that the
    // sight is still silent; the last millisecond below lifts the silence.
    await vi.advanceTimersByTimeAsync(12 * 60_000 - 1);
    expect(smelter.dontAlertMe.value).toBe(true);
    await alertStep(host, smelter, 20); // a pass during the snooze
    expect(nav.isDialogOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(smelter.dontAlertMe.value).toBe(false);
    void act(() => void alertStep(host, smelter, 20));
    expect(dialogTitle()).toBe("Smelthytta");
  });

  it.each([
    { setting: 7, minutes: 7 },
    // Longer than a timer holds (about 24.8 days): the longest snooze, never a timer that fires at once.
    { setting: 40_000, minutes: 35_791 },
  ])("snoozes from the tappable snooze text: a setting of $setting minutes is silent for $minutes", async ({ setting, minutes }) => {
    vi.useFakeTimers();
    const step = alertStep(hostWith({ snoozeMinutes: setting }), smelter, 20);
    await flush();
    tap(`Snooze ${minutes} min.`);
    expect(await settled(step)).toBe(true);
    // Stops a minute short of the expected end, at 6 of 7 minutes or 35790 of 35791, and then
    // steps over it. This catches a snooze that ends early as well as one that never ends.
    await vi.advanceTimersByTimeAsync((minutes - 1) * 60_000);
    expect(smelter.dontAlertMe.value).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(smelter.dontAlertMe.value).toBe(false);
  });

  it('silences for good with "Don\'t alert me again"', async () => {
    vi.useFakeTimers();
    const step = alertStep(hostWith(), smelter, 20);
    await flush();
    tap("Don't alert me again");
    expect(await settled(step)).toBe(true);
    // A whole day is far beyond the 3 minutes of this host's snooze setting, so a snooze started
    // by mistake would have lifted the silence by now.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(smelter.dontAlertMe.value).toBe(true);
  });

  it.each([
    {
      change: "a long press on, then off",
      setAgain: async (host: AlertHost) => {
        // The snoozed sight is silent, so the first toggle turns its alerts on and the second
        // turns them off again. The flag ends as it began, but now by the visitor's own choice.
        host.choices.toggle(smelter);
        host.choices.toggle(smelter);
      },
    },
    {
      change: 'a long press on, then "Don\'t alert me again" at its next alert',
      setAgain: async (host: AlertHost) => {
        // A silent sight would not alert, so the toggle comes first to let the next step open a
        // pop-up.
        host.choices.toggle(smelter);
        const step = alertStep(host, smelter, 20);
        await flush();
        tap("Don't alert me again");
        await settled(step);
      },
    },
  ])("ends a running snooze when the visitor sets the sight's switch again ($change): the sight stays silent", async ({ setAgain }) => {
    vi.useFakeTimers();
    const host = hostWith();
    host.choices.takeMapping([smelter], false);
    const step = alertStep(host, smelter, 20);
    await flush();
    tap("Snooze 3 min.");
    await settled(step);
    await setAgain(host);
    expect(smelter.dontAlertMe.value).toBe(true);
    // This is the moment the first snooze would have run out. Had its timer survived the new
    // choice, it would clear the flag and the sight would alert again.
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(smelter.dontAlertMe.value).toBe(true);
  });

  it("holds a snooze given in the pop-up of a sight that left the list, when a later refresh brings it back", async () => {
    vi.useFakeTimers();
    const host = hostWith();
    host.choices.takeMapping([smelter, church], false);
    const step = alertStep(host, smelter, 20);
    await flush();
    // The sight leaves the list while its pop-up is open, so the snooze is given for a record the
    // list no longer holds.
    act(() => void host.choices.takeMapping([church], false));
    tap("Snooze 3 min.");
    await settled(step);
    await vi.advanceTimersByTimeAsync(60_000);
    // A new object with the old id: the snooze is carried over by id, not by record. One minute
    // has passed before the refresh and two follow it, so the silence ends 3 minutes after the
    // tap, not 3 minutes after the return.
    const back = new Sight("Smelthytta", smelter.id, 62.5744, 11.38, "Tilbake.", 4, "info", undefined);
    host.choices.takeMapping([church, back], false);
    expect(back.dontAlertMe.value).toBe(true);
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(back.dontAlertMe.value).toBe(false);
  });

  it("follows a refresh of its sight: the new record's name, and the choice acts on that record", async () => {
    const host = hostWith();
    host.choices.takeMapping([smelter], false);
    const step = alertStep(host, smelter, 20);
    await flush();
    const renamed = new Sight("Smeltehytta", smelter.id, 62.5744, 11.38, "Ny tekst.", 4, "info", undefined);
    act(() => void host.choices.takeMapping([renamed], false));
    expect(dialogTitle()).toBe("Smeltehytta");
    expect(renamed.dontAlertMe.value).toBe(true);
    // The refresh has already carried the silence over to the new record. Clearing it by hand
    // makes sure that the true checked at the end comes from the tap.
    renamed.dontAlertMe.value = false;
    tap("Don't alert me again");
    expect(await settled(step)).toBe(true);
    expect(renamed.dontAlertMe.value).toBe(true);
  });

  it("\"Show\" over the list puts the sight's detail screen in the pop-up's place; back returns to the list", async () => {
    const step = alertStep(hostWith(), church, 20);
    await flush();
    tap("Show");
    expect(await settled(step)).toBe(true);
    expect(routes()).toEqual(["/sightslist", "/sight"]);
    expect(nav.arguments).toBe(church);
    expect(scontroller().currentSight).toBe(church);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Kirka");
    // Showing the sight is no snooze, so the silence from the opening of the pop-up remains.
    expect(church.dontAlertMe.value).toBe(true);
    act(() => nav.back());
    expect(routes()).toEqual(["/sightslist"]);
  });

  it('"Show" over a detail screen changes the sight that screen shows', async () => {
    sightsData.sightList = [smelter, church];
    act(() => nav.toNamed("/sight", smelter));
    // Keeps the controller of the open screen, so the checks below can prove that the same
    // controller switches from Smelthytta to Kirka and that no second detail screen is stacked on
    // top.
    const detail = registry.find(SightController);
    const step = alertStep(hostWith(), church, 20);
    await flush();
    tap("Show");
    expect(await settled(step)).toBe(true);
    expect(routes()).toEqual(["/sightslist", "/sight"]);
    expect(scontroller()).toBe(detail);
    expect(detail.currentSight).toBe(church);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Kirka");
  });
  it('"Show" over a detail screen whose code is still loading shows the alerted sight when it comes', async () => {
    // Holds the resolver of the page's import, so the test decides when the code arrives. It is
    // assigned only when the page is first loaded, which has to happen before arrive is called.
    let arrive!: (code: PageCode) => void;
    const page = lazyPage(
      () => new Promise((resolve) => (arrive = resolve)),
      () => h("p", null, "loading"),
    );
    nav.setRoutes([
      { name: "/sightslist", page: () => h("p", null, "the list") },
      { name: "/sight", page, binding: new SightBinding() },
    ]);
    sightsData.sightList = [smelter, church];
    act(() => nav.toNamed("/sight", smelter));
    const step = alertStep(hostWith(), church, 20);
    await flush();
    tap("Show");
    expect(await settled(step)).toBe(true);
    // The visitor has already tapped "Show" when SightView gets to draw for the first time. The
    // route was opened for Smelthytta, so the heading Kirka shows that the choice outlived the
    // wait.
    await act(async () => {
      arrive({ page: SightView });
      await page.prefetch();
    });
    await flush();
    expect(routes()).toEqual(["/sightslist", "/sight"]);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Kirka");
  });
});

describe("alerts inside the distance pass", () => {
  /** A list controller measuring from a fixed position, with the metres of each sight set by the test. */
  function listController(metres: Map<Sight, number>) {
    const controller = new SightslistController(services);
    controller.alertMode = "dialog";
    controller.position = makeFix(62.57, 11.38);
    controller.currentLatitude = 62.57;
    controller.currentLongitude = 11.38;
    // Looks the sight up by the first argument, the latitude, so each sight in a test needs its
    // own and has to be in the map; any other latitude throws. The map is read at every call,
    // which lets a test change the metres between passes.
    services.location.distanceBetween = (latitude) => [...metres].find(([sight]) => sight.latitude === latitude)![1];
    return controller;
  }

  it("announces two sights in range one after the other, in list order", async () => {
    sightsData.sightList = [church, smelter];
    const controller = listController(
      new Map([
        [church, 10],
        [smelter, 30],
      ]),
    );
    // The pass is not awaited, since it stops at each pop-up: Smelthytta's opens only after
    // Kirka's has been answered, and the pass settles after the second answer.
    const pass = controller.calculateDistances();
    await flush();
    expect(dialogTitle()).toBe("Kirka");
    tap("Don't alert me again");
    await flush();
    expect(dialogTitle()).toBe("Smelthytta");
    tap("Don't alert me again");
    expect(await settled(pass)).toBe(true);
    expect(nav.isDialogOpen).toBe(false);
  });

  it("after its list has ended opens nothing more, while a snooze still ends and clears its sight's flag", async () => {
    vi.useFakeTimers();
    sightsData.sightList = [church, smelter];
    const controller = listController(
      new Map([
        [church, 10],
        [smelter, 30],
      ]),
    );
    const pass = controller.calculateDistances();
    await flush();
    expect(dialogTitle()).toBe("Kirka");
    // The list ends while Kirka's pop-up is still open. The answer still counts, but the pass
    // opens nothing for Smelthytta, which is why that sight is never silenced. The snooze timer
    // does not belong to the list and runs on to clear Kirka's flag.
    controller.onClose();
    tap("Snooze");
    expect(await settled(pass)).toBe(true);
    expect(nav.isDialogOpen).toBe(false);
    expect(smelter.dontAlertMe.value).toBe(false);
    expect(church.dontAlertMe.value).toBe(true);
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(church.dontAlertMe.value).toBe(false);
  });

  it("lets a second pass measure while the pop-up is open, and open nothing", async () => {
    sightsData.sightList = [church, smelter];
    const metres = new Map([
      [church, 10],
      [smelter, 300],
    ]);
    const controller = listController(metres);
    const first = controller.calculateDistances();
    await flush();
    metres.set(church, 8).set(smelter, 20);
    // This pass can be awaited because it does not wait for the open pop-up. It stores 8 and 20 as
    // the new distances, and although Smelthytta is now in range it leaves that sight unsilenced;
    // otherwise the first pass would skip it later.
    await act(() => controller.calculateDistances());
    expect([church.distance.value, smelter.distance.value]).toEqual([8, 20]);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(dialogTitle()).toBe("Kirka");
    expect(smelter.dontAlertMe.value).toBe(false);
    tap("Snooze");
    // The first pass goes on from the coordinates as they stand, and now finds the second sight in range.
    await flush();
    expect(dialogTitle()).toBe("Smelthytta");
    tap("Don't alert me again");
    expect(await settled(first)).toBe(true);
  });
});
