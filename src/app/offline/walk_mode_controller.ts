import { effect, signal, type ReadonlySignal } from "@preact/signals";
import { Controller } from "../../framework/controller";
import type { HeldWakeLock, ScreenWakeLock } from "../../platform/wake_lock";

/**
 * Walk mode: keeps the screen awake while the sights list is open, so that positions (which a
 * locked screen does not get) and alerts keep coming. The browser drops the lock whenever the
 * page is hidden; it is taken again when the page shows. It ends with the list, when switched
 * off, and when alerts go off.
 */
export class WalkModeController extends Controller {
  /** Whether the visitor has switched walk mode on. */
  readonly on = signal(false);
  /** The browser refused the lock the last time it was asked for while the page was shown. */
  readonly refused = signal(false);
  private held: HeldWakeLock | null = null;
  /** Counts the requests, so that a lock granted after the switch went off is let go at once. */
  private generation = 0;

  constructor(
    private readonly wakeLock: ScreenWakeLock,
    /** Whether any alert can come; walk mode has no use without. */
    readonly alertsOn: ReadonlySignal<boolean>,
  ) {
    super();
  }

  get available(): boolean {
    return this.wakeLock.available;
  }

  override onInit(): void {
    this.closeWith(
      this.wakeLock.onVisible(() => {
        if (this.on.value && !this.held) void this.take();
      }),
    );
    this.closeWith(
      effect(() => {
        if (!this.alertsOn.value && this.on.peek()) this.switchOff();
      }),
    );
  }

  override onClose(): void {
    this.switchOff();
    super.onClose();
  }

  toggle(): void {
    if (this.on.value) this.switchOff();
    else if (this.available && this.alertsOn.value) {
      this.on.value = true;
      void this.take();
    }
  }

  private switchOff(): void {
    this.on.value = false;
    this.generation++;
    const held = this.held;
    this.held = null;
    void held?.release().catch(() => {});
  }

  private async take(): Promise<void> {
    const generation = ++this.generation;
    let lock: HeldWakeLock;
    try {
      lock = await this.wakeLock.request();
    } catch {
      // Refused (a battery saver, a permission): the switch goes back off and says so.
      if (generation === this.generation) {
        this.on.value = false;
        this.refused.value = true;
      }
      return;
    }
    this.refused.value = false;
    if (generation !== this.generation || !this.on.value) {
      void lock.release().catch(() => {});
      return;
    }
    this.held = lock;
    lock.onRelease(() => {
      if (this.held === lock) this.held = null;
    });
  }
}
