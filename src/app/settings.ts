import type { SettingsStore } from "../platform/settings_store";
import { languageChoiceOf, t, type LanguageChoice, type TextKey } from "../texts/texts";
import { firstFontSize } from "./text_size";

/*
 * Every setting of the app, one row each: its key in the settings store, how it is stored, what
 * the settings screen shows and stores the first time it shows it, what the readers use while
 * nothing usable is stored, and how they read what is stored. The two defaults differ on purpose:
 * until the settings screen has been shown once, the readers go by their own values.
 *
 * Nothing else names a key: the screen draws its controls from these rows, and every reader and
 * writer goes through `readSetting`, `storedSetting` and `writeSetting`.
 */

/** How each kind of setting is stored (as JSON, so a value keeps its type). */
interface StoredForms {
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
interface ScreenDefaults {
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

/** A switch's value is used as it is. */
const asStored = (on: boolean): boolean => on;

/** A whole number stored as text ("150"); "12abc", "1.5", " 3" and "" cannot be used. */
function wholeNumber(text: string): number | undefined {
  if (!/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A text size is used when it is a size at all. */
const textSize = (size: number): number | undefined => (Number.isFinite(size) && size > 0 ? size : undefined);

/** One row of the table, its value's type taken from its reader. */
const row = <Kind extends SettingKind, Value>(setting: Setting<Kind, Value>): Setting<Kind, Value> => setting;

export const settings = {
  /** True: every load of the sights list applies the dark theme; false leaves the theme as it is. */
  darkTheme: row({
    key: "darkTheme",
    kind: "switch",
    title: "darkTheme",
    screenDefault: false,
    readerDefault: false,
    read: asStored,
  }),
  /** The alert distance in metres. */
  meters: row({
    key: "meters",
    kind: "wholeNumberText",
    title: "alertMetersTitle",
    hint: "alertMetersHint",
    screenDefault: "150",
    readerDefault: 50,
    read: wholeNumber,
  }),
  /** The snooze minutes an alert offers first. */
  snooze: row({
    key: "snooze",
    kind: "wholeNumberText",
    title: "snoozeTitle",
    hint: "snoozeHint",
    screenDefault: "30",
    readerDefault: 3,
    read: wholeNumber,
  }),
  /** True: alerts pop up. */
  popupSetting: row({
    key: "popupSetting",
    kind: "switch",
    title: "showPopUps",
    screenDefault: true,
    readerDefault: false,
    read: asStored,
  }),
  /** True: alerts vibrate. (Only a stored false stops the vibration of the mode without pop-ups, see the alert step.) */
  vibrationSetting: row({
    key: "vibrationSetting",
    kind: "switch",
    title: "vibrateOnAlerts",
    screenDefault: true,
    readerDefault: false,
    read: asStored,
  }),
  /** True: every sight starts with its alerts off, each time the sights are mapped. */
  startSetting: row({
    key: "startSetting",
    kind: "switch",
    title: "disableAlertsOnStart",
    screenDefault: false,
    readerDefault: false,
    read: asStored,
  }),
  /** True: a sight that alerts is read aloud. */
  readAloud: row({
    key: "readAloud",
    kind: "switch",
    title: "readAloudOnArrival",
    screenDefault: false,
    readerDefault: false,
    read: asStored,
  }),
  /** The least movement in metres between two position fixes. */
  distanceFilter: row({
    key: "distanceFilter",
    kind: "wholeNumberText",
    title: "distanceFilterTitle",
    hint: "distanceFilterHint",
    screenDefault: "3",
    readerDefault: 1,
    read: wholeNumber,
  }),
  /** The seconds between position fixes. */
  timeInterval: row({
    key: "timeInterval",
    kind: "wholeNumberText",
    title: "timeIntervalTitle",
    hint: "timeIntervalHint",
    screenDefault: "3",
    readerDefault: 10,
    read: wholeNumber,
  }),
  /** The first size of the detail screen's text; no control writes it. */
  fontSize: row({
    key: "fontSize",
    kind: "real",
    title: null,
    screenDefault: null,
    readerDefault: firstFontSize,
    read: textSize,
  }),
  /** The app's language; the screen shows "device" while nothing is stored, and stores only a choice made. */
  appLanguage: row<"choice", LanguageChoice>({
    key: "appLanguage",
    kind: "choice",
    title: "language",
    screenDefault: null,
    readerDefault: "device",
    // An unknown text reads as following the device.
    read: languageChoiceOf,
  }),
} as const;

export type SettingName = keyof typeof settings;

/** Any row, told apart by its kind. */
export type AnySetting = { [Kind in SettingKind]: Setting<Kind> }[SettingKind];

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

/** The title of `setting`'s control in the language in use. */
export function settingTitle(setting: Setting): string {
  return setting.title === null ? "" : t[setting.title];
}

/** Stores `value` for `setting`, in the form of its kind. */
export function writeSetting<Kind extends SettingKind>(store: SettingsWriter, setting: Setting<Kind>, value: StoredForms[Kind]): void {
  (storeForm[setting.kind] as (store: SettingsWriter, key: string, value: StoredForms[Kind]) => void)(store, setting.key, value);
}
