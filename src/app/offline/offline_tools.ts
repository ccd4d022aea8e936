import { Controller } from "../../framework/controller";
import { loadOnce } from "../../framework/load_once";
import { registry } from "../../framework/registry";
import type { Services } from "../../platform/services";
import type { OfflineList, OfflineParts } from "./offline_parts";

/**
 * The sights list's offline saving and walk mode, loaded when the visitor first opens "More", so
 * that opening the list does not wait for their code. They end with the list: a save stops and
 * the screen lock is let go.
 */
export class OfflineTools extends Controller {
  private closed = false;

  constructor(
    private readonly services: Services,
    private readonly list: () => OfflineList,
  ) {
    super();
  }

  /**
   * The saving and walk-mode controllers and their panel; rejects when the code cannot be loaded,
   * and is tried again at the next call (the next tap on "More").
   */
  readonly load: () => Promise<OfflineParts> = loadOnce(() =>
    import("./offline_parts").then(({ createOfflineParts }) => {
      const parts = createOfflineParts(this.services, this.list());
      // The list may have closed while the code loaded.
      if (this.closed) parts.close();
      else this.closeWith(parts.close);
      return parts;
    }),
  );

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }
}

/** Registers the list's offline tools for the route being pushed, so that they end with it. */
export function registerOfflineTools(services: Services, list: () => OfflineList): void {
  registry.lazyPut(OfflineTools, () => new OfflineTools(services, list));
}
