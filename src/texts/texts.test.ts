/*
 * Checks the two tables of messages and the functions that choose, load and show a language. The
 * first group compares the tables with each other and with fixed wordings, calling the messages
 * directly on en and nb. The second group works on the module state of texts.ts, namely the table
 * and language in use, which every test here shares. For that reason each test ends by showing
 * English again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { en, type Messages } from "./en";
import { nb } from "./nb";
import { language, languageChoiceOf, languageFor, showLanguage, showMessages, t, textsByKey } from "./texts";

// Some tests leave Norwegian showing, and the state outlives a test. No root is passed, so the
// lang of the test's document is not touched.
afterEach(() => showMessages("en", en));

/** Every plain text of the app in English, exactly as the app has always shown it. */
const englishTexts: Partial<Record<keyof Messages, string>> = {
  back: "Back",
  loading: "loading",
  loadingList: "loading…",
  ok: "OK",
  noUpdates: "No updates avalable",
  map: "Map",
  settings: "Settings",
  more: "More",
  sort: "Sort",
  sortRating: "Rating",
  sortName: "Name",
  sortDistance: "Distance",
  sortCategory: "Category",
  filterTooltip: "Click to filter list and alerts",
  holdToToggleAlerts: "Hold down to toggle alerts",
  unknownAddress: "Unknown address",
  yourLocation: "Your location: ",
  snooze: "Snooze",
  show: "Show",
  dontAlertAgain: "Don't alert me again",
  previous: "Previous",
  next: "Next",
  web: "Web",
  gmap: "GMap",
  clickForWeather: "Click for Weather",
  coordinatesUnknown: "uknown",
  distanceUnknown: "Distance: unknown",
  directions: "Directions",
  share: "Share",
  linkCopied: "Link copied",
  listen: "Listen",
  stop: "Stop",
  reading: "Reading: ",
  planWalk: "Plan a walk",
  endWalk: "End walk",
  visited: "Visited",
  saveForOffline: "Save for offline",
  nightMode: "Night mode",
  darkTheme: "Dark theme",
  distanceForAlerts: "Distance for alerts",
  alertMetersTitle: "Alerts when distance is how many meters",
  alertMetersHint: "How near to be alerted",
  defaultSnoozeTime: "Default Snooze time",
  snoozeTitle: "Time between reminders (snooze)  in minutes",
  snoozeHint: "Get snooze alerts after…",
  alerts: "Alerts",
  showPopUps: "Show Pop Up alerts",
  vibrateOnAlerts: "Vibrate on alerts",
  disableAlertsOnStart: "Disable all alerts on app startup",
  updateRate: "Update rate",
  distanceFilterTitle: "Distance in meters (between each update)",
  distanceFilterHint: "Low setting gives good accuracy, but might use more battery",
  timeIntervalTitle: "How often to update (in seconds)",
  timeIntervalHint: "Low number: updates often, but might use more battery",
  manualEnableTitle: "Manual enabel alerts",
  manualEnableText: "You can manually enable alerts by pressing down long (time) on an item on the front page listing",
  language: "Language",
  deviceLanguage: "Device language",
};

/** The terms of the Norwegian texts that visitors and the guide's other material share. */
const norwegianTerms: Partial<Record<keyof Messages, string>> = {
  sort: "Sorter",
  settings: "Innstillinger",
  searchSights: "Søk i severdigheter",
  listen: "Les opp",
  stop: "Stopp",
  reading: "Leser: ",
  planWalk: "Planlegg tur",
  endWalk: "Avslutt tur",
  visited: "Besøkt",
  next: "Neste",
  share: "Del",
  linkCopied: "Lenken er kopiert",
  directions: "Veibeskrivelse",
  saveForOffline: "Lagre for bruk uten nett",
  snooze: "Slumre",
  show: "Vis",
  dontAlertAgain: "Ikke varsle meg igjen",
  nightMode: "Nattmodus",
  language: "Språk",
};

/**
 * Months count from 0, so 5 is June. The dates are built in local time and both clocks read local
 * time, so the results do not depend on the machine's time zone.
 */
const at2053 = new Date(2026, 5, 1, 20, 53);
/**
 * Hour and minute both have one digit, which brings out the difference: English pads only the
 * minute, Norwegian pads both.
 */
const at0905 = new Date(2026, 5, 1, 9, 5);

/** Texts made of numbers and names, in both languages: [what, English, Norwegian]. */
const formedTexts: Array<[string, (messages: Messages) => string, string, string]> = [
  ["a card's distance under a kilometre", (m) => m.cardDistance(87.4), "87.4m", "87,4 m"],
  ["a card's distance in kilometres", (m) => m.cardDistance(1234.5), "1.23Km", "1,23 km"],
  ["the detail screen's distance", (m) => m.detailDistance(1234.4), "Distance: 1.2Km", "Avstand: 1,23 km"],
  ["a card's rating", (m) => m.cardRating("4.5"), " (4.5)", " (4,5)"],
  ["the list's coordinates", (m) => m.coordinates("59.91", "null"), "Lat: 59.91,  Long: null ", "Bredde: 59,91,  Lengde: ukjent "],
  ["the detail screen's coordinates", (m) => m.sightCoordinates("59.91", "10.0"), "Lat 59.91  Long 10.0", "Bredde 59,91  Lengde 10,0"],
  ["a company's distance", (m) => m.companyDistance(37.5), "38 m", "38 m"],
  ["a walk", (m) => m.walkSummary(9, 3400), "Walk: 9 sights · 3.4 km", "Tur: 9 severdigheter · 3,4 km"],
  ["a walk of one sight", (m) => m.walkSummary(1, 250), "Walk: 1 sight · 0.3 km", "Tur: 1 severdighet · 0,3 km"],
  ["an alert's time in the evening", (m) => m.clock(at2053), "20:53", "20:53"],
  ["an alert's time in the morning", (m) => m.clock(at0905), "9:05", "09:05"],
  ["an alert", (m) => m.alertText(37, m.clock(at2053)), "Is 37 meter away 🕔 20:53", "Er 37 meter unna 🕔 20:53"],
  ["the snooze button", (m) => m.snoozeMinutesText(30), "Snooze 30 min.", "Slumre 30 min."],
  ["a size", (m) => m.size(4_100_000), "4.1 MB", "4,1 MB"],
  ["the reading bar", (m) => `${m.reading}Stavkirka`, "Reading: Stavkirka", "Leser: Stavkirka"],
  ["no search results", (m) => m.noSightsMatch("kirke"), "No sights match “kirke”.", "Ingen severdigheter passer til «kirke»."],
];

