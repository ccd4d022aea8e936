/*
 * Draws the alert pop-up over a real sight record and a real snooze signal, with spies in place of
 * its three callbacks, and checks what it shows and what its controls do. `beforeEach` provides
 * fresh fake services before anything is drawn, because the reading tests reach the pop-up's
 * reader through the same `services`. `showDialog` returns the record, the signal and the spies,
 * so a test can change state and look at the screen, or use a control and look at the state.
 */
import { signal } from "@preact/signals";
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeServices, type FakeServices } from "../../../../platform/services.fake";
import { voice } from "../../../../platform/speech.fake";
import { theReader } from "../../../reading/reading";
import { provideServices } from "../../../app_services";
import { Sight } from "../../../records";
import { alertText, SightAlertDialog } from "./alert_dialog";

const sight = () => new Sight("Olavsgruva", "http://127.0.0.1:8080/quessel/roros/olavsgruva", 62.6, 11.5, "", 4, "mountain", undefined);

let services: FakeServices;

beforeEach(() => {
  services = fakeServices();
  services.speech.setVoices([voice("nb-NO")]);
  provideServices(services);
});

function showDialog(fields: { snoozeMinutes?: number; sliderMax?: number; distance?: number } = {}) {
  const record = sight();
  // A null distance would reach `alertText` as NaN, so the record gets a number before it is
  // drawn.
  record.distance.value = fields.distance ?? 37.4;
  const minutes = signal(fields.snoozeMinutes ?? 3);
  const actions = { onSnooze: vi.fn(), onShow: vi.fn(), onSilence: vi.fn() };
  render(
    <SightAlertDialog
      sight={record}
      alertTime={new Date(2026, 7, 3, 21, 9)}
      snoozeMinutes={minutes}
      sliderMax={fields.sliderMax ?? 60}
      {...actions}
    />,
  );
  return { record, minutes, actions };
}

describe("the alert pop-up's text", () => {
  // Halves round away from zero, so 100.5 gives 101, while 0.2 gives a plain 0. Midnight shows
  // that the hour keeps a single digit and the minute two.
  it.each([
    { distance: 37.4, time: new Date(2026, 0, 1, 9, 5), text: "Is 37 meter away 🕔 9:05" },
    { distance: 100.5, time: new Date(2026, 0, 1, 0, 0), text: "Is 101 meter away 🕔 0:00" },
    { distance: 0.2, time: new Date(2026, 0, 1, 23, 59), text: "Is 0 meter away 🕔 23:59" },
  ])("reads $text", ({ distance, time, text }) => {
    expect(alertText(distance, time)).toBe(text);
  });
});

