/*
 * Runs arrival alerts and the settings switch against fake services and checks what the speech
 * device was asked to say. Fresh services go in through `provideServices` before each test,
 * because the rendered views and the reading code get them from there and not as arguments. The
 * arrival tests call `alertStep` directly with a literal host, while the switch tests render the
 * whole `Shell` at the settings view. Timers are real here, so a test that expects silence has to
 * wait a few milliseconds before it can conclude anything.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { nav } from "../../framework/nav";
import { Shell } from "../../framework/shell";
import { voice } from "../../platform/speech.fake";
import { fakeServices, type FakeServices } from "../../platform/services.fake";
import { provideServices } from "../app_services";
import { Sight } from "../records";
import { SettingsView } from "../modules/settings/views/settings_view";
import { alertStep, noteAlertDistance, type AlertHost } from "../modules/sightslist/controllers/alerts";
import { VisitorChoices } from "../modules/sightslist/controllers/visitor_choices";
import { openingPiece } from "./reader";

let services: FakeServices;
/**
 * Built anew for each test, since `alertOff` changes the sight itself and would leak into the next
 * one.
 */
const kiosk = () => new Sight("Kiosken", "http://demo/asbrekka/kiosken", 60.95, 8.6, "Pølser og kakao.", 4, "info", undefined);

beforeEach(() => {
  services = fakeServices();
  // With a Norwegian voice present from the start, the first text asked for is the sight's title
  // and no opening piece comes before it.
  services.speech.setVoices([voice("nb-NO")]);
  provideServices(services);
});

describe("reading on arrival", () => {
  // A new `VisitorChoices` per call keeps one test's choices out of the next; within a test the
  // same host must be reused, or repeated passes would not share any state.
  const host = (): AlertHost => ({
    alertMeters: 50,
    alertMode: "vibration",
    snoozeMinutes: 30,
    alertTime: undefined,
    services,
    choices: new VisitorChoices(),
  });

  it("reads a sight that alerts once, though it alerts at every pass inside the distance", async () => {
    services.settings.setBool("readAloud", true);
    const sight = kiosk();
    const list = host();
    void alertStep(list, sight, 10);
    await waitFor(() => expect(services.speech.texts).toEqual(["Kiosken"]));
    // Ending the title makes the reader ask for the text at once, so the second start and end act
    // on another piece than the first pair.
    services.speech.current!.start();
    services.speech.current!.end();
    services.speech.current!.start();
    services.speech.current!.end();
    void alertStep(list, sight, 8);
    void alertStep(list, sight, 5);
    // Gives a wrongly repeated reading time to appear; without the wait the next check could pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(services.speech.texts).toEqual(["Kiosken", "Pølser og kakao."]);
    // One vibration for each of the passes at 10, 8 and 5 m: the alert itself repeats, and only
    // the reading is held back.
    expect(services.vibration.vibrations).toHaveLength(3);
  });

  it("with a snooze time of 0 reads a sight once while the visitor stands near it, and again after a way out and back", async () => {
    services.settings.setBool("readAloud", true);
    const sight = kiosk();
    const list = { ...host(), snoozeMinutes: 0 };
    const readings = () => services.speech.texts.filter((text) => text === "Kiosken").length;
    const readToTheEnd = () => {
      // The copy is taken before any piece ends, so the text asked for when the title ends is
      // played at the next pass. Pieces that ended in an earlier pass get their events again, and
      // these must start nothing.
      for (const piece of services.speech.spoken.slice()) {
        piece.start();
        piece.end();
      }
    };
    const pass = async (distance: number) => {
      // The distance is noted before the alert step and also at 200 m, outside the host's 50 m.
      // With a snooze of 0 no time holds a second reading back, so that way out is what allows it.
      noteAlertDistance(list, sight, distance);
      void alertStep(list, sight, distance);
      await new Promise((resolve) => setTimeout(resolve, 5));
      readToTheEnd();
    };
    await pass(10);
    await pass(10);
    await pass(9);
    expect(readings()).toBe(1);
    await pass(200);
    await pass(10);
    expect(readings()).toBe(2);
  });

  it.each([
    { case: "switched off", readAloud: false, silenced: false },
    { case: "never stored", readAloud: undefined, silenced: false },
    { case: "on, for a silenced sight", readAloud: true, silenced: true },
  ])("reads nothing with the switch $case", async ({ readAloud, silenced }) => {
    // For `undefined` nothing is written, which tests a visitor who has never seen the switch,
    // apart from one who turned it off.
    if (readAloud !== undefined) services.settings.setBool("readAloud", readAloud);
    const sight = kiosk();
    if (silenced) sight.alertOff();
    void alertStep(host(), sight, 10);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(services.speech.spoken).toEqual([]);
  });
});

describe("the settings switch", () => {
  function showSettings() {
    // `nav` is shared by the tests, so the view is set each time, and before `Shell` renders it.
    nav.offAll(SettingsView);
    render(<Shell nav={nav} />);
  }

  it("is stored off under readAloud when first shown, and switching it on opens speech with the opening piece", async () => {
    showSettings();
    const toggle = await screen.findByRole("switch", { name: "Read sights aloud on arrival" });
    expect(services.settings.getBool("readAloud")).toBe(false);
    // The reading code comes with the screen; the tap then speaks inside its handler.
    await new Promise((resolve) => setTimeout(resolve, 20));
    fireEvent.click(toggle);
    expect(services.settings.getBool("readAloud")).toBe(true);
    // Checked right after the click with no await, so speech must have been asked for inside the
    // handler. `objectContaining` leaves room for the other fields of a spoken piece.
    expect(services.speech.spoken).toEqual([expect.objectContaining(openingPiece)]);
    fireEvent.click(toggle);
    expect(services.settings.getBool("readAloud")).toBe(false);
    expect(services.speech.spoken).toHaveLength(1);
  });

  it("says when the browser cannot read aloud at all, and cannot be switched on", async () => {
    services.speech.available = false;
    showSettings();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const toggle = screen.getByRole<HTMLInputElement>("switch", { name: "Read sights aloud on arrival" });
    // Looking the switch up by its description proves that the message is tied to the control for
    // screen readers, not merely printed near it.
    expect(screen.getByRole("switch", { description: "This browser cannot read aloud." })).toBe(toggle);
    expect(toggle.disabled).toBe(true);
  });

  it("says so beside the switch when the device has no Norwegian voice, until the switch goes off", async () => {
    services.speech.setVoices([voice("en-US")]);
    showSettings();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const toggle = screen.getByRole("switch", { name: "Read sights aloud on arrival" });
    fireEvent.click(toggle);
    // The note comes only once the reader has given up waiting for a Norwegian voice, about 3
    // seconds in real time, which is longer than the default timeout of `findByText`.
    expect(await screen.findByText(/^No Norwegian voice on this device/, {}, { timeout: 4000 })).toBeTruthy();
    fireEvent.click(toggle);
    await waitFor(() => expect(screen.queryByText(/^No Norwegian voice on this device/)).toBeNull());
  });
});
