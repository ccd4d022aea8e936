/*
 * Holds the Norwegian table of messages, checked against the type Messages that the English table
 * yields. Numbers, distances and dates pass through Intl formatters for nb-NO, declared first and
 * called as functions to get the formatter itself. Ratings and coordinates arrive as strings with
 * a decimal point, so they go through a text conversion instead. The messages are otherwise plain
 * templates that keep the argument order, the leading blanks and the units of their English
 * counterparts, because callers use either table without knowing which one is shown.
 */
import { formatter, roundHalfAwayFromZero } from "../ui/format";
import type { Messages } from "./en";

/*
 * The app's texts in Norwegian bokmål: every key of en.ts. Numbers, distances and times take
 * the Norwegian forms ("3,4 km", "20:53") from Intl.
 */

const unit = (name: "meter" | "kilometer", digits: Intl.NumberFormatOptions) =>
  formatter(() => new Intl.NumberFormat("nb-NO", { style: "unit", unit: name, ...digits }));
/**
 * The limit counts all digits, not just decimals: 87.4 stays "87,4 m", while 5.678 becomes "5,68
 * m". As a maximum it adds no zeros, so 100 is "100 m".
 */
const threeDigitMeters = unit("meter", { maximumSignificantDigits: 3 });
/**
 * Expects kilometres, so callers divide metres by 1000 first: 1.2345 gives "1,23 km" and 12.345
 * gives "12,3 km".
 */
const threeDigitKilometers = unit("kilometer", { maximumSignificantDigits: 3 });
/**
 * Stays in metres however large the number is, unlike the distance function below.
 */
const wholeMeters = unit("meter", { maximumFractionDigits: 0 });
/**
 * Minimum and maximum together fix one decimal, so an even 3 reads "3,0 km". The unit comes from
 * the formatter and must not be added in a template.
 */
const oneDecimalKilometers = unit("kilometer", { minimumFractionDigits: 1, maximumFractionDigits: 1 });
/**
 * Formats the bare number, because sizeText writes "MB" after it. The fixed decimal matches
 * toFixed(1) in the English table.
 */
const oneDecimal = formatter(() => new Intl.NumberFormat("nb-NO", { minimumFractionDigits: 1, maximumFractionDigits: 1 }));
/**
 * Two digits and the h23 cycle give "09:05" in the morning and "00" for the hour after midnight,
 * where the English clock writes "9:05" and "0".
 */
const clock = formatter(() => new Intl.DateTimeFormat("nb-NO", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }));
/**
 * No year and no time zone are set, so the day is that of the device's own zone.
 */
const dayAndMonth = formatter(() => new Intl.DateTimeFormat("nb-NO", { day: "numeric", month: "short" }));

/** "87,4 m", "1,23 km": at most three significant digits. */
function distance(meters: number): string {
  // The limit is 999.5 and not 1000 because of the rounding to three digits: 999.4 gives "999 m",
  // but 999.7 would round up to a thousand metres. It goes to the kilometre branch instead, where
  // 0.9997 becomes "1 km".
  return meters < 999.5 ? threeDigitMeters().format(meters) : threeDigitKilometers().format(meters / 1000);
}

/** "4,1 MB", "312 kB". */
function sizeText(bytes: number): string {
  // The same limits as in English: at least 1 kB, and kilobytes below a million bytes. Whole
  // numbers up to a thousand need no decimal comma, so no formatter is used.
  if (bytes < 1e6) return `${Math.max(1, Math.round(bytes / 1e3))} kB`;
  // 4,100,000 bytes give 4.1 and so "4,1 MB".
  return `${oneDecimal().format(bytes / 1e6)} MB`;
}

/** A real as the app writes it ("59.91", "null" when absent) in Norwegian: "59,91", "ukjent". */
function real(text: string): string {
  // Works on the text without parsing it, so "10.0" keeps its zero as "10,0". Only the first point
  // is replaced, which is enough for a number with one decimal point. The word "null" is compared
  // exactly.
  return text === "null" ? "ukjent" : text.replace(".", ",");
}

