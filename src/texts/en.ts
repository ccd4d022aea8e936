/*
 * Holds the English table of messages and derives from it the type Messages, which the other
 * language's table must satisfy. Fixed texts are strings; texts built around a number, a name or a
 * date are functions that return the finished wording. Distances go through the helpers of
 * ui/format, while sizes, picture counts and dates go through the small helpers above the table,
 * so that messages naming the same kind of value write it alike. Values that arrive as strings,
 * such as coordinates and ratings, are put in unchanged.
 */
import { compactMeters, compactNumber, formatter, roundHalfAwayFromZero } from "../ui/format";

/*
 * The app's texts in English, as the app has always written them (odd spellings and double
 * blanks included: visitors and their habits know them so). This table sets the keys of every
 * language: nb.ts must have the same keys with the same kinds of values.
 */

const dayAndMonth = formatter(() => new Intl.DateTimeFormat("en-GB", { day: "numeric", month: "short" }));

/** "4.1 MB", "312 kB". */
function sizeText(bytes: number): string {
  // Units are decimal: 312,400 bytes give 312.4, rounded to "312 kB". The lower bound of 1 keeps a
  // tiny size from reading "0 kB"; 200 bytes, and also 0, give "1 kB".
  if (bytes < 1e6) return `${Math.max(1, Math.round(bytes / 1e3))} kB`;
  // toFixed keeps one decimal even when it is zero: 4,100,000 bytes give "4.1 MB" and 4,000,000
  // give "4.0 MB".
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

/**
 * Only exactly 1 takes the singular, so 0 reads "0 pictures". The number and its noun come
 * together, so callers add neither.
 */
const pictures = (count: number) => `${count} ${count === 1 ? "picture" : "pictures"}`;

/**
 * There is no "as const" here on purpose of the type below: the texts widen to string, so another
 * language may put other words under the same key. With literal types, a translation would not
 * compile.
 */
export const en = {
  // Shared controls
  back: "Back",
  loading: "loading",
  loadingList: "loading…",
  ok: "OK",
  cancel: "Cancel",

  // The place chooser and start-up
  cannotStore: "Ovralo cannot store its content on this device, so it cannot start.",
  cannotStoreHelp: "Private browsing or blocked site data can cause this. Allow this site to store data, then open Ovralo again.",
  noUpdates: "No updates avalable",
  newVersionReady: "A new version is ready · ",
  reload: "Reload",
  sharedLink: "Shared link",
  sharedSightNotFound: "The shared sight was not found. Choose a place to see its sights.",

  // The sights list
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
  alertsOn: "Alerts on",
  /** A card's distance: "87.4m", "1.23Km". */
  cardDistance: (meters: number) => compactMeters(meters),
  /** After a card's stars: " (4.5)". */
  cardRating: (rating: string) => ` (${rating})`,
  unknownAddress: "Unknown address",
  yourLocation: "Your location: ",
  // Takes coordinates that are already one finished text; nothing is formatted here.
  lastLocation: (coordinates: string) => `Last location: ${coordinates}`,
  /** Numbers here come as the app writes reals ("59.91", "null" when absent). */
  coordinates: (latitude: string, longitude: string) => `Lat: ${latitude},  Long: ${longitude} `,
  searchSights: "Search sights",
  search: "Search",
  closeSearch: "Close search",
  // The query stands in the message exactly as given, between typographic quotation marks.
  noSightsMatch: (query: string) => `No sights match “${query}”.`,

  // Alerts
  alertText: (meters: number, clock: string) => `Is ${meters} meter away 🕔 ${clock}`,
  /** "9:05": the hour without a leading zero, the minute with one. */
  clock: (time: Date) => `${time.getHours()}:${String(time.getMinutes()).padStart(2, "0")}`,
  snooze: "Snooze",
  snoozeMinutesText: (minutes: number) => `Snooze ${minutes} min.`,
  snoozeMinutes: "Snooze minutes",
  show: "Show",
  dontAlertAgain: "Don't alert me again",
  alertsPaused: "Alerts were paused while the screen was off.",
  positionRefused: "Alerts cannot come: access to your position is refused. Allow it in the browser's settings for this site.",
  positionUnavailable: "Alerts cannot come: your position is unavailable. Turn on location on the device.",
  cannotVibrate: "Alerts cannot come: this browser cannot vibrate, and pop-up alerts are off.",
  alertsOff: "All alerts are off by the settings. Press long on a sight to be alerted near it.",
  turnOnPopUps: "Turn on pop-ups",

  // The detail screen
  previous: "Previous",
  next: "Next",
  web: "Web",
  gmap: "GMap",
  directions: "Directions",
  share: "Share",
  linkCopied: "Link copied",
  linkNotShared: "The link could not be shared or copied",
  clickForWeather: "Click for Weather",
  coordinatesUnknown: "uknown",
  // Both values are finished strings, so "10.0" keeps its zero. The two blanks before "Long" are
  // part of the text, and a test compares them exactly.
  sightCoordinates: (latitude: string, longitude: string) => `Lat ${latitude}  Long ${longitude}`,
  /** "Distance: 1.2Km"; the distance is in whole metres. */
  detailDistance: (meters: number) => `Distance: ${compactNumber(roundHalfAwayFromZero(meters))}m`,
  distanceUnknown: "Distance: unknown",
  directionTo: (name: string) => `Direction to ${name}`,
  north: "N ↑",
  tapForCompass: "Tap to turn the arrow with the compass",

  // The map
  myLocation: "My location",
  yourLocationOnMap: "Your location",
  // The rating is a string written with a decimal point, which suits English as it is; the
  // Norwegian table has to convert it.
  rating: (rating: string) => `Rating: ${rating}`,
  zoomIn: "Zoom in",
  zoomOut: "Zoom out",
  mapNoKey: "The map is unavailable: this app has no key for the map service.",
  mapNotLoaded: "The map is unavailable: the map service could not be reached. Check the internet connection and open the map again.",
  mapKeyRefused: "The map is unavailable: the map service did not accept this app's key.",

  // Companies
  companyDistance: (meters: number) => `${roundHalfAwayFromZero(meters)} m`,

  // Reading aloud
  listen: "Listen",
  stop: "Stop",
  readingAloud: "Reading aloud",
  reading: "Reading: ",
  noNorwegianVoice:
    "No Norwegian voice on this device. Add one in the device's settings: Text-to-speech output on Android, Spoken Content › Voices on iPhone.",
  voiceFailed: "Reading stopped: the device's voice did not answer.",
  needsTap: "Reading stopped: this browser speaks only after a tap. Tap “Listen”, or switch reading on arrival off and on.",
  cannotReadAloud: "This browser cannot read aloud.",

  // A walk
  planWalk: "Plan a walk",
  endWalk: "End walk",
  clearVisited: "Clear visited",
  visited: "Visited",
  // The length is in metres but is shown in kilometres with one decimal, even for short walks:
  // 3400 gives "3.4 km" and 250 gives "0.3 km". Only a single stop takes "sight".
  walkSummary: (stops: number, meters: number) => `Walk: ${stops} ${stops === 1 ? "sight" : "sights"} · ${(meters / 1000).toFixed(1)} km`,

  // The offline copy and walk mode, under "More"
  saveForOffline: "Save for offline",
  removeOfflineCopy: "Remove offline copy",
  keepScreenOn: "Keep screen on",
  screenOnRefused: "This browser does not let the app keep the screen on now.",
  savingForOffline: "Saving for offline",
  gettingContent: "Getting the place's content…",
  // Both counts are of pictures, while the last argument is in bytes: 3, 40 and 312,000 give "3 of
  // 40 pictures · 312 kB".
  savingProgress: (done: number, total: number, bytes: number) => `${done} of ${total} pictures · ${sizeText(bytes)}`,
  notComplete: (saved: number) => `Not complete: ${saved} pictures saved. Saving again goes on where it stopped.`,
  // The leading blank belongs to the text. It lets this sentence stand as the soFar of the
  // messages below, which put soFar directly after a full stop.
  picturesSaved: (done: number, total: number) => ` ${done} of ${total} pictures are saved.`,
  // soFar must bring its own leading blank, because none is written before it here; the blank
  // after it belongs to the next sentence. The same holds for the next two messages.
  savingCancelled: (soFar: string) => `Saving cancelled.${soFar} Saving again goes on where it stopped.`,
  savingOffline: (soFar: string) => `No connection to the content server: saving stopped.${soFar} Saving again goes on where it stopped.`,
  savingFull: (soFar: string) => `The device refused to keep more: saving stopped.${soFar} Free some space, then save again.`,
  savingRemovedElsewhere: "The offline copy was removed in another window: saving stopped.",
  // Both arguments are in bytes, the needed size first. They have the same type, so the type
  // checker does not notice if a caller swaps them.
  savingNoSpace: (needed: number, free: number) =>
    `Not enough space on this device: saving needs ${sizeText(needed)}, and ${sizeText(free)} is free. Nothing was saved.`,
  savingNothing: "Nothing to save yet: the sights of this place have not been loaded.",
  savingUnavailable: "This browser cannot keep pictures for offline use (a private window may be the cause).",
  savingFailed: "The browser's storage failed: saving stopped. Try again later.",
  // The helper supplies the number and the noun: 1 gives "1 picture missing on the server", 3
  // gives "3 pictures missing on the server".
  picturesMissing: (count: number) => `${pictures(count)} missing on the server`,
  size: sizeText,
  // The date shows day and short month without a year, in the device's time zone, since the
  // formatter sets none.
  savedForOffline: (savedAt: Date, bytes: number) => `Saved for offline · ${dayAndMonth().format(savedAt)} · ${sizeText(bytes)}`,
  // A continuation, not a sentence: it opens with a blank and "and", so it has to follow other
  // text. The count is of pictures and the second argument is in bytes.
  unknownSizes: (count: number, countedBytes: number) =>
    ` and ${pictures(count)} of unknown size, counted by the browser as about ${sizeText(countedBytes)}`,

  // Settings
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
  readAloudOnArrival: "Read sights aloud on arrival",
  updateRate: "Update rate",
  distanceFilterTitle: "Distance in meters (between each update)",
  distanceFilterHint: "Low setting gives good accuracy, but might use more battery",
  timeIntervalTitle: "How often to update (in seconds)",
  timeIntervalHint: "Low number: updates often, but might use more battery",
  manualEnableTitle: "Manual enabel alerts",
  manualEnableText: "You can manually enable alerts by pressing down long (time) on an item on the front page listing",
  language: "Language",
  deviceLanguage: "Device language",

  // What each category's button shows
  categoryViewpoints: "Viewpoints",
  categoryHotels: "Hotels",
  categoryShops: "Shops",
  categoryPhotoSpots: "Photo spots",
  categoryThingsToTry: "Things to try",
  categoryTransport: "Transport",
  categoryWalks: "Walks",
  categoryBuildings: "Buildings",
  categoryInformation: "Information",
  categoryFun: "Fun",
  categoryBoats: "Boats",
  categoryWarnings: "Warnings",
  categoryRestaurants: "Restaurants",
  categoryForChildren: "For children",
  categoryMountains: "Mountains",
  categoryMusic: "Music",
  categoryOther: "Other",
};

/**
 * Derived from the table, so a new key here stops nb.ts from compiling until it has the key too.
 * For the functions it also fixes the parameters and the string result. A changed parameter type
 * therefore reaches the other language and the callers.
 */
export type Messages = typeof en;
