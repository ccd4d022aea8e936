import { batch, signal, type ReadonlySignal } from "@preact/signals";
import { Controller } from "../../../../framework/controller";
import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { changeTheme } from "../../../../framework/theme";
import { fixText, type PositionFix } from "../../../../platform/location";
import type { Services } from "../../../../platform/services";
import { contentAccess, type ContentAccess, type PlaceRef } from "../../../content/access";
import { chosenPlace } from "../../../chosen_place";
import { distanceTo, PositionFollower, type Coordinates } from "../../../position_follower";
import { placeKey } from "../../../content/addresses";
import { cachedItems, firstOfEachId, mapSights } from "../../../content/place_fields";
import { distinctInOrder, setCategories, sightsData } from "../../../sights_data";
import { Themes } from "../../../themes";
import { readSetting } from "../../../setting";
import { settings } from "../../../settings";
import { withinAlertDistance } from "../../../alert_distance";
import type { Sight } from "../../../records";
import { alertStep, noteAlertDistance, type AlertHost } from "./alerts";
import {
  byCategory,
  byDistanceNearestFirst,
  byName,
  byRatingHighestFirst,
  SortButtonState,
  sortLooks,
  type SightOrder,
  type SortStep,
} from "../../../sort_order";
import { SightController } from "../../sight/controllers/sight_controller";
import { VisitorChoices } from "./visitor_choices";
import { SightWalk } from "../../../walk/sight_walk";
import type { WalkOrder } from "../../../walk/walk_plan";
import { SightSearch } from "../search/sight_search";

export { scontroller } from "./alerts";

/** The sights list's cycle: rating, name, distance, category; every mode other than 0, 1 and 2 sorts by category. */
const sortSteps: readonly SortStep<Sight>[] = [
  { ...sortLooks.rating, order: byRatingHighestFirst, nextMode: 1 },
  { ...sortLooks.name, order: byName, nextMode: 2 },
  { ...sortLooks.distance, order: byDistanceNearestFirst, nextMode: 3 },
  { ...sortLooks.category, order: byCategory, nextMode: 0 },
];

/** The step a press of the sort button applies in `sortMode`. */
export function sightsSortStepFor(sortMode: number): SortStep<Sight> {
  return sortSteps[sortMode] ?? sortSteps[3]!;
}

/** `sortMode` 3: the list is in distance order and every distance pass keeps it so. */
const distanceOrderMode = 3;

/**
 * The sights list: loads the chosen place's sights from the cache and the content server,
 * follows the device's position with one distance pass per new fix, raises proximity alerts
 * from inside the pass, and sorts and filters the list.
 */
export class SightslistController extends Controller implements AlertHost {
  private readonly sortButton = new SortButtonState(sortSteps, sightsSortStepFor(3));
  /** What the next press of the sort button applies: 0 rating, 1 name, 2 distance, 3 category (3: in distance order). */
  readonly sortMode = this.sortButton.sortMode;
  /** Seconds between position fixes. */
  readonly intervalSeconds = signal(settings.timeInterval.readerDefault);
  /** Least movement in metres between two fixes. */
  readonly filterMeters = signal(settings.distanceFilter.readerDefault);
  /** Alert distance in metres. */
  alertMeters = settings.meters.readerDefault;
  /** Snooze minutes the alert dialog offers first. */
  snoozeMinutes = settings.snooze.readerDefault;
  /** The sort button's colour, ARGB; amber 600 until the first press. */
  readonly sortColor = this.sortButton.sortColor;
  readonly sortIcon = this.sortButton.sortIcon;
  /** "", "dialog", "vibration" or "dialogvibration", from the pop-up and vibration settings. */
  alertMode = "";
  /** Every sight of the last mapping; the category filter draws from it. */
  allSights: Sight[] | undefined = undefined;
  readonly sortLabel = this.sortButton.sortLabel;
  /** When the last proximity alert was raised. */
  alertTime: Date | undefined = undefined;
  /** The position every distance is measured from. */
  currentLatitude: number | undefined = undefined;
  currentLongitude: number | undefined = undefined;
  /** The fix the last distance pass was started for. */
  lastPosition: PositionFix | undefined = undefined;
  /** The latest fix taken, or the last known position. */
  position: PositionFix | undefined = undefined;
  /** Distinct fixes and the street for the list and its location line; follows from `onInit` on. */
  readonly follower: PositionFollower;
  /** The place this list was opened for, read once when it is made; every request is for it. */
  readonly place: PlaceRef | undefined;
  /** What the visitor set about each sight, by its id: it survives a refresh of the open list. */
  readonly choices = new VisitorChoices();
  /** The order the sort button applied last; a refresh puts the fresh sights in it too. */
  private lastOrder: SightOrder | undefined = undefined;
  /** The planned walk and the place's visited sights. */
  readonly walk: SightWalk;
  /** The search: narrows what the screen shows of `sightList` (in a walk, keeping its order). */
  readonly search = new SightSearch(this.lifetime, () => this.walk.order.peek() !== null);
  /** Settles when the cached sights are mapped and the place change check (with its reload) is done. */
  sightsSettled: Promise<void> = Promise.resolve();

