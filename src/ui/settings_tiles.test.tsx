/*
 * Drives the settings rows as a user would, over an in-memory store, and compares what the control
 * shows with what the store then holds. Both kinds of row are checked for the same rule: a missing
 * value, or one of another type, is replaced by the default at the first showing, and a stored one
 * is left alone. The rest covers when and how changes are written.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { MemorySettingsStore } from "../platform/settings_store";
import { SettingsSection, SwitchSettingsTile, TextInputSettingsTile } from "./settings_tiles";

describe("SettingsSection", () => {
  it("is a heading with its title", () => {
    render(<SettingsSection title="Night mode" />);
    expect(screen.getByRole("heading", { name: "Night mode" })).toBeTruthy();
  });
});

describe("SwitchSettingsTile", () => {
  // The default is true, so only a stored `false` can show that the stored value wins. The text
  // "yes" reads as absent through `getBool` and is overwritten.
  it.each<{ stored: Record<string, boolean | string>; shown: boolean; after: boolean; why: string }>([
    { stored: {}, shown: true, after: true, why: "absent: shows and stores its default" },
    { stored: { popupSetting: false }, shown: false, after: false, why: "stored: shows it and leaves it" },
    { stored: { popupSetting: "yes" }, shown: true, after: true, why: "a value of another type: shows and stores its default" },
  ])("$why", ({ stored, shown, after }) => {
    const store = new MemorySettingsStore(stored);
    render(<SwitchSettingsTile store={store} settingKey="popupSetting" title="Show Pop Up alerts" defaultValue={true} />);
    const toggle = screen.getByRole<HTMLInputElement>("switch", { name: "Show Pop Up alerts" });
    expect(toggle.type).toBe("checkbox");
    expect(toggle.checked).toBe(shown);
    // The default is written by an effect after the first render; `render` runs effects before it
    // returns, so the store can be read straight away.
    expect(store.getBool("popupSetting")).toBe(after);
  });

  it("stores each change as a boolean before it runs the action, by the switch or by a tap on the row", () => {
    const store = new MemorySettingsStore();
    const seen: Array<[boolean, boolean | undefined]> = [];
    // Reads the store inside the callback, so each pair holds the new value and what was stored at
    // that moment. Were the action run before storing, the first pair would be true and false.
    const onChange = vi.fn((value: boolean) => seen.push([value, store.getBool("darkTheme")]));
    render(<SwitchSettingsTile store={store} settingKey="darkTheme" title="Dark theme" defaultValue={false} onChange={onChange} />);
    const toggle = screen.getByRole<HTMLInputElement>("switch", { name: "Dark theme" });
    fireEvent.click(toggle);
    expect(toggle.checked).toBe(true);
    // The title stands inside the row's label, so the browser passes a click on it to the switch.
    fireEvent.click(screen.getByText("Dark theme"));
    expect(toggle.checked).toBe(false);
    expect(seen).toEqual([
      [true, true],
      [false, false],
    ]);
    expect(store.getBool("darkTheme")).toBe(false);
  });
});

describe("TextInputSettingsTile", () => {
  // Finds the field by its title, which names it through `aria-labelledby`; the default of "150"
  // is what the cases below expect for an absent value.
  function showMeters(store: MemorySettingsStore) {
    render(
      <TextInputSettingsTile
        store={store}
        settingKey="meters"
        title="Alerts when distance is how many meters"
        hint="How near to be alerted"
        defaultValue="150"
      />,
    );
    return screen.getByRole<HTMLInputElement>("textbox", { name: "Alerts when distance is how many meters" });
  }

  it("is a one-line text field with a numeric keyboard and its hint", () => {
    const field = showMeters(new MemorySettingsStore());
    expect(field.getAttribute("type")).toBe("text");
    expect(field.getAttribute("inputmode")).toBe("numeric");
    expect(field.placeholder).toBe("How near to be alerted");
  });

  it("shows its hint only while the field is empty", () => {
    // An empty text counts as stored, so the default does not fill the field. The text query finds
    // the hint drawn over the field, not the placeholder attribute.
    const field = showMeters(new MemorySettingsStore({ meters: "" }));
    expect(screen.getByText("How near to be alerted")).toBeTruthy();
    fireEvent.input(field, { target: { value: "9" } });
    expect(screen.queryByText("How near to be alerted")).toBeNull();
  });

  it.each<{ stored: Record<string, string | number>; shown: string; after: string; why: string }>([
    { stored: {}, shown: "150", after: "150", why: "absent: shows and stores its default" },
    { stored: { meters: "75" }, shown: "75", after: "75", why: "stored: shows it and leaves it" },
    { stored: { meters: "" }, shown: "", after: "", why: "a cleared field stays cleared the next time" },
    { stored: { meters: 75 }, shown: "150", after: "150", why: "a number instead of a text: shows and stores its default" },
  ])("$why", ({ stored, shown, after }) => {
    // The row must be shown before the store is read, since showing it is what writes the default.
    // The number 75 is no text, so it gives way to "150", while the text "75" stays.
    const store = new MemorySettingsStore(stored);
    expect(showMeters(store).value).toBe(shown);
    expect(store.getString("meters")).toBe(after);
  });

  // Nothing is trimmed, parsed or refused: " 7 " keeps its spaces, and the empty text is stored
  // without bringing back the default.
  it.each(["200", "12a", "", " 7 "])("stores %j exactly as typed, as text", (typed) => {
    const store = new MemorySettingsStore();
    const field = showMeters(store);
    fireEvent.input(field, { target: { value: typed } });
    expect(store.getString("meters")).toBe(typed);
    expect(field.value).toBe(typed);
  });
});
