import type { PositionFix } from "../../../../platform/location";
import type { Sight } from "../../../records";
import type { SightsMapPlan } from "../controllers/sights_on_map";

// What the map screen asks of a map drawer, whichever map service draws it.

/** A map drawn from the plan, by whichever map service the deployment has. */
export interface DrawnMap {
  /** Puts the visitor's own dot at the fix, or moves it there. */
  showOwnPosition(fix: PositionFix): void;
  /** Centres the map on the latest fix; without one there is nothing to centre on. */
  centreOnOwnPosition(): void;
  /** Takes the map, its markers and the dot off the page. */
  release(): void;
}

/** Draws the plan's camera and markers into the element; a tap on an info window calls `open`. */
export type DrawMap = (element: HTMLElement, plan: SightsMapPlan, open: (record: Sight) => void) => DrawnMap;