  private readonly content: ContentAccess;

  constructor(
    readonly services: Services,
    content?: ContentAccess,
  ) {
    super();
    this.content = content ?? contentAccess(services);
    this.follower = new PositionFollower(services);
    this.place = chosenPlace(services.contentStore);
    this.walk = new SightWalk(services, this.place);
  }

  /** The street of the last new fix. */
  get visitorAddress(): ReadonlySignal<string> {
    return this.follower.street;
  }

  /**
   * The start sequence: loading starts at once and overlaps with reading the settings; the
   * position is followed with the settings' filter and interval, and the first distance pass
   * measures from the last known position until a live fix comes.
   */
  override async onInit(): Promise<void> {
    this.sightsSettled = this.setupSights();
    await this.readPrefs();
    if (this.lifetime.aborted) return;
    const options = { distanceFilter: this.filterMeters.value, intervalMs: this.intervalSeconds.value * 1000 };
    this.follower.follow(options, this.lifetime, (fix) => this.takeFix(fix));
    void this.calculateDistances();
    this.update();
  }

  /** Maps the cached sights of the place (at every start), then runs the place change check. */
  async setupSights(): Promise<void> {
    await Promise.all([this.mapData(), this.checkDate()]);
  }

  /**
   * Reads the settings this controller uses. A number setting is used only when it holds a whole
   * number; anything else (the settings screen stores what is typed) counts as absent.
   */
  async readPrefs(): Promise<void> {
    const store = this.services.settings;
    if (readSetting(store, settings.popupSetting)) this.alertMode = "dialog";
    if (readSetting(store, settings.vibrationSetting)) this.alertMode += "vibration";
    this.alertMeters = readSetting(store, settings.meters);
    this.snoozeMinutes = readSetting(store, settings.snooze);
    if (readSetting(store, settings.darkTheme) && !this.lifetime.aborted) changeTheme(Themes.kvelmDark);
    this.filterMeters.value = readSetting(store, settings.distanceFilter);
    this.intervalSeconds.value = readSetting(store, settings.timeInterval);
    this.update();
  }

