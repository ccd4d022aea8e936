/*
 * Drives the language select through the whole settings screen, drawn in the shell over fake
 * services. A choice goes in as a change event and is checked in two places: the string stored
 * under "appLanguage" and the headings and labels on the screen. The texts in use are shared by
 * the whole module, so English is put back after each test; showSettings depends on that, as it
 * finds the select by its English name.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nav } from "../../../../framework/nav";
import { Shell } from "../../../../framework/shell";
import { installThemes } from "../../../../framework/theme";
import { fakeServices, type FakeServices } from "../../../../platform/services.fake";
import { en } from "../../../../texts/en";
import { showMessages } from "../../../../texts/texts";
import { provideServices } from "../../../app_services";
import { Themes } from "../../../themes";
import { SettingsView } from "./settings_view";

let services: FakeServices;

beforeEach(() => {
  services = fakeServices();
  provideServices(services);
  installThemes(Themes.kvelmLight, Themes.kvelmDark);
});

afterEach(() => showMessages("en", en, document.documentElement));

function showSettings() {
  nav.offAll(SettingsView);
  render(<Shell nav={nav} />);
  return screen.getByRole<HTMLSelectElement>("combobox", { name: "Language" });
}

describe("the Language setting", () => {
  it("offers the device's languages, English and Norsk bokmål, each named in its own language", () => {
    const choices = [...showSettings().options].map((option) => [option.value, option.textContent, option.lang]);
    expect(choices).toEqual([
      ["device", "Device language", ""],
      ["en", "English", "en"],
      ["nb", "Norsk bokmål", "nb"],
    ]);
  });

  it("stores a choice and redraws the screen in it at once", async () => {
    const choice = showSettings();
    fireEvent.change(choice, { target: { value: "nb" } });
    expect(services.settings.getString("appLanguage")).toBe("nb");
    // This one is awaited because the texts of the chosen language load after the choice is
    // stored.
    expect(await screen.findByRole("heading", { name: "Innstillinger" })).toBeTruthy();
    expect(screen.getByRole("switch", { name: "Mørkt tema" })).toBeTruthy();
    // The select is looked up again by its new name, and its value shows that the choice came
    // through the redraw.
    expect(screen.getByRole<HTMLSelectElement>("combobox", { name: "Språk" }).value).toBe("nb");
    fireEvent.change(screen.getByRole("combobox", { name: "Språk" }), { target: { value: "en" } });
    expect(await screen.findByRole("heading", { name: "Settings" })).toBeTruthy();
    expect(services.settings.getString("appLanguage")).toBe("en");
  });

  it.each([
    { what: "an unknown text", stored: () => services.settings.setString("appLanguage", "klingon") },
    { what: "a value of another kind", stored: () => services.settings.setBool("appLanguage", true) },
  ])("shows the device's languages chosen when the store holds $what", ({ stored }) => {
    // The value has to be stored before the screen is drawn, since the select reads the store only
    // for its first state.
    stored();
    expect(showSettings().value).toBe("device");
  });
});
