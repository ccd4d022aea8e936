import { deviceLanguages } from "../platform/device_languages";
import type { SettingsStore } from "../platform/settings_store";
import { languageChoiceOf, languageFor, languageSettingKey, showLanguage, type LanguageChoice } from "../texts/texts";

/** The visitor's choice under "Language", checked: a value of another kind or an unknown one reads as "device". */
export function storedLanguageChoice(settings: Pick<SettingsStore, "getString">): LanguageChoice {
  return languageChoiceOf(settings.getString(languageSettingKey));
}

/**
 * Shows the app in the language the visitor chose, or in the first of the device's languages
 * that the app speaks (English when none is).
 */
export function showChosenLanguage(settings: Pick<SettingsStore, "getString">, languages: () => readonly string[] = deviceLanguages): Promise<void> {
  return showLanguage(languageFor(storedLanguageChoice(settings), languages()));
}

/** Stores a new choice and shows it at once. */
export function chooseLanguage(settings: Pick<SettingsStore, "getString" | "setString">, choice: LanguageChoice): Promise<void> {
  settings.setString(languageSettingKey, choice);
  return showChosenLanguage(settings);
}