describe("SightAlertDialog", () => {
  it("is a modal dialog named by the sight, with its picture, choices and the red silencing action", () => {
    showDialog();
    const dialog = screen.getByRole("dialog", { name: "Olavsgruva" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(screen.getByText(/^Is /).textContent).toBe("Is 37 meter away 🕔 21:09");
    const picture = screen.getByRole("img", { name: "Olavsgruva" });
    expect(picture.getAttribute("src")).toBe("http://127.0.0.1:8080/quessel/roros/olavsgruva/@@images/image/preview");
    const box = picture.parentElement!;
    const pixels = (length: string) => Number.parseFloat(length);
    // The picture's box scales with the window, so the expected sizes are computed from
    // `window.innerWidth`; parsing drops the "px", and three decimals absorb any rounding of the
    // style value.
    expect(pixels(box.style.width)).toBeCloseTo(window.innerWidth / 1.35, 3);
    expect(pixels(box.style.height)).toBeCloseTo(window.innerWidth / 2.15, 3);
    const spinner = screen.getByRole("progressbar", { name: "loading" });
    expect(pixels(spinner.style.width)).toBeCloseTo(window.innerWidth * 0.45, 3);
    // The dialog's 0x42000000 has its alpha in the top byte: 0x42 is 66, and 66 / 255 gives 0.259.
    expect(spinner.style.color).toBe("rgba(0, 0, 0, 0.259)");
    expect(screen.getByRole("button", { name: "Snooze" }).querySelector("svg")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Show" }).querySelector("svg")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Don't alert me again" }).style.color).toBe("rgb(244, 67, 54)");
  });

  it("follows the distance while it is open", () => {
    const { record } = showDialog();
    // Only the signal is written, with no second render, so the new text proves that the dialog
    // follows the record: 12.6 rounds to 13.
    act(() => {
      record.distance.value = 12.6;
    });
    expect(screen.getByText(/^Is /).textContent).toBe("Is 13 meter away 🕔 21:09");
  });

  it("offers a slider from 1 to its maximum, without steps, that sets whole minutes", () => {
    // A range input clamps its value to its maximum, so 90 minutes would not survive the helper's
    // default maximum of 60.
    const { minutes } = showDialog({ snoozeMinutes: 90, sliderMax: 90 });
    const slider = screen.getByRole<HTMLInputElement>("slider");
    expect([slider.min, slider.max, slider.step, slider.value]).toEqual(["1", "90", "any", "90"]);
    const snoozeText = screen.getByRole("button", { name: "Snooze 90 min." });
    expect(snoozeText.style.color).toBe("rgb(33, 150, 243)");
    // With the step "any" the slider can report fractions. The dialog truncates them, so 41.98
    // becomes 41, where rounding would give 42.
    act(() => void fireEvent.input(slider, { target: { value: "41.98" } }));
    expect(minutes.value).toBe(41);
    expect(snoozeText.textContent).toBe("Snooze 41 min.");
  });

  it.each([
    { control: "Snooze", action: "onSnooze" },
    { control: "Snooze 3 min.", action: "onSnooze" },
    { control: "Show", action: "onShow" },
    { control: "Don't alert me again", action: "onSilence" },
  ] as const)("'$control' runs $action", ({ control, action }) => {
    const { actions } = showDialog();
    // A string name has to match the whole accessible name, so "Snooze" does not also find "Snooze
    // 3 min.", whose 3 is the helper's default.
    fireEvent.click(screen.getByRole("button", { name: control }));
    expect(actions[action]).toHaveBeenCalledTimes(1);
    const others = (Object.keys(actions) as (keyof typeof actions)[]).filter((key) => key !== action);
    for (const other of others) expect(actions[other]).not.toHaveBeenCalled();
  });

  it("offers Listen between Snooze and Show; it reads the sight, and is Stop while it reads", async () => {
    const { record } = showDialog();
    // Listen is drawn only once `useReadingCode` has delivered the reading code, hence the awaited
    // query.
    const listen = await screen.findByRole("button", { name: "Listen" });
    // Takes the buttons that share Listen's box, in document order. The button with the minutes
    // lies outside that box and so is not among them.
    const choices = [...listen.parentElement!.querySelectorAll("button")].map((button) => button.lastElementChild!.textContent);
    expect(choices).toEqual(["Snooze", "Listen", "Show"]);
    fireEvent.click(listen);
    expect(services.speech.texts).toEqual(["Olavsgruva"]);
    const dialog = within(screen.getByRole("dialog"));
    fireEvent.click(dialog.getByRole("button", { name: "Stop" }));
    expect(theReader(services).reading.value).toBeNull();
    // Listening and stopping leave the sight's alerts on; silencing has its own button.
    expect(record.dontAlertMe.value).toBe(false);
  });

  it.each(["Snooze", "Don't alert me again"])(
    "'%s' stops the sight's reading on arrival, but not one the visitor tapped for",
    async (control) => {
      const { record } = showDialog();
      // Until the reading code is there the dialog has no reader, and its buttons would skip
      // `forget` and run only their action. The wait makes sure that the click below reaches the
      // reader.
      await screen.findByRole("button", { name: "Listen" });
      const reader = theReader(services);
      act(() => reader.arrive({ id: record.id, title: "Olavsgruva", text: "" }, 0, () => true));
      fireEvent.click(screen.getByRole("button", { name: control }));
      expect(reader.reading.value).toBeNull();

      // The spies close nothing, so the same dialog is still open for a second click. This reading
      // has the same sight id and differs in how it began, which is what must let it outlive
      // `forget`.
      act(() => reader.read({ id: record.id, title: "Olavsgruva", text: "" }, "alert"));
      fireEvent.click(screen.getByRole("button", { name: control }));
      expect(reader.reading.value?.origin).toBe("alert");
    },
  );
});
