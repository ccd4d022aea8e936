import type { SettingsStore } from "../platform/settings_store";
import type { TextKey } from "../texts/texts";

/*
 * One setting of the app: how each kind is stored, what its row in the table of settings
 * (settings.ts) says, and how every reader and writer reads and stores it. The language start
 * reads its own row through these without the whole table.
 */

/** How each kind of setting is stored (as JSON, so a value keeps its type). */
export interface StoredForms {
  /** A switch: a boolean. */
  switch: boolean;
  /** A text field for a number: the text exactly as typed, which the readers use only when it is a whole number. */
  wholeNumberText: string;
  /** A real number that no control writes. */
  real: number;
  /** A choice from a list, stored as its text. */
  choice: string;
}

export type SettingKind = keyof StoredForms;

/**
 * What the settings screen stores of each kind the first time it shows it while the key holds
 * nothing: a switch and a text field their default; no control writes a real number, and a choice
 * is stored only once the visitor makes one.
 */
export interface ScreenDefaults {
  switch: boolean;
  wholeNumberText: string;
  real: null;
  choice: null;
}

export interface Setting<Kind extends SettingKind = SettingKind, Value = unknown> {
  readonly key: string;
  readonly kind: Kind;
  /** The title of its control on the settings screen; null for a setting that no control shows. */
  readonly title: TextKey | null;
  /** What a text field shows while it is empty. */
  readonly hint?: TextKey;
  /** What the screen shows while the key holds no value, and stores the first time it shows it; null: it stores none. */
  readonly screenDefault: ScreenDefaults[Kind];
  /** What the readers use while the key holds no value they can use. */
  readonly readerDefault: Value;
  /** A stored value as the readers take it; undefined: they cannot use it, and go by their default. */
  read(stored: StoredForms[Kind]): Value | undefined;
}

/** One row of the table, its value's type taken from its reader. */
export const row = <Kind extends SettingKind, Value>(setting: Setting<Kind, Value>): Setting<Kind, Value> => setting;

type SettingsReader = Pick<SettingsStore, "getBool" | "getDouble" | "getString">;
type SettingsWriter = Pick<SettingsStore, "setBool" | "setDouble" | "setString">;

/** The stored value of each kind; a value of another type reads as absent. */
const storedForm: { [Kind in SettingKind]: (store: SettingsReader, key: string) => StoredForms[Kind] | undefined } = {
  switch: (store, key) => store.getBool(key),
  wholeNumberText: (store, key) => store.getString(key),
  real: (store, key) => store.getDouble(key),
  choice: (store, key) => store.getString(key),
};

const storeForm: { [Kind in SettingKind]: (store: SettingsWriter, key: string, value: StoredForms[Kind]) => void } = {
  switch: (store, key, value) => store.setBool(key, value),
  wholeNumberText: (store, key, value) => store.setString(key, value),
  real: (store, key, value) => store.setDouble(key, value),
  choice: (store, key, value) => store.setString(key, value),
};

/** What is stored for `setting`, as its readers take it; undefined while nothing usable is stored. */
export function storedSetting<Kind extends SettingKind, Value>(store: SettingsReader, setting: Setting<Kind, Value>): Value | undefined {
  const stored = (storedForm[setting.kind] as (store: SettingsReader, key: string) => StoredForms[Kind] | undefined)(store, setting.key);
  return stored === undefined ? undefined : setting.read(stored);
}

/** `setting` as its readers use it: what is stored, or their default while nothing usable is. */
export function readSetting<Kind extends SettingKind, Value>(store: SettingsReader, setting: Setting<Kind, Value>): Value {
  return storedSetting(store, setting) ?? setting.readerDefault;
}

/** Stores `value` for `setting`, in the form of its kind. */
export function writeSetting<Kind extends SettingKind>(store: SettingsWriter, setting: Setting<Kind>, value: StoredForms[Kind]): void {
  (storeForm[setting.kind] as (store: SettingsWriter, key: string, value: StoredForms[Kind]) => void)(store, setting.key, value);
}
