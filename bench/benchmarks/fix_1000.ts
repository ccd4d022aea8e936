/**
 * fix-1000: one position fix over a list of 1000 sights (see fix_pass.ts). The app only needs to
 * touch what is on screen while the baseline writes every row, so the goal is below 1.
 */
import { fixBenchmark } from "../fix_pass";
import { storvika } from "../places";

export const name = "fix-1000";
export const goal = 0.9;
/** The figure varies much from round to round. */
export const rounds = 16;
export { unit } from "../fix_pass";
export const { measureApp, measureBaseline, measureTogether } = fixBenchmark(storvika, 1000);
