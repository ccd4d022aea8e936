/**
 * first-visit: a visitor's very first start on a phone network (see first_visit.ts), against a
 * plain page that speaks the same protocol to the same servers: it reads `config.json`, sends
 * the site change check with the two required headers (preflighted, the content server being
 * of another origin, as for the app), then the places query, and draws the same heading and
 * cards with their pictures loaded eagerly.
 */
import { firstVisitBenchmark, protocolPage } from "../first_visit";

export const name = "first-visit";
export const goal = 1.15;
export { unit } from "../first_visit";

export const { measureTogether, measureApp, measureBaseline } = firstVisitBenchmark(async (session, sides) => {
  if (!sides.includes("baseline")) return { app: session.appUrl, baseline: "" };
  session.servePage("config.json", JSON.stringify({ contentServer: session.demo.origin }));
  return { app: session.appUrl, baseline: session.servePage("first_visit_protocol.html", await protocolPage()) };
});
