import { deviceLanguages } from "../platform/device_languages";
import type { SettingsStore } from "../platform/settings_store";
import { languageChoiceOf, languageFor, showLanguage, type LanguageChoice } from "../texts/texts";
import { readSetting, row, writeSetting } from "./setting";

/** The app's language, a row of the settings' table (settings.ts); the screen shows "device" while nothing is stored, and stores only a choice made. */
export const appLanguageSetting = row<"choice", LanguageChoice>({
  key: "appLanguage",
  kind: "choice",
  title: "language",
  screenDefault: null,
  readerDefault: "device",
  // An unknown text reads as following the device.
  read: languageChoiceOf,
});

/** The visitor's choice under "Language", checked: a value of another kind or an unknown one reads as "device". */
export function storedLanguageChoice(settings: SettingsStore): LanguageChoice {
  return readSetting(settings, appLanguageSetting);
}

/**
 * Shows the app in the language the visitor chose, or in the first of the device's languages
 * that the app speaks (English when none is).
 */
export function showChosenLanguage(settings: SettingsStore, languages: () => readonly string[] = deviceLanguages): Promise<void> {
  return showLanguage(languageFor(storedLanguageChoice(settings), languages()));
}

/** Stores a new choice and shows it at once. */
export function chooseLanguage(settings: SettingsStore, choice: LanguageChoice): Promise<void> {
  writeSetting(settings, appLanguageSetting, choice);
  return showChosenLanguage(settings);
}
