/**
 * open-place-1000: opening a place of 1000 cached sights (see open_place.ts). The app draws a
 * screenful first while the baseline builds every card, so the goal is below 1.
 */
import { openPlaceBenchmark } from "../open_place";
import { storvika } from "../places";

export const name = "open-place-1000";
export const goal = 0.5;
export { unit } from "../open_place";
export const { measureApp, measureBaseline } = openPlaceBenchmark(storvika, 1000);
