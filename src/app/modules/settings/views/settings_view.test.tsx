/*
 * Exercises the settings screen as its user meets it: what it shows and stores, the ways out of
 * it, and the dialog that one switch opens. Each test starts with new fake services, the light and
 * dark themes and a table of two routes, and most then draw the screen in the shell without its
 * route. Clicks, keys and back presses go in, and the outcome is read from the drawn elements, the
 * stored settings, the navigation stack and the theme state.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { installBackButton, Shell } from "../../../../framework/shell";
import { installThemes, themeState } from "../../../../framework/theme";
import { fakeServices, type FakeServices } from "../../../../platform/services.fake";
import { provideServices } from "../../../app_services";
import { cssColor, Themes } from "../../../themes";
import { SettingsBinding } from "../bindings/settings_binding";
import { SettingsController } from "../controllers/settings_controller";
import { SettingsView } from "./settings_view";

let services: FakeServices;

beforeEach(() => {
  services = fakeServices();
  provideServices(services);
  installThemes(Themes.kvelmLight, Themes.kvelmDark);
  // The sights list stands in as a bare page: here only the way there matters.
  nav.setRoutes([
    { name: "/settings", page: SettingsView, binding: new SettingsBinding() },
    { name: "/sightslist", page: () => <p>sights list</p> },
  ]);
});

/** Shows the screen as the sights list does: alone on the stack and without its route. */
function showDirectly() {
  // The page is given as a component, so its stack entry has no route name and no binding runs for
  // it.
  nav.offAll(SettingsView);
  return render(<Shell nav={nav} />);
}

/**
 * The expected screen from top to bottom, compared once with what is drawn and once with what is
 * stored. A switch stores a boolean and a field stores text, so the default distance is "150" and
 * not 150. "as const" keeps each kind a literal type, which lets a check on kind narrow an entry
 * to one that has a key.
 */
const entries = [
  { kind: "heading", title: "Night mode" },
  { kind: "switch", title: "Dark theme", key: "darkTheme", stored: false },
  { kind: "heading", title: "Distance for alerts" },
  { kind: "field", title: "Alerts when distance is how many meters", key: "meters", hint: "How near to be alerted", stored: "150" },
  { kind: "heading", title: "Default Snooze time" },
  {
    kind: "field",
    title: "Time between reminders (snooze)  in minutes",
    key: "snooze",
    hint: "Get snooze alerts after\u2026",
    stored: "30",
  },
  { kind: "heading", title: "Alerts" },
  { kind: "switch", title: "Show Pop Up alerts", key: "popupSetting", stored: true },
  { kind: "switch", title: "Vibrate on alerts", key: "vibrationSetting", stored: true },
  { kind: "switch", title: "Disable all alerts on app startup", key: "startSetting", stored: false },
  { kind: "switch", title: "Read sights aloud on arrival", key: "readAloud", stored: false },
  { kind: "heading", title: "Update rate" },
  {
    kind: "field",
    title: "Distance in meters (between each update)",
    key: "distanceFilter",
    hint: "Low setting gives good accuracy, but might use more battery",
    stored: "3",
  },
  {
    kind: "field",
    title: "How often to update (in seconds)",
    key: "timeInterval",
    hint: "Low number: updates often, but might use more battery",
    stored: "3",
  },
] as const;