  /**
   * Rebuilds `sightList`, `allSights` and the categories from the place's cached answer. A place
   * with nothing usable cached gets empty lists, so no other place's sights are shown (or alert)
   * under its name. An ended list maps nothing: the shared lists belong to the list on screen.
   *
   * The first mapping of a list starts it afresh: the answer's order, every category selected,
   * every sight's alerts as "Disable all alerts on app startup" says; a walk kept for the place shows again, with the
   * categories it was planned with. A later one (a refresh while the list is open) keeps what the
   * visitor chose, see `refreshed`. An item whose "@id" came before in the answer is left out:
   * everything the list keeps about a sight goes by that address.
   */
  async mapData(): Promise<void> {
    if (this.lifetime.aborted) return;
    sightsData.place = this.place;
    const name = this.place?.name;
    const cached = name === undefined ? undefined : this.services.contentStore.read(placeKey(name, "json"));
    const items = cachedItems(cached);
    if (cached !== undefined && items === undefined) this.services.log.line(`The cached sights of ${name} cannot be read`);
    const sights = items ? firstOfEachId(mapSights(items, this.services.log), this.services.log) : [];
    const previous = this.allSights === undefined ? undefined : sightsData.sightList;
    const records = this.choices.takeMapping(sights, readSetting(this.services.settings, settings.startSetting));
    if (previous) this.refreshed(sights);
    else this.firstMapping(sights);
    // A planned walk stays planned: fresh records take their places in it by address.
    if (this.walk.order.peek()) sightsData.sightList = this.walk.arrange(sightsData.sightList);
    if (previous) registry.peek(SightController)?.followRefresh(previous, records, sightsData.sightList);
    this.update();
  }

  private firstMapping(sights: Sight[]): void {
    setCategories(sights.map((sight) => sight.icon));
    this.allSights = sights;
    const categories = this.walk.order.peek()?.categories;
    const selected = categories ? sightsData.unikAllIconList.filter((icon) => categories.includes(icon)) : [];
    this.showCategories(selected, sights);
  }

  /**
   * Shows the sights of `sights` in `categories`; with none or every one of the list's categories
   * selected, all of them, every category on (as a new list starts).
   */
  private showCategories(categories: string[], sights: Sight[]): void {
    if (categories.length === 0 || categories.length === sightsData.unikAllIconList.length) {
      sightsData.sightList = sights;
      return;
    }
    sightsData.unikIcons = categories;
    const shown = new Set(categories);
    sightsData.sightList = sights.filter((sight) => shown.has(sight.icon));
  }

  /**
   * Shows a refreshed answer as the visitor left the list: in the order last chosen, the
   * categories switched off still off (new ones on). (The alert switches and snoozes came along by
   * id in `takeMapping`; an open detail screen follows in `mapData`.)
   */
  private refreshed(sights: Sight[]): void {
    const switchedOff = new Set(sightsData.unikAllIconList.filter((icon) => !sightsData.unikIcons.includes(icon)));
    if (this.lastOrder) sights.sort(this.lastOrder);
    const all = distinctInOrder(sights.map((sight) => sight.icon));
    const selected = all.filter((icon) => !switchedOff.has(icon));
    setCategories(all);
    this.allSights = sights;
    this.showCategories(selected, sights);
  }

  /**
   * The place change check and, on a new stamp, the reload of the folder flags and the sights
   * (the content layer keeps the stamp only once both are saved). Fresh sights are mapped, and
   * measured at once when a position is known (the new records would otherwise wait for the
   * visitor to move). A failed check has shown its no-connection dialog by the time this resolves.
   */
  async checkDate(): Promise<void> {
    // Without a chosen place there is nothing to ask the server about.
    if (!this.place) return;
    await this.content.refreshPlace(this.place, this.lifetime, async (list) => {
      // The category bar shows its companies and events buttons from the stored flags.
      if (list === "folders") return this.update();
      await this.mapData();
      if (this.position) void this.calculateDistances();
    });
  }

  /** A new fix: measure from it. (The follower passes each fix once and looks up its street.) */
  private takeFix(fix: PositionFix): void {
    this.position = fix;
    this.services.log.line(fixText(fix));
    this.lastPosition = fix;
    this.currentLatitude = fix.latitude;
    this.currentLongitude = fix.longitude;
    void this.calculateDistances();
  }