describe("the app's texts", () => {
  it("has every message in both languages, of the same kind", () => {
    // Sorted, because the order of the keys may differ between the tables without harm.
    expect(Object.keys(nb).sort()).toEqual(Object.keys(en).sort());
    for (const key of Object.keys(en) as Array<keyof Messages>) {
      // The key is passed as the message of the assertion, so a failure names the text at fault
      // instead of only two types.
      expect(typeof nb[key], key).toBe(typeof en[key]);
      // The type checker accepts an empty string as a translation, so only this line catches one.
      // Functions are not called here; the table of formed texts covers a selection of them.
      if (typeof nb[key] === "string") expect(nb[key], key).not.toBe("");
    }
  });

  // Covers just the keys listed above. The comparison is exact, so correcting a spelling or a
  // double blank in en.ts fails here until the list is changed too.
  it("keeps the English texts exactly as the app has always shown them", () => {
    for (const [key, text] of Object.entries(englishTexts)) expect(en[key as keyof Messages], key).toBe(text);
  });

  // A change to one of these words in nb.ts has to be made in the list above as well.
  it("uses the agreed Norwegian terms", () => {
    for (const [key, text] of Object.entries(norwegianTerms)) expect(nb[key as keyof Messages], key).toBe(text);
  });

  // Each row is spread over the parameters. The first item only fills the %s of the test's name,
  // hence the underscore.
  it.each(formedTexts)("writes %s in each language's own forms", (_, text, english, norwegian) => {
    // The same function is run on both tables, so a row also shows that the arguments mean the
    // same in each language.
    expect(text(en)).toBe(english);
    expect(text(nb)).toBe(norwegian);
  });
});

describe("the language shown", () => {
  // The rows go through the rules in turn: "no" and "nn" count as bokmål, case and an underscore
  // do not matter, "de" is skipped in favour of a later match, the first match wins, and a list
  // with no match or no entries gives English.
  it.each([
    { device: ["nb-NO"], shown: "nb" },
    { device: ["no"], shown: "nb" },
    { device: ["nn-NO", "en-US"], shown: "nb" },
    { device: ["NB_no"], shown: "nb" },
    { device: ["de-DE", "nb"], shown: "nb" },
    { device: ["en-GB", "nb-NO"], shown: "en" },
    { device: ["de-DE", "fr-FR"], shown: "en" },
    { device: [], shown: "en" },
  ] as const)("follows the first language of $device that the app speaks: $shown", ({ device, shown }) => {
    expect(languageFor("device", device)).toBe(shown);
  });

  // Each choice is paired with a device that prefers the other language, so a result taken from
  // the device would fail.
  it("follows the visitor's choice over the device's languages", () => {
    expect(languageFor("en", ["nb-NO"])).toBe("en");
    expect(languageFor("nb", ["en-US"])).toBe("nb");
  });

  // "EN" is refused because the stored choice is compared exactly, unlike the device's tags, which
  // are lowercased first. The value "device" arrives at the same result through the fallback.
  it.each([undefined, "", "de", "EN", "device"])("reads the stored choice %j as the device's languages", (stored) => {
    expect(languageChoiceOf(stored)).toBe("device");
  });

  it("loads a language's texts and names the document's language", async () => {
    // A separate element serves as the root, so the test can read its lang without changing the
    // page that the tests run in.
    const root = document.createElement("html");
    // The wait matters: language and texts change only after the table has been loaded.
    await showLanguage("nb", root);
    expect(language.value).toBe("nb");
    expect(t.sort).toBe("Sorter");
    expect(root.lang).toBe("nb");
    await showLanguage("en", root);
    expect(t.sort).toBe("Sort");
    // The tag comes from a table of its own, so English gives "en-US" and not the code "en".
    expect(root.lang).toBe("en-US");
  });

  it("shows the last choice when the visitor switches twice before a table has arrived", async () => {
    const root = document.createElement("html");
    // Both calls start before either resumes, so the second has already raised the shared counter.
    // The first then finds that its number is no longer the latest and returns without showing
    // Norwegian, whichever table arrives first.
    await Promise.all([showLanguage("nb", root), showLanguage("en", root)]);
    expect(language.value).toBe("en");
    expect(root.lang).toBe("en-US");
  });

  it("reads a module's table of texts in the language in use", () => {
    // The reads below need a table to be shown already, here the English one left by the reset
    // after the earlier tests. A null key stands for an outcome without a text and is returned as
    // null.
    const notes = textsByKey<"copied" | "shared">({ copied: "linkCopied", shared: null });
    expect(notes.copied).toBe("Link copied");
    expect(notes.shared).toBeNull();
    // Switches directly, without loading, while notes stays the same object.
    showMessages("nb", nb);
    // The new wording shows that notes keeps keys and looks the text up at each read; texts copied
    // at creation would still be English.
    expect(notes.copied).toBe("Lenken er kopiert");
  });
});
