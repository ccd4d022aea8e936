/** fix-200: one position fix over a list of 200 sights (see fix_pass.ts). */
import { fixBenchmark } from "../fix_pass";
import { tindevoll } from "../places";

export const name = "fix-200";
export const goal = 1.1;
/** A round takes seconds, and the figure varies most from round to round. */
export const rounds = 16;
export { unit } from "../fix_pass";
export const { measureApp, measureBaseline, measureTogether } = fixBenchmark(tindevoll, 200);
