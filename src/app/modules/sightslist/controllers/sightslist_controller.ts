import { batch, signal } from "@preact/signals";
import { Controller } from "../../../../framework/controller";
import { nav } from "../../../../framework/nav";
import { changeTheme } from "../../../../framework/theme";
import { fixesEqual, fixText, type PositionFix } from "../../../../platform/location";
import type { Services } from "../../../../platform/services";
import type { SettingsStore } from "../../../../platform/settings_store";
import type { Stream } from "../../../../platform/stream";
import { Icons, type IconGlyph } from "../../../../ui/glyph";
import { contentAccess } from "../../../app_services";
import type { ContentAccess, ListOutcome } from "../../../content/access";
import { placeKey } from "../../../content/addresses";
import { cachedItems, mapSights } from "../../../content/fields";
import { setCategories, sightsData } from "../../../sights_data";
import { Themes } from "../../../themes";
import type { Sight } from "../../classes";
import { alertStep, type AlertHost } from "./alerts";
import { releasableStream } from "./releasable_stream";
import { byDistanceNearestFirst, distanceOrderMode, sortStepFor } from "../../../sort_order";

export { scontroller } from "./alerts";

/**
 * The sights list: loads the chosen place's sights from the cache and the content server,
 * follows the device's position with one distance pass per new fix, raises proximity alerts
 * from inside the pass, and sorts and filters the list.
 */
export class SightslistController extends Controller implements AlertHost {
  /** What the next press of the sort button applies: 0 rating, 1 name, 2 distance, 3 category (3: in distance order). */
  readonly sortMode = signal(0);
  /** Seconds between position fixes ("timeInterval"). */
  readonly intervalSeconds = signal(10);
  /** Least movement in metres between two fixes ("distanceFilter"). */
  readonly filterMeters = signal(1);
  /** Alert distance in metres ("meters"). */
  alertMeters = 50;
  /** Snooze minutes the alert dialog offers first ("snooze"). */
  snoozeMinutes = 3;
  /** The sort button's colour, ARGB; amber 600 until the first press. */
  readonly sortColor = signal(0xffffb300);
  readonly sortIcon = signal<IconGlyph>(Icons.starBorder);
  /** "", "dialog", "vibration" or "dialogvibration", from the pop-up and vibration settings. */
  alertMode = "";
  /** Every sight of the last mapping; the category filter draws from it. */
  allSights: Sight[] | undefined = undefined;
  readonly sortLabel = signal("Sort");
  /** When the last proximity alert was raised. */
  alertTime: Date | undefined = undefined;
  /** The position every distance is measured from. */
  currentLatitude: number | undefined = undefined;
  currentLongitude: number | undefined = undefined;
  /** The street of the last processed fix. */
  readonly visitorAddress = signal("Unknown address");
  /** The fix the last distance pass was started for. */
  lastPosition: PositionFix | undefined = undefined;
  /** The latest fix `getLocation` took, or the last known position. */
  position: PositionFix | undefined = undefined;
  /** Position fixes for `getLocation` and the screen's location line; opened by `onInit`. */
  positionStream: Stream<PositionFix> | undefined = undefined;

  private readonly content: ContentAccess;
  private ended = false;

  constructor(
    readonly services: Services,
    content?: ContentAccess,
  ) {
    super();
    this.content = content ?? contentAccess(services);
  }

  /**
   * The start sequence: loading starts at once and overlaps with reading the settings; the
   * position stream is opened with the settings' filter and interval, then the first distance
   * pass measures from the last known position while `getLocation` waits for a live fix.
   */
  override async onInit(): Promise<void> {
    void this.setupSights();
    await this.readPrefs();
    if (this.ended) return;
    const positions = releasableStream(
      this.services.location.positionStream({
        distanceFilter: this.filterMeters.value,
        intervalMs: this.intervalSeconds.value * 1000,
      }),
    );
    // Ending the controller ends every listener it and its screen hold, so no watch outlives the
    // list and no waiting `getLocation` of an ended controller measures or alerts.
    this.closeWith(positions.release);
    this.positionStream = positions.stream;
    void this.getLocation();
    void this.calculateDistances();
    super.onInit();
    this.update();
  }

  override onClose(): void {
    this.ended = true;
    super.onClose();
  }

