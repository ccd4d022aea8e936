import { batch, signal } from "@preact/signals";
import { loadOnce } from "../framework/load_once";
import type { Messages } from "./en";

/*
 * The app's own texts in the language in use. Each language is one table of messages with the
 * same keys (en.ts sets the keys, and the type checker holds nb.ts to them), loaded as a chunk of
 * its own: a start fetches only the table of the language it shows.
 */

export type Language = "en" | "nb";

/** What the visitor chose under "Language"; "device" follows the device's languages. */
export type LanguageChoice = "device" | Language;

/** Each language named in itself, as phones list them. */
export const languageNames: Readonly<Record<Language, string>> = { en: "English", nb: "Norsk bokmål" };

/** The `lang` of the document in each language. */
export const documentLanguageTags: Readonly<Record<Language, string>> = { en: "en-US", nb: "nb" };

/** The keys of the messages that are plain texts (not functions of a number or a name). */
export type TextKey = { [K in keyof Messages]: Messages[K] extends string ? K : never }[keyof Messages];

const tables: Readonly<Record<Language, () => Promise<Messages>>> = {
  en: loadOnce(() => import("./en").then((module) => module.en)),
  nb: loadOnce(() => import("./nb").then((module) => module.nb)),
};

const messages = signal<Messages | null>(null);

/** The language whose texts are shown; changes only once its table has arrived. */
export const language = signal<Language>("en");

/**
 * The messages of the language in use: `t.sort`, `t.walkSummary(9, 3400)`. A component that reads
 * one is drawn again when the language changes.
 */
export const t: Messages = new Proxy({} as Messages, {
  get(_, key) {
    const table = messages.value;
    if (!table) throw new Error(`The app's texts are read before they have loaded (${String(key)})`);
    return table[key as keyof Messages];
  },
});

/**
 * A table of texts by key, each read in the language in use when it is read: a table of a
 * module's own (a text for each outcome) without a fixed language.
 */
export function textsByKey<K extends string>(keys: Readonly<Record<K, TextKey | null>>): Readonly<Record<K, string | null>> {
  return new Proxy(keys, {
    get: (target, key) => {
      const textKey = target[key as K];
      return textKey === null || textKey === undefined ? textKey : t[textKey];
    },
  });
}

/** The language a choice stands for; anything else than the three choices (a bad stored value) is "device". */
export function languageFor(choice: unknown, deviceLanguages: readonly string[]): Language {
  if (choice === "en" || choice === "nb") return choice;
  for (const tag of deviceLanguages) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (primary === "nb" || primary === "no" || primary === "nn") return "nb";
    if (primary === "en") return "en";
  }
  return "en";
}

/** The stored choice, checked: an unknown or absent value reads as "device". */
export function languageChoiceOf(stored: string | undefined): LanguageChoice {
  return stored === "en" || stored === "nb" ? stored : "device";
}

let lastAsked = 0;

/**
 * Loads the table of `lang` and shows the app in it, the document's `lang` with it. When the
 * visitor switches twice before a table has arrived, the last choice wins.
 */
export async function showLanguage(lang: Language, root: HTMLElement | null = globalThis.document?.documentElement ?? null): Promise<void> {
  const asked = ++lastAsked;
  const table = await tables[lang]();
  if (asked !== lastAsked) return;
  showMessages(lang, table, root);
}

/** Shows a table already at hand (tests use the English one without loading it). */
export function showMessages(lang: Language, table: Messages, root: HTMLElement | null = null): void {
  batch(() => {
    messages.value = table;
    language.value = lang;
  });
  if (root) root.lang = documentLanguageTags[lang];
}