describe("SettingsView", () => {
  it("shows an arrow, the title and a 40-pixel blank in its app bar", () => {
    const { container } = showDirectly();
    const bar = container.querySelector("header")!;
    const [arrow, title, blank] = [...bar.children] as HTMLElement[];
    expect(arrow!.getAttribute("aria-label")).toBe("Back");
    expect(title!.textContent).toBe("Settings");
    expect(blank!.textContent).toBe("");
    // The destructuring above would pass over a fourth child, so the count is checked as well.
    expect(bar.children).toHaveLength(3);
  });

  it("shows its 14 entries in order, with their exact titles and hints", () => {
    const { container } = showDirectly();
    const body = container.querySelector("main")!;
    // One query for both tags returns them in document order, so headings and controls come out
    // mixed as on the screen. The language setting is a select and is therefore not among the 14.
    const shown = [...body.querySelectorAll("h2, input")].map((element) => {
      if (element.tagName === "H2") return { kind: "heading", title: element.textContent };
      const input = element as HTMLInputElement;
      // The title is read through the label's id because textContent keeps double blanks, as in
      // "(snooze)  in", which a lookup by accessible name would fold.
      const title = document.getElementById(input.getAttribute("aria-labelledby")!)!.textContent;
      return input.getAttribute("role") === "switch" ? { kind: "switch", title } : { kind: "field", title, hint: input.placeholder };
    });
    // Key and stored value are left out here, and a hint is added only where the entry has one, so
    // a switch is compared by kind and title alone.
    expect(shown).toEqual(entries.map(({ kind, title, ...rest }) => ({ kind, title, ...("hint" in rest ? { hint: rest.hint } : {}) })));
  });

  it("stores every control's default, with its type, the first time it is shown", () => {
    showDirectly();
    for (const entry of entries) {
      // The second argument of expect puts the key into the failure message, which the loop would
      // otherwise not tell.
      if (entry.kind === "switch") expect(services.settings.getBool(entry.key), entry.key).toBe(entry.stored);
      if (entry.kind === "field") expect(services.settings.getString(entry.key), entry.key).toBe(entry.stored);
    }
    // No control in the table has this key, so showing the screen must not create it.
    expect(services.settings.containsKey("fontSize")).toBe(false);
  });

  it("shows stored values and leaves them as they are", () => {
    // Both values are stored before the screen is drawn. A default may fill only a missing key, so
    // even a text that is no number has to come through unchanged.
    services.settings.setString("meters", "12a");
    services.settings.setBool("popupSetting", false);
    showDirectly();
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Alerts when distance is how many meters" }).value).toBe("12a");
    expect(screen.getByRole<HTMLInputElement>("switch", { name: "Show Pop Up alerts" }).checked).toBe(false);
    expect(services.settings.getString("meters")).toBe("12a");
    expect(services.settings.getBool("popupSetting")).toBe(false);
  });

  // The two ways in differ in what they leave to clear up: shown directly, the screen has no
  // controller, while its route's binding brings one.
  it.each([
    { how: "shown directly", show: () => nav.offAll(SettingsView) },
    { how: "opened by its route", show: () => nav.offAllNamed("/settings") },
  ])("the arrow clears the stack and opens the sights list afresh ($how)", ({ show }) => {
    show();
    render(<Shell nav={nav} />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(nav.stack.value.map((entry) => entry.name)).toEqual(["/sightslist"]);
    expect(screen.getByText("sights list")).toBeTruthy();
    // For the route case this shows that the controller goes when its entry leaves the stack.
    expect(registry.isRegistered(SettingsController)).toBe(false);
  });

  it("has its controller while it is on the stack by its route", () => {
    nav.offAllNamed("/settings");
    render(<Shell nav={nav} />);
    expect(registry.peek(SettingsController)).toBeInstanceOf(SettingsController);
  });

  it("switches the theme at once with the dark theme switch", () => {
    showDirectly();
    const toggle = screen.getByRole("switch", { name: "Dark theme" });
    fireEvent.click(toggle);
    expect(themeState().current.value).toBe(Themes.kvelmDark);
    expect(services.settings.getBool("darkTheme")).toBe(true);
    fireEvent.click(toggle);
    expect(themeState().current.value).toBe(Themes.kvelmLight);
    expect(services.settings.getBool("darkTheme")).toBe(false);
  });
});

describe("leaving the settings", () => {
  /** The phone's back key over one document: down one history entry with a popstate, or out of the app from the first. */
  function phoneBackKey() {
    const listeners = new Set<() => void>();
    // "above" counts the history entries pushed over the first one; "left" turns true when a press
    // finds none to go back from.
    const state = { above: 0, left: false };
    const win = {
      history: { pushState: () => void state.above++ },
      // The event's name is ignored, so a press calls whatever listeners were added, for any
      // event.
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    } as unknown as Window;
    const press = () => {
      // With one entry above, the first press takes the count to 0 and calls the listeners; a
      // second press with nothing pushed in between only sets "left".
      if (state.above === 0) return void (state.left = true);
      state.above--;
      // The set is copied before the loop because a Set also visits what is added during its
      // iteration: a listener that removed and added itself again would be called more than once
      // for one press.
      for (const listener of [...listeners]) listener();
    };
    return { win, state, press };
  }

  it("takes the arrow's way at the phone's back key, and the next back key stays in the app", () => {
    const { win, state, press } = phoneBackKey();
    showDirectly();
    // The handler gets the fake window, so its history entries are counted in "state" and the
    // presses leave the real history alone.
    const stopBackKey = installBackButton(nav, win);
    // act lets the redraw caused by the press finish before the screen is read.
    act(() => press());
    expect(nav.stack.value.map((entry) => entry.name)).toEqual(["/sightslist"]);
    expect(screen.getByText("sights list")).toBeTruthy();
    expect(state.left).toBe(false);
    // Back on settings from the list: the key again leads to the list, not out of the app.
    act(() => nav.offAll(SettingsView));
    // This press stays in the app only if "above" is over 0, so a history entry must still be
    // there after the first press used one up.
    act(() => press());
    expect(nav.stack.value.map((entry) => entry.name)).toEqual(["/sightslist"]);
    expect(state.left).toBe(false);
    // nav is shared by the tests of this file, so the back key handling is stopped before the next
    // one begins.
    stopBackKey();
  });

  it("closes its dialog first at the back key", () => {
    const { win, press } = phoneBackKey();
    showDirectly();
    const stopBackKey = installBackButton(nav, win);
    fireEvent.click(screen.getByRole("switch", { name: "Disable all alerts on app startup" }));
    act(() => press());
    expect(screen.queryByRole("dialog")).toBeNull();
    // The press was spent on the dialog: settings is still the only entry, and its name is null
    // because it was opened without its route.
    expect(nav.stack.value.map((entry) => entry.name)).toEqual([null]);
    stopBackKey();
  });
});

describe("the dialog of disabling alerts on app startup", () => {
  // getByRole throws when no such dialog is open, so calling this also checks that the switch
  // opened it.
  function switchOn() {
    fireEvent.click(screen.getByRole("switch", { name: "Disable all alerts on app startup" }));
    return screen.getByRole("dialog", { name: "Manual enabel alerts" });
  }

  it("explains how to enable alerts, in a red title, and its arrow closes it; the switch stays on", async () => {
    showDirectly();
    const dialog = switchOn();
    expect(services.settings.getBool("startSetting")).toBe(true);
    const title = within(dialog).getByRole("heading");
    expect(title.textContent).toBe("Manual enabel alerts");
    expect(title.style.color).toBe(cssColor(0xfff44336));
    expect(dialog.querySelector("p")!.textContent).toBe(
      "You can manually enable alerts by pressing down long (time) on an item on the front page listing",
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "Back" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The navigation state is checked beside the document: the dialog must be gone from both.
    expect(nav.isDialogOpen).toBe(false);
    // Closing the dialog takes nothing back; the switch and the stored value keep the true that
    // the click set.
    expect(screen.getByRole<HTMLInputElement>("switch", { name: "Disable all alerts on app startup" }).checked).toBe(true);
    expect(services.settings.getBool("startSetting")).toBe(true);
  });

  it("closes at a tap outside, shows nothing when switched off and shows again when switched on again", () => {
    const { container } = showDirectly();
    switchOn();
    fireEvent.click(container.querySelector(".dialog-barrier")!);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The switch is still on from before, so this click turns it off, which stores false and opens
    // no dialog.
    fireEvent.click(screen.getByRole("switch", { name: "Disable all alerts on app startup" }));
    expect(services.settings.getBool("startSetting")).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    switchOn();
    expect(nav.isDialogOpen).toBe(true);
  });

  it("closes at Escape, as at a tap outside", () => {
    showDirectly();
    switchOn();
    // The key goes to the focused element, as in a browser, and bubbles up from there; with
    // nothing focused the body gets it.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(nav.isDialogOpen).toBe(false);
  });
});
