import { signal } from "@preact/signals";
import { Controller } from "../../../../framework/controller";
import type { ContentStore } from "../../../../platform/content_store";
import type { Services } from "../../../../platform/services";
import { contentAccess, type ContentAccess, type PlaceRef } from "../../../content/access";
import { chosenPlace } from "../../../chosen_place";
import { placeKey } from "../../../content/addresses";
import { cachedItems, mapEvents } from "../../../content/place_fields";
import type { Event } from "../../../records";
import { codeUnitOrder, missingLast, SortButtonState, sortLooks, type SortStep } from "../../../sort_order";
import { firstFontSize, stepFontSize } from "../../../text_size";

/** Events by name, in code-unit order, those without a name last. */
const byEventName = missingLast((event: Event) => event.name, codeUnitOrder);

/** The events' cycle: rating, name, and round again. */
const sortSteps: readonly SortStep<Event>[] = [
  // Events carry no rating, so the rating step keeps the current order; the button still shows
  // the step and the cycle moves on as for the other lists.
  { ...sortLooks.rating, nextMode: 1 },
  { ...sortLooks.name, order: byEventName, nextMode: 0 },
];

/**
 * The events of the chosen place: the cached ones at once, then the server's answer, which
 * replaces the cache. Holds the sort button's state and the description text size.
 */
export class EventsController extends Controller {
  readonly store: ContentStore;
  /** Text size of every event description. */
  readonly fontSize = signal(firstFontSize);
  private readonly sortButton = new SortButtonState(sortSteps);
  readonly sortColor = this.sortButton.sortColor;
  /** The sort the next press applies: 0 rating, 1 name. */
  readonly sortMode = this.sortButton.sortMode;
  readonly sortIcon = this.sortButton.sortIcon;
  /** The events shown, in display order. */
  events: Event[] = [];
  readonly sortLabel = this.sortButton.sortLabel;

  /** The place these events are of, read once when the controller is made. */
  readonly place: PlaceRef | undefined;

  private readonly content: ContentAccess;

  constructor(
    readonly services: Services,
    content?: ContentAccess,
  ) {
    super();
    this.store = services.contentStore;
    this.content = content ?? contentAccess(services);
    this.place = chosenPlace(services.contentStore);
  }

  override onInit(): void {
    void this.setupEvents();
    this.update();
  }

  /** Maps the cached events, then asks the server; waits for neither. */
  async setupEvents(): Promise<void> {
    void this.mapData();
    void this.fetchData();
  }

  /**
   * Rebuilds `events` from the place's cached answer, in the answer's (title) order. Nothing
   * cached, or a cache that cannot be read, leaves `events` as it is; so does an ended controller.
   */
  async mapData(): Promise<void> {
    // One turn of the loop keeps the mapping off the render that created this controller.
    await Promise.resolve();
    const name = this.place?.name;
    if (name === undefined || this.lifetime.aborted) return;
    const cached = this.store.read(placeKey(name, "eventsjson"));
    if (cached === undefined) return;
    const items = cachedItems(cached);
    if (items === undefined) {
      this.services.log.line(`The cached events of ${name} cannot be read`);
      return;
    }
    this.events = mapEvents(items, this.services.log);
    this.update();
  }

  /**
   * The events query. The content layer logs a failure and shows the no-connection dialog; a
   * readable answer is mapped while the screen is open, and stored for the next opening anyway.
   */
  async fetchData(): Promise<void> {
    if (!this.place) return;
    const outcome = await this.content.fetchEvents(this.place, this.lifetime);
    if (outcome.available && !this.lifetime.aborted) await this.mapData();
  }

  /** Applies the sort that `sortMode` names, shows it on the button and moves the cycle on. */
  sortItems(): void {
    this.sortButton.press(this.events);
    this.update();
  }

  /** 15.5, 18.0, 20.5, then back to 15.5. */
  setFontsize(): void {
    stepFontSize(this.fontSize);
  }
}
