import { batch, signal, type ReadonlySignal } from "@preact/signals";
import { Controller } from "../../../../framework/controller";
import { nav } from "../../../../framework/nav";
import type { ContentStore } from "../../../../platform/content_store";
import type { PositionFix } from "../../../../platform/location";
import type { Services } from "../../../../platform/services";
import { contentAccess, type ContentAccess, type PlaceRef } from "../../../content/access";
import { chosenPlace } from "../../../chosen_place";
import { distanceTo, PositionFollower } from "../../../position_follower";
import { placeKey } from "../../../content/addresses";
import { cachedItems, mapCompanies } from "../../../content/place_fields";
import { sightsData } from "../../../sights_data";
import type { Sight } from "../../../records";
import { byDistanceNearestFirst, byName, byRatingHighestFirst, SortButtonState, sortLooks, type SortStep } from "../../../sort_order";
import { firstFontSize, stepFontSize } from "../../../text_size";

/** The companies' cycle: rating, name, distance, and round again (no categories). */
const sortSteps: readonly SortStep<Sight>[] = [
  { ...sortLooks.rating, order: byRatingHighestFirst, nextMode: 1 },
  { ...sortLooks.name, order: byName, nextMode: 2 },
  { ...sortLooks.distance, order: byDistanceNearestFirst, nextMode: 0 },
];

/**
 * The companies of the chosen place with their live distances. The list itself is the shared
 * `companyList`; this controller maps it from the cache, refreshes it from the server at every
 * opening, measures it on every position fix and every 10 seconds, and sorts it on request.
 */
export class CompaniesController extends Controller {
  readonly store: ContentStore;
  /** Text size of every company description. */
  readonly fontSize = signal(firstFontSize);
  private readonly sortButton = new SortButtonState(sortSteps, sortSteps[0]);
  /** The sort the next press applies: 0 rating, 1 name, 2 distance. */
  readonly sortMode = this.sortButton.sortMode;
  /** Seconds between position fixes, and the period of the timed refresh. */
  readonly intervalSeconds = signal(10);
  /** Least movement in metres between two position fixes. */
  readonly filterMeters = signal(10);
  readonly sortColor = this.sortButton.sortColor;
  readonly sortIcon = this.sortButton.sortIcon;
  readonly sortLabel = this.sortButton.sortLabel;
  /** The latest fix's coordinates, which every distance is measured from. */
  currentLatitude: number | undefined = undefined;
  currentLongitude: number | undefined = undefined;
  /** Distinct fixes and the street for the list and its location line; follows from `onInit` on. */
  readonly follower: PositionFollower;
  /** The place these companies are of, read once when the controller is made. */
  readonly place: PlaceRef | undefined;

  private readonly content: ContentAccess;

  constructor(
    readonly services: Services,
    content?: ContentAccess,
  ) {
    super();
    this.store = services.contentStore;
    this.content = content ?? contentAccess(services);
    this.follower = new PositionFollower(services);
    this.place = chosenPlace(services.contentStore);
  }

  /** The street of the last new fix. */
  get visitorAddress(): ReadonlySignal<string> {
    return this.follower.street;
  }

  /**
   * Loads the companies and follows the position; a timed refresh measures every
   * `intervalSeconds` from the latest fix, whatever the position stream or the street lookup do
   * (a visitor standing still gets no fixes). The timer and the following end with the controller.
   */
  override onInit(): void {
    void this.setupSights();
    const options = { distanceFilter: this.filterMeters.value, intervalMs: this.intervalSeconds.value * 1000 };
    this.follower.follow(options, this.lifetime, (fix) => this.takeFix(fix));
    const timer = setInterval(() => void this.calculateDistances(), this.intervalSeconds.value * 1000);
    this.closeWith(() => clearInterval(timer));
    this.update();
  }

  /** Maps the place's cached companies, then asks the server; waits for neither. */
  async setupSights(): Promise<void> {
    // Mapped at every opening, so another place's companies never show under this one.
    void this.mapData();
    void this.fetchData();
  }

  /**
   * Rebuilds `companyList` from the place's cached answer into a new list of muted records,
   * measured from the latest fix if there is one. Nothing cached empties the list; an item that
   * cannot be read is skipped. An ended controller maps nothing.
   */
  async mapData(): Promise<void> {
    // One turn of the loop keeps the mapping off the render that created this controller.
    await Promise.resolve();
    if (this.lifetime.aborted) return;
    const name = this.place?.name;
    const cached = name === undefined ? undefined : this.store.read(placeKey(name, "companyjson"));
    const items = cached === undefined ? [] : cachedItems(cached);
    if (items === undefined) this.services.log.line(`The cached companies of ${name} cannot be read`);
    const companies = mapCompanies(items ?? [], this.services.log);
    for (const company of companies) company.dontAlertMe.value = true;
    sightsData.companyList = companies;
    // New records start unmeasured: measure them from the latest fix at once rather than at the
    // next fix or tick, which may be 10 seconds away for a visitor standing still.
    void this.calculateDistances();
    this.update();
  }

  /**
   * The companies query. The content layer logs a failure and shows the no-connection dialog; a
   * readable answer is mapped while the screen is still open. An answer arriving after the screen
   * has closed is still stored, for the next opening.
   */
  async fetchData(): Promise<void> {
    if (!this.place) return;
    const outcome = await this.content.fetchCompanies(this.place, this.lifetime);
    if (outcome.available && !this.lifetime.aborted) await this.mapData();
  }

  /** A new fix: measure every company from it. (The follower passes each fix once and looks up its street.) */
  private takeFix(fix: PositionFix): void {
    this.currentLatitude = fix.latitude;
    this.currentLongitude = fix.longitude;
    void this.calculateDistances();
  }

  /**
   * One distance pass over the list as it stands, from the latest fix. A company is left as it
   * is while a modal dialog is open; one without coordinates has no distance (null). All
   * distance changes of a pass reach the screen as one render.
   */
  async calculateDistances(): Promise<void> {
    const visitor = { latitude: this.currentLatitude, longitude: this.currentLongitude };
    if (visitor.latitude === undefined || visitor.longitude === undefined || this.lifetime.aborted) return;
    const companies = sightsData.companyList;
    batch(() => {
      for (const company of companies) {
        if (nav.isDialogOpen) continue;
        company.distance.value = distanceTo(this.services.location, company, visitor);
      }
    });
    this.update();
  }

  /** Applies the sort that `sortMode` names, shows it on the button and moves the cycle on. */
  sortItems(): void {
    this.sortButton.press(sightsData.companyList);
    this.update();
  }

  /** 15.5, 18.0, 20.5, then back to 15.5. */
  setFontsize(): void {
    stepFontSize(this.fontSize);
  }
}
