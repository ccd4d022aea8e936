import { signal } from "@preact/signals";

/**
 * Base of every screen controller. A view reads `revision` while it renders,
 * so `update()` re-renders exactly the views built from this controller.
 */
export class Controller {
  readonly revision = signal(0);
  private closers: Array<() => void> = [];
  private readonly life = new AbortController();

  /**
   * The controller's one lifetime, aborted by `onClose`. Work that crosses an await checks it
   * before it changes what a screen shows; waits that store nothing may take it and end at once.
   */
  get lifetime(): AbortSignal {
    return this.life.signal;
  }

  /** Runs once, right after the registry has created the controller. */
  onInit(): void | Promise<void> {}

  /** Runs when the controller leaves the registry (its route left the stack). */
  onClose(): void {
    this.life.abort();
    const closers = this.closers;
    this.closers = [];
    for (const close of closers) close();
  }

  /** Announces that the controller's state changed. */
  update(): void {
    this.revision.value++;
  }

  /** Keeps a release function (an unsubscribe, a clearInterval) to run at `onClose`. */
  protected closeWith(close: () => void): void {
    this.closers.push(close);
  }
}