  /** Maps the cached sights of the chosen place (at every start), then runs the place change check. */
  async setupSights(): Promise<void> {
    void this.mapData();
    void this.checkDate();
  }

  /**
   * Reads the settings this controller uses. A number setting is used only when it holds a whole
   * number; anything else (the settings screen stores what is typed) counts as absent.
   */
  async readPrefs(): Promise<void> {
    const settings = this.services.settings;
    if (storedTrue(settings, "popupSetting")) this.alertMode = "dialog";
    if (storedTrue(settings, "vibrationSetting")) this.alertMode += "vibration";
    this.alertMeters = storedWholeNumber(settings, "meters") ?? this.alertMeters;
    this.snoozeMinutes = storedWholeNumber(settings, "snooze") ?? this.snoozeMinutes;
    if (storedTrue(settings, "darkTheme")) changeTheme(Themes.kvelmDark);
    this.filterMeters.value = storedWholeNumber(settings, "distanceFilter") ?? this.filterMeters.value;
    this.intervalSeconds.value = storedWholeNumber(settings, "timeInterval") ?? this.intervalSeconds.value;
    this.update();
  }

  /**
   * Rebuilds `sightList`, `allSights` and the categories from the chosen place's cached answer,
   * in the answer's order, with every category selected. A place with nothing usable cached gets
   * empty lists, so no other place's sights are shown (or alert) under its name.
   */
  async mapData(): Promise<void> {
    const { name } = this.content.chosenPlace();
    const cached = name === undefined ? undefined : this.services.contentStore.read(placeKey(name, "json"));
    const items = cachedItems(cached);
    if (cached !== undefined && items === undefined) this.services.log.line(`The cached sights of ${name} cannot be read`);
    const sights = items ? mapSights(items, this.services.log) : [];
    setCategories(sights.map((sight) => sight.icon));
    sightsData.sightList = sights;
    this.allSights = sights;
    const startSilenced = storedTrue(this.services.settings, "startSetting");
    for (const sight of sights) sight.dontAlertMe.value = startSilenced;
    this.update();
  }

  /**
   * The place change check. A new stamp refreshes the folder flags and the sights side by side;
   * the stamp is kept only once both have been saved, so a failed refresh is tried again at the
   * next start. A failed check has shown its no-connection dialog by the time this resolves.
   */
  async checkDate(): Promise<void> {
    const { id, name } = this.content.chosenPlace();
    // Without a chosen place there is nothing to ask the server about.
    if (id === undefined || name === undefined) return;
    const check = await this.content.checkPlaceStamp();
    if (!check?.changed) return;
    const [folders, sights] = await Promise.all([
      // The category bar shows its companies and events buttons from the stored flags.
      this.folderItems(id, name).then((outcome) => {
        if (outcome.available) this.update();
        return outcome;
      }),
      this.fetchData(),
    ]);
    if (folders.saved && sights.saved && check.stamp !== null) await this.content.storePlaceStamp(name, check.stamp);
  }

  /** Stores whether the place has events ("Hendelser…") and companies ("Bedrifter…"). */
  folderItems(id: string, name: string): Promise<ListOutcome> {
    return this.content.fetchFolders(id, name);
  }

  /**
   * The sights query; a readable answer is mapped, and measured at once when a position is known
   * (the new records would otherwise wait for the visitor to move). A request in flight still
   * stores its answer after the list has gone.
   */
  async fetchData(): Promise<ListOutcome> {
    const outcome = await this.content.fetchSights();
    if (outcome.available) {
      await this.mapData();
      if (this.position && !this.ended) void this.calculateDistances();
    }
    return outcome;
  }

  /**
   * Takes the next fix of `positionStream`. Every waiting call gets the same fix, and only the
   * first to run processes it: it records the fix, starts one distance pass and then one street
   * lookup. A stream error or a released stream ends the call without effect.
   */
  async getLocation(): Promise<void> {
    const stream = this.positionStream;
    if (!stream) return;
    let fix: PositionFix;
    try {
      fix = await stream.next();
    } catch {
      return;
    }
    this.position = fix;
    this.services.log.line(fixText(fix));
    if (fixesEqual(this.lastPosition, fix)) return;
    this.lastPosition = fix;
    this.currentLatitude = fix.latitude;
    this.currentLongitude = fix.longitude;
    void this.calculateDistances();
    await this.lookUpStreet(fix.latitude, fix.longitude);
  }

