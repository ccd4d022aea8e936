import { t } from "../texts/texts";
import { appLanguageSetting } from "./app_language";
import { row, type Setting, type SettingKind } from "./setting";
import { firstFontSize } from "./text_size";

/*
 * Every setting of the app, one row each: its key in the settings store, how it is stored, what
 * the settings screen shows and stores the first time it shows it, what the readers use while
 * nothing usable is stored, and how they read what is stored. The two defaults differ on purpose:
 * until the settings screen has been shown once, the readers go by their own values.
 *
 * Nothing else names a key: the screen draws its controls from these rows, and every reader and
 * writer goes through `readSetting`, `storedSetting` and `writeSetting` (setting.ts). The
 * language's row is written beside the language start (app_language.ts), which reads it alone.
 */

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
  appLanguage: appLanguageSetting,
} as const;

export type SettingName = keyof typeof settings;

/** Any row, told apart by its kind. */
export type AnySetting = { [Kind in SettingKind]: Setting<Kind> }[SettingKind];

/** The title of `setting`'s control in the language in use. */
export function settingTitle(setting: Setting): string {
  return setting.title === null ? "" : t[setting.title];
}
