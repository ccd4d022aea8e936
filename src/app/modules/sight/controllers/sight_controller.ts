import { signal } from "@preact/signals";
import { Controller } from "../../../../framework/controller";
import { nav } from "../../../../framework/nav";
import type { Services } from "../../../../platform/services";
import { sightsData } from "../../../sights_data";
import { firstFontSize, stepFontSize } from "../../../text_size";
import type { Sight } from "../../classes";


/**
 * The state of the sight detail screen: the sight shown and the size of its text. The app keeps
 * one instance, so that an alert from the sights list can change what an open detail screen shows.
 */
export class SightController extends Controller {
  currentSight: Sight | undefined;
  readonly fontSize = signal(firstFontSize);

  constructor(readonly services: Services) {
    super();
  }

  override onInit(): void {
    void this.readFontSize();
    this.currentSight = nav.arguments as Sight | undefined;
    super.onInit();
  }

  /** A size stored under "fontSize" (no screen writes it) replaces the default; anything else is ignored. */
  async readFontSize(): Promise<void> {
    const settings = this.services.settings;
    if (!settings.containsKey("fontSize")) return;
    const stored = settings.getDouble("fontSize");
    if (stored !== undefined && Number.isFinite(stored) && stored > 0) this.fontSize.value = stored;
  }

  /** Steps the text size (a double tap on the text). */
  setFontsize(): void {
    stepFontSize(this.fontSize);
  }

  /** Shows the sight before `sight` in the list as it stands now; from the first (or a missing one) the last. */
  changeLeft(sight: Sight | undefined): void {
    const list = sightsData.sightList;
    if (list.length === 0) return;
    const index = sight ? list.indexOf(sight) : -1;
    this.show(list[index < 1 ? list.length - 1 : index - 1]);
  }

  /** Shows the sight after `sight` in the list as it stands now; after the last (or a missing one) the first. */
  changeRight(sight: Sight | undefined): void {
    const list = sightsData.sightList;
    if (list.length === 0) return;
    const index = sight ? list.indexOf(sight) : -1;
    this.show(list[index < list.length - 1 ? index + 1 : 0]);
  }

  private show(sight: Sight | undefined): void {
    this.currentSight = sight;
    this.update();
  }
}