  /**
   * One distance pass over `sightList`, measured from the current coordinates (read afresh for
   * each sight, since a pass may wait in an alert dialog while the visitor moves). The walk keeps
   * to the list it began with and goes by index, so a sort while it waits is followed from where
   * it stands. One update at the end, never one per sight.
   */
  async calculateDistances(): Promise<void> {
    if (!this.position && !(await this.takeLastKnownPosition())) return;
    const sights = sightsData.sightList;
    for (let index = 0; index < sights.length; index++) {
      const sight = sights[index]!;
      const dialogWasOpen = nav.isDialogOpen;
      const distance = this.distanceTo(sight);
      sight.distance.value = distance;
      // While any modal dialog is open, passes only measure: alerts wait for the next fix.
      const alertDialog = dialogWasOpen ? undefined : alertStep(this, sight, distance);
      if (alertDialog) await alertDialog;
    }
    if (this.sortMode.value === distanceOrderMode) sightsData.sightList.sort(byDistanceNearestFirst);
    this.update();
  }

  /** Applies the sort that `sortMode` names, in place (so `allSights` follows while it is the same list). */
  sortItems(): void {
    const step = sortStepFor(this.sortMode.value);
    sightsData.sightList.sort(step.order);
    batch(() => {
      this.sortLabel.value = step.label;
      this.sortIcon.value = step.icon;
      this.sortColor.value = step.color;
      this.sortMode.value = step.nextMode;
    });
    this.update();
  }

  /**
   * Toggles a category in the selection and rebuilds `sightList` from `allSights` in its order.
   * The first pick from "everything" shows that category alone; emptying the selection shows
   * everything again.
   */
  filterItems(category: string): void {
    const all = sightsData.unikAllIconList;
    const selected = sightsData.unikIcons;
    let next: string[];
    if (selected.length === all.length) next = [category];
    else if (selected.includes(category)) next = selected.filter((icon) => icon !== category);
    else next = [...selected, category];
    sightsData.unikIcons = next.length === 0 ? all : next;
    const shown = new Set(sightsData.unikIcons);
    sightsData.sightList = (this.allSights ?? sightsData.sightList).filter((sight) => shown.has(sight.icon));
    this.update();
  }

  /** Opens the detail screen of `sight` over the list. */
  openSight(sight: Sight): void {
    nav.toNamed("/sight", sight);
  }

  private async takeLastKnownPosition(): Promise<boolean> {
    this.services.log.line("position is null");
    let known: PositionFix | null;
    try {
      known = await this.services.location.lastKnownPosition();
    } catch {
      known = null;
    }
    // A live fix that came in meanwhile stays the position; it has started its own pass.
    if (this.position) return true;
    if (!known) return false;
    this.position = known;
    this.lastPosition = known;
    this.currentLatitude = known.latitude;
    this.currentLongitude = known.longitude;
    return true;
  }

  /** Metres from the sight to the current coordinates; null when either has no coordinates. */
  private distanceTo(sight: Sight): number | null {
    const { latitude, longitude } = sight;
    const visitorLatitude = this.currentLatitude;
    const visitorLongitude = this.currentLongitude;
    if (latitude === undefined || longitude === undefined || visitorLatitude === undefined || visitorLongitude === undefined) return null;
    const distance = this.services.location.distanceBetween(latitude, longitude, visitorLatitude, visitorLongitude);
    return Number.isFinite(distance) ? distance : null;
  }

  /** The street of the first address; no address, no street or a failed lookup keep the text shown. */
  private async lookUpStreet(latitude: number, longitude: number): Promise<void> {
    try {
      const placemarks = await this.services.geocoder.placemarks(latitude, longitude);
      const street = placemarks[0]?.street;
      if (typeof street === "string" && street !== "") this.visitorAddress.value = street;
    } catch {
      // No lookup configured, no network, no address: the line keeps its last street.
    }
  }
}

function storedTrue(settings: SettingsStore, key: string): boolean {
  return settings.containsKey(key) && settings.getBool(key) === true;
}

/** A whole number stored as text ("150"); "12abc", "1.5", " 3" and "" count as absent. */
function storedWholeNumber(settings: SettingsStore, key: string): number | undefined {
  if (!settings.containsKey(key)) return undefined;
  const text = settings.getString(key);
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
