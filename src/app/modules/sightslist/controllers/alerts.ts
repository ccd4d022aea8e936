import type { Sight } from "../../classes";
import type { SightslistController } from "./sightslist_controller";

/**
 * The proximity alert step for one sight whose distance has just been measured. The distance
 * pass runs it only when no modal dialog was open at the start of the sight's turn, and waits for
 * it: it settles at once, or when the alert dialog it showed has closed.
 */
export async function alertStep(_controller: SightslistController, _sight: Sight, _distance: number | null): Promise<void> {}