/**
 * Only exactly 1 gives "bilde"; 0 gives "0 bilder".
 */
const pictures = (count: number) => `${count} ${count === 1 ? "bilde" : "bilder"}`;

/**
 * The annotation does two things: a missing or surplus key is a compile error, and the functions
 * below get their parameter types from it, which is why they declare none.
 */
export const nb: Messages = {
  back: "Tilbake",
  loading: "laster inn",
  loadingList: "laster inn …",
  ok: "OK",
  cancel: "Avbryt",

  cannotStore: "Ovralo kan ikke lagre innholdet sitt på denne enheten, og kan derfor ikke starte.",
  cannotStoreHelp:
    "Det kan skyldes privat nettlesing eller blokkerte nettstedsdata. Gi dette nettstedet lov til å lagre data, og åpne Ovralo igjen.",
  noUpdates: "Ingen oppdateringer tilgjengelig",
  newVersionReady: "En ny versjon er klar · ",
  reload: "Last inn på nytt",
  sharedLink: "Delt lenke",
  sharedSightNotFound: "Fant ikke den delte severdigheten. Velg et sted for å se severdighetene der.",

  map: "Kart",
  settings: "Innstillinger",
  more: "Mer",
  sort: "Sorter",
  sortRating: "Vurdering",
  sortName: "Navn",
  sortDistance: "Avstand",
  sortCategory: "Kategori",
  filterTooltip: "Trykk for å filtrere listen og varslene",
  holdToToggleAlerts: "Hold inne for å slå varsler av eller på",
  alertsOn: "Varsler på",
  cardDistance: distance,
  // The rating "4.5" becomes " (4,5)"; the leading blank sets it off from the stars before it.
  cardRating: (rating) => ` (${real(rating)})`,
  unknownAddress: "Ukjent adresse",
  yourLocation: "Din posisjon: ",
  // Put in as it comes, without real, so any decimal point in the coordinates given here stays a
  // point.
  lastLocation: (coordinates) => `Siste posisjon: ${coordinates}`,
  // Each value is converted by itself, so an absent one does not affect the other: "59.91" and
  // "null" give "Bredde: 59,91,  Lengde: ukjent ". The double blank and the blank at the end match
  // the English text.
  coordinates: (latitude, longitude) => `Bredde: ${real(latitude)},  Lengde: ${real(longitude)} `,
  searchSights: "Søk i severdigheter",
  search: "Søk",
  closeSearch: "Lukk søket",
  noSightsMatch: (query) => `Ingen severdigheter passer til «${query}».`,

  // The time arrives as finished text, and the metres are printed as they are, without rounding or
  // a formatter.
  alertText: (meters, clockText) => `Er ${meters} meter unna 🕔 ${clockText}`,
  // The inner clock is the formatter declared above, not this message, so the call does not
  // recurse.
  clock: (time) => clock().format(time),
  snooze: "Slumre",
  snoozeMinutesText: (minutes) => `Slumre ${minutes} min.`,
  snoozeMinutes: "Minutter å slumre",
  show: "Vis",
  dontAlertAgain: "Ikke varsle meg igjen",
  alertsPaused: "Varslene sto på pause mens skjermen var av.",
  positionRefused:
    "Varsler kan ikke komme: appen får ikke vite posisjonen din. Tillat det i nettleserens innstillinger for dette nettstedet.",
  positionUnavailable: "Varsler kan ikke komme: posisjonen din er ikke tilgjengelig. Slå på posisjon på enheten.",
  cannotVibrate: "Varsler kan ikke komme: denne nettleseren kan ikke vibrere, og popup-varsler er av.",
  alertsOff: "Alle varsler er slått av i innstillingene. Hold inne på en severdighet for å bli varslet nær den.",
  turnOnPopUps: "Slå på popup-varsler",

  previous: "Forrige",
  next: "Neste",
  web: "Nett",
  gmap: "GMap",
  directions: "Veibeskrivelse",
  share: "Del",
  linkCopied: "Lenken er kopiert",
  linkNotShared: "Lenken kunne ikke deles eller kopieres",
  clickForWeather: "Trykk for været",
  coordinatesUnknown: "ukjent",
  // Unlike the list's coordinates, this form has no colons and no blank at the end.
  sightCoordinates: (latitude, longitude) => `Bredde ${real(latitude)}  Lengde ${real(longitude)}`,
  // Rounds to whole metres before choosing the unit: 1234.4 becomes 1234, then 1.234 and "1,23
  // km". The English text shows the same distance as "1.2Km".
  detailDistance: (meters) => `Avstand: ${distance(roundHalfAwayFromZero(meters))}`,
  distanceUnknown: "Avstand: ukjent",
  directionTo: (name) => `Retning til ${name}`,
  north: "N ↑",
  tapForCompass: "Trykk for å la kompasset dreie pilen",

  myLocation: "Min posisjon",
  yourLocationOnMap: "Din posisjon",
  // An absent rating, written "null", reads "Vurdering: ukjent".
  rating: (rating) => `Vurdering: ${real(rating)}`,
  zoomIn: "Zoom inn",
  zoomOut: "Zoom ut",
  mapNoKey: "Kartet er ikke tilgjengelig: appen har ingen nøkkel til karttjenesten.",
  mapNotLoaded: "Kartet er ikke tilgjengelig: fikk ikke kontakt med karttjenesten. Sjekk internettforbindelsen og åpne kartet igjen.",
  mapKeyRefused: "Kartet er ikke tilgjengelig: karttjenesten godtok ikke appens nøkkel.",

  // 37.5 is rounded to 38 before formatting, with the same helper as in English, so both languages
  // show the same number.
  companyDistance: (meters) => wholeMeters().format(roundHalfAwayFromZero(meters)),

  listen: "Les opp",
  stop: "Stopp",
  readingAloud: "Opplesning",
  reading: "Leser: ",
  noNorwegianVoice:
    "Ingen norsk stemme på denne enheten. Legg til en i enhetens innstillinger: Tekst-til-tale på Android, Opplest innhold › Stemmer på iPhone.",
  voiceFailed: "Opplesningen stoppet: enhetens stemme svarte ikke.",
  needsTap:
    "Opplesningen stoppet: denne nettleseren leser bare opp etter et trykk. Trykk «Les opp», eller slå opplesning ved ankomst av og på.",
  cannotReadAloud: "Denne nettleseren kan ikke lese opp.",

  planWalk: "Planlegg tur",
  endWalk: "Avslutt tur",
  clearVisited: "Nullstill besøkte",
  visited: "Besøkt",
  // The formatter writes the unit, so the template has no "km": 3400 metres give "3,4 km" and 250
  // give "0,3 km". Only one stop takes "severdighet".
  walkSummary: (stops, meters) =>
    `Tur: ${stops} ${stops === 1 ? "severdighet" : "severdigheter"} · ${oneDecimalKilometers().format(meters / 1000)}`,

  saveForOffline: "Lagre for bruk uten nett",
  removeOfflineCopy: "Fjern kopien for bruk uten nett",
  keepScreenOn: "Hold skjermen på",
  screenOnRefused: "Denne nettleseren lar ikke appen holde skjermen på nå.",
  savingForOffline: "Lagrer for bruk uten nett",
  gettingContent: "Henter innholdet for stedet …",
  savingProgress: (done, total, bytes) => `${done} av ${total} bilder · ${sizeText(bytes)}`,
  notComplete: (saved) => `Ikke fullført: ${saved} bilder er lagret. Lagrer du igjen, fortsetter det der det stoppet.`,
  // Keeps the leading blank of the English text, since the messages below join soFar to a full
  // stop without one.
  picturesSaved: (done, total) => ` ${done} av ${total} bilder er lagret.`,
  savingCancelled: (soFar) => `Lagringen ble avbrutt.${soFar} Lagrer du igjen, fortsetter det der det stoppet.`,
  savingOffline: (soFar) =>
    `Ingen forbindelse med innholdsserveren: lagringen stoppet.${soFar} Lagrer du igjen, fortsetter det der det stoppet.`,
  savingFull: (soFar) => `Enheten ville ikke lagre mer: lagringen stoppet.${soFar} Frigjør litt plass, og lagre igjen.`,
  savingRemovedElsewhere: "Kopien for bruk uten nett ble fjernet i et annet vindu: lagringen stoppet.",
  // Both sizes are in bytes, needed first and free second, in the order that the English table
  // sets.
  savingNoSpace: (needed, free) =>
    `Ikke nok plass på enheten: lagringen trenger ${sizeText(needed)}, og ${sizeText(free)} er ledig. Ingenting ble lagret.`,
  savingNothing: "Ingenting å lagre ennå: severdighetene på dette stedet er ikke lastet inn.",
  savingUnavailable: "Denne nettleseren kan ikke lagre bilder for bruk uten nett (et privat vindu kan være årsaken).",
  savingFailed: "Nettleserens lagring sviktet: lagringen stoppet. Prøv igjen senere.",
  picturesMissing: (count) => `${pictures(count)} mangler på serveren`,
  size: sizeText,
  savedForOffline: (savedAt, bytes) => `Lagret for bruk uten nett · ${dayAndMonth().format(savedAt)} · ${sizeText(bytes)}`,
  // Starts with a blank and "og" because it continues other text.
  unknownSizes: (count, countedBytes) =>
    ` og ${pictures(count)} av ukjent størrelse, som nettleseren regner som omtrent ${sizeText(countedBytes)}`,

  nightMode: "Nattmodus",
  darkTheme: "Mørkt tema",
  distanceForAlerts: "Avstand for varsler",
  alertMetersTitle: "Varsle når avstanden er hvor mange meter",
  alertMetersHint: "Hvor nær du skal være for å bli varslet",
  defaultSnoozeTime: "Standard slumretid",
  snoozeTitle: "Tid mellom påminnelser (slumring) i minutter",
  snoozeHint: "Få slumrevarsler etter …",
  alerts: "Varsler",
  showPopUps: "Vis popup-varsler",
  vibrateOnAlerts: "Vibrer ved varsler",
  disableAlertsOnStart: "Slå av alle varsler når appen starter",
  readAloudOnArrival: "Les opp severdigheter ved ankomst",
  updateRate: "Oppdateringsfrekvens",
  distanceFilterTitle: "Avstand i meter (mellom hver oppdatering)",
  distanceFilterHint: "Lav verdi gir god nøyaktighet, men kan bruke mer batteri",
  timeIntervalTitle: "Hvor ofte det skal oppdateres (i sekunder)",
  timeIntervalHint: "Lavt tall: oppdaterer ofte, men kan bruke mer batteri",
  manualEnableTitle: "Slå på varsler manuelt",
  manualEnableText: "Du kan slå på varsler manuelt ved å holde inne på en severdighet i listen på forsiden",
  language: "Språk",
  deviceLanguage: "Enhetens språk",

  // What each category's button shows
  categoryViewpoints: "Utsiktspunkter",
  categoryHotels: "Hoteller",
  categoryShops: "Butikker",
  categoryPhotoSpots: "Fotosteder",
  categoryThingsToTry: "Ting å prøve",
  categoryTransport: "Transport",
  categoryWalks: "Turer",
  categoryBuildings: "Bygninger",
  categoryInformation: "Informasjon",
  categoryFun: "Moro",
  categoryBoats: "Båter",
  categoryWarnings: "Advarsler",
  categoryRestaurants: "Restauranter",
  categoryForChildren: "For barn",
  categoryMountains: "Fjell",
  categoryMusic: "Musikk",
  categoryOther: "Annet",
};
