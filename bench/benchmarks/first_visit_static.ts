/**
 * first-visit-static: a visitor's very first start on a phone network (see first_visit.ts),
 * against a static page that holds the chooser's heading and cards in its HTML and loads their
 * pictures from the same demo content server. No client of the content server can match it (the
 * places must be asked for first, in the protocol's order), so it has no goal: it shows how much
 * of a first visit is the protocol's.
 */
import { firstVisitBenchmark, staticPage } from "../first_visit";

export const name = "first-visit-static";
export const goal = null;
export { unit } from "../first_visit";

export const { measureTogether, measureApp, measureBaseline } = firstVisitBenchmark(async (session, sides) => ({
  app: session.appUrl,
  baseline: sides.includes("baseline") ? session.servePage("first_visit_static.html", await staticPage(session)) : "",
}));
