import { useId, useState } from "preact/hooks";
import type { SettingsStore } from "../../../../platform/settings_store";
import { languageChoiceOf, languageNames, t, type LanguageChoice } from "../../../../texts/texts";
import { chooseLanguage, storedLanguageChoice } from "../../../app_language";
import { settings, settingTitle } from "../../../settings";

/** Each choice and how it is named: the device's languages in the language in use, each language in itself. */
const choices: ReadonlyArray<{ choice: LanguageChoice; name: () => string; lang?: string }> = [
  { choice: "device", name: () => t.deviceLanguage },
  { choice: "en", name: () => languageNames.en, lang: "en" },
  { choice: "nb", name: () => languageNames.nb, lang: "nb" },
];

/**
 * "Language": the device's languages, English or Norwegian bokmål. A choice is stored at once
 * and the whole app speaks it as soon as its texts have loaded.
 */
export function LanguageChoices({ store }: { store: SettingsStore }) {
  const titleId = useId();
  const [chosen, setChosen] = useState(() => storedLanguageChoice(store));
  const choose = (choice: LanguageChoice) => {
    setChosen(choice);
    chooseLanguage(store, choice).catch((error: unknown) => console.debug(String(error)));
  };
  return (
    <label class="settings-tile settings-choice-tile">
      <span class="settings-tile-title" id={titleId}>
        {settingTitle(settings.appLanguage)}
      </span>
      <select
        class="settings-choice"
        aria-labelledby={titleId}
        value={chosen}
        onChange={(event) => choose(languageChoiceOf(event.currentTarget.value))}
      >
        {choices.map(({ choice, name, lang }) => (
          <option key={choice} value={choice} lang={lang}>
            {name()}
          </option>
        ))}
      </select>
    </label>
  );
}
