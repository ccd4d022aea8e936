import { signal } from "@preact/signals";
import { Controller } from "../../../../framework/controller";
import { nav, type PageEntry } from "../../../../framework/nav";
import type { Services } from "../../../../platform/services";
import { shownSights } from "../../../sights_data";
import { stepFontSize } from "../../../text_size";
import { storedSetting } from "../../../setting";
import { settings } from "../../../settings";
import type { Sight } from "../../../records";

/**
 * The state of the sight detail screen: the sight shown and the size of its text. The app keeps
 * one instance, so that an alert from the sights list can change what an open detail screen shows.
 */
export class SightController extends Controller {
  currentSight: Sight | undefined;
  readonly fontSize = signal(settings.fontSize.readerDefault);
  /** The page whose sight was set last: a page shows its route's argument only until then. */
  private shownOn: PageEntry | null = null;
  /**
   * For a shown sight that left the list at a refresh: the ids of the sights that stood before it
   * (nearest first) and after it, so that paging goes on from its old neighbours.
   */
  private leftBetween: { before: string[]; after: string[] } | null = null;

  constructor(readonly services: Services) {
    super();
  }

  override onInit(): void {
    void this.readFontSize();
    this.currentSight = nav.arguments as Sight | undefined;
  }

  /** A stored text size (no screen writes it) replaces the default; anything else is ignored. */
  async readFontSize(): Promise<void> {
    const stored = storedSetting(this.services.settings, settings.fontSize);
    if (stored !== undefined) this.fontSize.value = stored;
  }

  /** Steps the text size (a double tap on the text). */
  setFontsize(): void {
    stepFontSize(this.fontSize);
  }

  /**
   * A detail page shows the sight it was opened with: the one controller may be older than the
   * page (it outlives a page it was registered for first), so a new page hands it its argument,
   * once, unless a sight was shown on that page before it was first built (see `showOn`).
   */
  showRouteArgument(page: PageEntry): void {
    if (this.shownOn === page) return;
    this.shownOn = page;
    this.setSight(page.argument as Sight | undefined);
  }

  /** Shows `sight` on `page` (an alert's "Show"), also when the page has not been built yet. */
  showOn(page: PageEntry, sight: Sight): void {
    this.shownOn = page;
    this.show(sight);
  }

  /**
   * The list was refreshed: the shown sight is the new record with its id. One that is no longer
   * listed (it left the answer, or its category is switched off) stays on screen, and notes its
   * neighbours in `previous` (the list as it stood) for paging.
   */
  followRefresh(previous: readonly Sight[], records: ReadonlyMap<string, Sight>, listed: readonly Sight[]): void {
    const shown = this.currentSight;
    if (!shown) return;
    const fresh = records.get(shown.id);
    if (fresh) this.show(fresh);
    if (listed.some((sight) => sight.id === shown.id)) return;
    const index = previous.findIndex((sight) => sight.id === shown.id);
    if (index < 0) return;
    const ids = (sights: readonly Sight[]) => sights.map((sight) => sight.id);
    this.leftBetween = { before: ids(previous.slice(0, index)).reverse(), after: ids(previous.slice(index + 1)) };
  }

  /** Shows the sight before `sight` in the list as it shows now (a search's matches); from the first (or a missing one) the last. */
  changeLeft(sight: Sight | undefined): void {
    const list = shownSights();
    if (list.length === 0) return;
    const index = this.indexIn(list, sight);
    if (index < 0 && this.leftBetween) return this.show(firstStillThere(list, this.leftBetween.before) ?? list[list.length - 1]);
    this.show(list[index < 1 ? list.length - 1 : index - 1]);
  }

  /** Shows the sight after `sight` in the list as it shows now (a search's matches); after the last (or a missing one) the first. */
  changeRight(sight: Sight | undefined): void {
    const list = shownSights();
    if (list.length === 0) return;
    const index = this.indexIn(list, sight);
    if (index < 0 && this.leftBetween) return this.show(firstStillThere(list, this.leftBetween.after) ?? list[0]);
    this.show(list[index < list.length - 1 ? index + 1 : 0]);
  }

  /** Where `sight` stands in `list`, found by its id (a refresh rebuilds the records); -1 if not there. */
  private indexIn(list: readonly Sight[], sight: Sight | undefined): number {
    if (!sight) return -1;
    const same = list.indexOf(sight);
    return same >= 0 ? same : list.findIndex((other) => other.id === sight.id);
  }

  private setSight(sight: Sight | undefined): void {
    if (sight?.id !== this.currentSight?.id) this.leftBetween = null;
    this.currentSight = sight;
  }

  private show(sight: Sight | undefined): void {
    this.setSight(sight);
    this.update();
  }
}

/** The first sight of `list` whose id comes in `ids`, in the order of `ids`. */
function firstStillThere(list: readonly Sight[], ids: readonly string[]): Sight | undefined {
  const byId = new Map(list.map((sight) => [sight.id, sight]));
  for (const id of ids) {
    const sight = byId.get(id);
    if (sight) return sight;
  }
  return undefined;
}
