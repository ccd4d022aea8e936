import { signal } from "@preact/signals";
import { Controller } from "../../framework/controller";
import type { ContentStore } from "../../platform/content_store";
import type { DebugLog } from "../../platform/debug_log";
import type { SavedPictures } from "../../platform/saved_pictures";
import type { WindowNotices } from "../../platform/window_notices";
import type { ContentAccess, PlaceRef } from "../content/access";
import { placeKey } from "../content/addresses";
import { removeSavedPlace, savePlace, type SaveOutcome, type SaveProgress, type SaveServices } from "./save_place";
import { readSavedPlaces, savedPlacesKey, storedSavedPlaces, type SavedPlace } from "./saved_places";

/**
 * Saving the place of the sights list for offline: one save at a time, its progress, and the
 * saved copy. The save ends with the list (its pictures so far stay kept, and the next save goes
 * on from there); a save that the visitor cancels ends the same way. The saved copy shown is the
 * one stored: each write of the record tells the app's other windows, which read it again.
 */
export class OfflineController extends Controller {
  /** The place's saved copy as last recorded, complete or not. */
  readonly saved = signal<SavedPlace | undefined>(undefined);
  /** The running save's progress; `total` is 0 while it fetches the answers and checks the room. */
  readonly progress = signal<SaveProgress | null>(null);
  /** What the last save or removal ended in, when it did not end saved. */
  readonly outcome = signal<SaveOutcome | null>(null);
  private running: AbortController | null = null;

  constructor(
    private readonly services: { contentStore: ContentStore; savedPictures: SavedPictures; log: DebugLog; windowNotices: WindowNotices },
    private readonly content: Pick<ContentAccess, "fetchSights" | "fetchFolders" | "fetchCompanies" | "fetchEvents">,
    /** The place of the list; null when none is chosen. */
    readonly place: PlaceRef | null,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  override onInit(): void {
    if (!this.place) return;
    this.saved.value = readSavedPlaces(this.services.contentStore)[this.place.id];
    // The record read at start may be older than another window's writes since.
    this.closeWith(this.services.windowNotices.listen(savedPlacesKey, () => void this.showStored()));
    void this.showStored();
  }

  /** Shows the place's saved copy as stored now. */
  private async showStored(): Promise<void> {
    const place = this.place;
    if (!place) return;
    try {
      const stored = (await storedSavedPlaces(this.services.contentStore))[place.id];
      if (!this.lifetime.aborted) this.saved.value = stored;
    } catch (error) {
      this.services.log.line(String(error));
    }
  }

  override onClose(): void {
    this.running?.abort();
    super.onClose();
  }

  /** Saves the place, or goes on with a save that stopped; a save already running is left to run. */
  async save(): Promise<void> {
    const place = this.place;
    if (!place || this.running) return;
    const running = new AbortController();
    this.running = running;
    this.outcome.value = null;
    this.progress.value = { done: 0, total: 0, missing: 0, bytes: 0 };
    try {
      const outcome = await savePlace(this.saveServices(), place, running.signal, (progress) => {
        if (!running.signal.aborted) this.progress.value = progress;
      });
      this.outcome.value = outcome.kind === "saved" ? null : outcome;
    } catch (error) {
      // The browser's storage failed in a way of its own; what was saved so far stays recorded.
      this.services.log.line(String(error));
      this.outcome.value = { kind: "failed" };
    } finally {
      this.saved.value = readSavedPlaces(this.services.contentStore)[place.id];
      this.running = null;
      this.progress.value = null;
    }
    await this.showStored();
  }

  cancel(): void {
    this.running?.abort();
  }

  /** Removes the saved copy and frees its pictures. */
  async remove(): Promise<void> {
    const place = this.place;
    if (!place || this.running) return;
    try {
      await removeSavedPlace(this.saveServices(), place.id);
      this.outcome.value = null;
    } catch (error) {
      this.services.log.line(String(error));
      this.outcome.value = { kind: "failed" };
    }
    this.saved.value = readSavedPlaces(this.services.contentStore)[place.id];
    await this.showStored();
  }

  private saveServices(): SaveServices {
    return {
      store: this.services.contentStore,
      pictures: this.services.savedPictures,
      refreshContent: (place, signal) => this.refreshContent(place, signal),
      now: this.now,
      announce: () => this.services.windowNotices.tell(savedPlacesKey),
    };
  }

  /**
   * The place's answers again, through the list's own requests: sights and folders, then the
   * companies and events where the folders say the place has them. Their no-connection dialog
   * shows only while the save runs.
   */
  private async refreshContent(place: PlaceRef, signal: AbortSignal): Promise<boolean> {
    const [sights] = await Promise.all([this.content.fetchSights(place), this.content.fetchFolders(place)]);
    if (!sights.available || signal.aborted) return sights.available;
    const store = this.services.contentStore;
    await Promise.all([
      store.read(placeKey(place.name, "bedrifter")) === true ? this.content.fetchCompanies(place, signal) : undefined,
      store.read(placeKey(place.name, "hendelser")) === true ? this.content.fetchEvents(place, signal) : undefined,
    ]);
    return true;
  }
}