  /**
   * One distance pass over `sightList`, measured from the current coordinates (read again after
   * each alert dialog, since the visitor moves meanwhile). The walk keeps to the list it began
   * with and goes by index, so a sort while it waits is followed from where it stands. One update
   * at the end, never one per sight. A pass of an ended list stops at its next wait: it neither
   * measures, nor vibrates, nor opens a dialog over the next screen.
   */
  async calculateDistances(): Promise<void> {
    if (this.lifetime.aborted) return;
    if (!this.position && !(await this.takeLastKnownPosition())) return;
    const sights = sightsData.sightList;
    const mapping = this.allSights;
    for (let index = 0; index < sights.length;) {
      const stretch = batch(() => this.measureStretch(sights, index));
      index = stretch.next;
      if (stretch.alertDialog) {
        await stretch.alertDialog;
        if (this.lifetime.aborted) return;
        // A refresh while the pop-up was open replaced the records this walk holds: their
        // alert switches are no longer the visitor's, so the pass starts again on the new ones.
        if (this.allSights !== mapping) return this.calculateDistances();
      }
    }
    if (this.sortMode.value === distanceOrderMode && !this.walk.order.peek()) sightsData.sightList.sort(byDistanceNearestFirst);
    this.update();
  }

  /**
   * Measures `sights` from `from` on until one of them opens an alert dialog (which the pass
   * waits for) or the list ends. Run as one batch: the texts on screen change once per stretch,
   * not once per sight.
   */
  private measureStretch(sights: readonly Sight[], from: number): { next: number; alertDialog?: Promise<void> } {
    const visitor = this.visitor();
    for (let index = from; index < sights.length; index++) {
      const sight = sights[index]!;
      const dialogWasOpen = nav.isDialogOpen;
      const distance = distanceTo(this.services.location, sight, visitor);
      sight.distance.value = distance;
      if (withinAlertDistance(distance, this.alertMeters)) this.walk.noteNear(sight.id);
      noteAlertDistance(this, sight, distance);
      // While any modal dialog is open, passes only measure: alerts wait for the next fix.
      const alertDialog = dialogWasOpen ? undefined : alertStep(this, sight, distance);
      if (alertDialog) return { next: index + 1, alertDialog };
    }
    return { next: sights.length };
  }

  /** Applies the sort that `sortMode` names, in place (so `allSights` follows while it is the same list). */
  sortItems(): void {
    this.walk.end();
    this.lastOrder = this.sortButton.press(sightsData.sightList)?.order;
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
    this.walk.end();
    this.showSelectedCategories();
  }

  /**
   * Shows the sights in the walk's order, the walk's stops numbered. The walk is kept for the
   * place, with the categories shown, until End walk, the sort button or a category button.
   */
  showWalk(order: WalkOrder): void {
    const filtered = sightsData.unikIcons.length !== sightsData.unikAllIconList.length;
    this.walk.plan({ ...order, categories: filtered ? [...sightsData.unikIcons] : null });
    sightsData.sightList = this.walk.arrange(sightsData.sightList);
    this.update();
  }

  /** Back to the list as the category filter shows it, in the order of the last mapping. */
  endWalk(): void {
    if (!this.walk.order.peek()) return;
    this.walk.end();
    this.showSelectedCategories();
  }

  /** A long press on a card: the sight's alerts switch on or off, and a running snooze of it ends. */
  alertToggle(sight: Sight): void {
    this.choices.toggle(sight);
    this.update();
  }

  private showSelectedCategories(): void {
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
    if (this.lifetime.aborted) return false;
    // A live fix that came in meanwhile stays the position; it has started its own pass.
    if (this.position) return true;
    if (!known) return false;
    this.position = known;
    this.lastPosition = known;
    this.currentLatitude = known.latitude;
    this.currentLongitude = known.longitude;
    // A first live fix equal to it brings nothing new to measure.
    this.follower.measuredFrom(known);
    return true;
  }

  private visitor(): Coordinates {
    return { latitude: this.currentLatitude, longitude: this.currentLongitude };
  }
}
