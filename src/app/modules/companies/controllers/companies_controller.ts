import { batch, signal } from "@preact/signals";
import { Controller } from "../../../../framework/controller";
import { nav } from "../../../../framework/nav";
import type { ContentStore } from "../../../../platform/content_store";
import type { PositionFix } from "../../../../platform/location";
import type { Services } from "../../../../platform/services";
import type { Stream } from "../../../../platform/stream";
import { Icons, type IconGlyph } from "../../../../ui/glyph";
import { contentAccess } from "../../../app_services";
import type { ContentAccess } from "../../../content/access";
import { placeKey } from "../../../content/addresses";
import { cachedItems, mapCompanies } from "../../../content/fields";
import { errorText } from "../../../content/request";
import { sightsData } from "../../../sights_data";
import { sortLooks, type SortLook } from "../../../sort_order";
import { firstFontSize, nextFontSize } from "../../../text_size";

/** The companies' cycle: rating, name, distance, and round again (no categories). */
const sortSteps: readonly SortLook[] = [sortLooks.rating, sortLooks.name, sortLooks.distance];

/**
 * The companies of the chosen place with their live distances. The list itself is the shared
 * `companyList`; this controller maps it from the cache, refreshes it from the server at every
 * opening, measures it on every position fix and every 10 seconds, and sorts it on request.
 */
export class CompaniesController extends Controller {
  readonly store: ContentStore;
  /** Text size of every company description. */
  readonly fontSize = signal(firstFontSize);
  /** The sort the next press applies: 0 rating, 1 name, 2 distance. */
  readonly sortMode = signal(0);
  /** Seconds between position fixes, and the period of the timed refresh. */
  readonly intervalSeconds = signal(10);
  /** Least movement in metres between two position fixes. */
  readonly filterMeters = signal(10);
  readonly sortColor = signal(0xffffb300);
  readonly sortIcon = signal<IconGlyph>(Icons.starBorder);
  readonly sortLabel = signal("Sort");
  currentLatitude: number | undefined = undefined;
  currentLongitude: number | undefined = undefined;
  readonly visitorAddress = signal("Unknown address");
  positionStream: Stream<PositionFix> | undefined = undefined;

  private readonly content: ContentAccess;
  private closed = false;
  /** The getLocation that waits for the next fix; calls made meanwhile share it. */
  private locating: Promise<void> | null = null;
  private stopWaiting: (() => void) | null = null;

  constructor(
    readonly services: Services,
    content?: ContentAccess,
  ) {
    super();
    this.store = services.contentStore;
    this.content = content ?? contentAccess(services);
  }

  /**
   * Loads the companies, opens the position stream and waits for the first fix; from then on a
   * timed refresh measures every `intervalSeconds` from the latest fix. The timer and the position
   * listeners end with the controller.
   */
  override async onInit(): Promise<void> {
    void this.setupSights();
    this.positionStream = this.services.location.positionStream({
      distanceFilter: this.filterMeters.value,
      intervalMs: this.intervalSeconds.value * 1000,
    });
    this.closeWith(() => {
      this.closed = true;
      this.stopWaiting?.();
    });
    await this.getLocation();
    if (this.closed) return;
    // Started however the first wait ended: a refused position or a failed street lookup must not
    // leave the companies without their periodic distances once fixes come in through the screen.
    const timer = setInterval(() => void this.calculateDistances(), this.intervalSeconds.value * 1000);
    this.closeWith(() => clearInterval(timer));
    super.onInit();
    this.update();
  }

  /** Maps the chosen place's cached companies, then asks the server; waits for neither. */
  async setupSights(): Promise<void> {
    // Mapped at every opening, so another place's companies never show under this one.
    void this.mapData();
    void this.fetchData();
  }

  /**
   * Rebuilds `companyList` from the chosen place's cached answer into a new list of muted
   * records, measured from the latest fix if there is one. Nothing cached empties the list; an
   * item that cannot be read is skipped.
   */
  async mapData(): Promise<void> {
    // One turn of the loop keeps the mapping off the render that created this controller.
    await Promise.resolve();
    const { name } = this.content.chosenPlace();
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
    const outcome = await this.content.fetchCompanies();
    if (outcome.available && !this.closed) await this.mapData();
  }

  /**
   * Waits for the next position fix and measures every company from it, whether or not the fix
   * equals the previous one; then looks up the visitor's street. Calls made while one is waiting
   * share that wait, so one fix leads to one pass and one street lookup. A stream error ends the
   * wait without effect.
   */
  getLocation(): Promise<void> {
    this.locating ??= this.locateNextFix();
    return this.locating;
  }

  private async locateNextFix(): Promise<void> {
    const fix = await this.nextFix();
    if (!fix || this.closed) return;
    this.currentLatitude = fix.latitude;
    this.currentLongitude = fix.longitude;
    // Measured before the lookup: a street lookup may fail or hang (offline, none configured).
    void this.calculateDistances();
    await this.lookUpStreet(fix.latitude, fix.longitude);
  }

  /** The next fix of the stream, or null on a stream error or when the controller ends first. */
  private nextFix(): Promise<PositionFix | null> {
    const stream = this.positionStream;
    if (!stream || this.closed) return Promise.resolve(null);
    return new Promise((resolve) => {
      const finish = (fix: PositionFix | null) => {
        stop();
        this.stopWaiting = null;
        // Calls from now on wait for the fix after this one.
        this.locating = null;
        resolve(fix);
      };
      const stop = stream.listen(
        (fix) => finish(fix),
        () => finish(null),
      );
      this.stopWaiting = () => finish(null);
    });
  }

  /** Keeps the previous street when the lookup fails or finds no street. */
  private async lookUpStreet(latitude: number, longitude: number): Promise<void> {
    try {
      const street = (await this.services.geocoder.placemarks(latitude, longitude))[0]?.street;
      if (typeof street === "string" && !this.closed) this.visitorAddress.value = street;
    } catch (error) {
      this.services.log.line(errorText(error));
    }
  }

  /**
   * One distance pass over the list as it stands, from the latest fix. A company is left as it
   * is while a modal dialog is open; one without coordinates has no distance (null). All
   * distance changes of a pass reach the screen as one render.
   */
  async calculateDistances(): Promise<void> {
    const latitude = this.currentLatitude;
    const longitude = this.currentLongitude;
    if (latitude === undefined || longitude === undefined || this.closed) return;
    const companies = sightsData.companyList;
    batch(() => {
      for (const company of companies) {
        if (nav.isDialogOpen) continue;
        company.distance.value =
          company.latitude === undefined || company.longitude === undefined
            ? null
            : this.services.location.distanceBetween(company.latitude, company.longitude, latitude, longitude);
      }
    });
    this.update();
  }

  /** Applies the sort that `sortMode` names, shows it on the button and moves the cycle on. */
  sortItems(): void {
    const step = sortSteps[this.sortMode.value] ?? sortSteps[0]!;
    sightsData.companyList.sort(step.order);
    batch(() => {
      this.sortLabel.value = step.label;
      this.sortIcon.value = step.icon;
      this.sortColor.value = step.color;
      this.sortMode.value = (sortSteps.indexOf(step) + 1) % sortSteps.length;
    });
    this.update();
  }

  /** 15.5, 18.0, 20.5, then back to 15.5. */
  setFontsize(): void {
    this.fontSize.value = nextFontSize(this.fontSize.value);
  }
}
