import { deviceLanguages } from "../platform/device_languages";
import type { SettingsStore } from "../platform/settings_store";
import { languageFor, showLanguage, type LanguageChoice } from "../texts/texts";
import { readSetting, settings as appSettings, writeSetting } from "./settings";

/** The visitor's choice under "Language", checked: a value of another kind or an unknown one reads as "device". */
export function storedLanguageChoice(settings: SettingsStore): LanguageChoice {
  return readSetting(settings, appSettings.appLanguage);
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
  writeSetting(settings, appSettings.appLanguage, choice);
  return showChosenLanguage(settings);
}
