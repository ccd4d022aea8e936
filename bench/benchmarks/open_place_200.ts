/** open-place-200: opening a place of 200 cached sights (see open_place.ts). */
import { openPlaceBenchmark } from "../open_place";
import { tindevoll } from "../places";

export const name = "open-place-200";
export const goal = 1.0;
export { unit } from "../open_place";
export const { measureApp, measureBaseline } = openPlaceBenchmark(tindevoll, 200);
