/*
 * Drives the CORS learner against an invented network, clock and store, so that each verdict can
 * be traced to the probes behind it. Most tests take a fresh set from `servers()`, call `check` or
 * report results directly, then read back the form chosen, the probes sent and what was stored.
 * The clock moves only when a test moves it, which makes the age of a verdict exact. The tests of
 * the browser's own functions use the real `localStorage` instead and clear it afterwards. The
 * last group puts the same learner behind `PictureFormsByOrigin`, where probes run in the
 * background and have to be waited for.
 */
import { describe, expect, it, vi } from "vitest";
import { browserCorsLearner, CorsLearner, movedVerdicts, type CorsUse, type LoadForm, type ProbeAnswer } from "./cors_learner";
import { browserCorsVerdicts, corsVerdictsKey, CorsVerdicts, verdictLifetimeMs, type CorsLearning } from "./cors_verdicts";
import { PictureFormsByOrigin } from "./picture_forms";

/**
 * Written without a trailing slash, just as `originOf` returns an origin, because these texts also
 * serve as the keys of stored verdicts.
 */
const withCors = "http://cors.example";
const withoutCors = "http://plain.example";
const own = "http://app.example";

/**
 * Two servers, one sending CORS headers and one not; "missing" addresses load in neither form, and
 * "flaky" ones fail with CORS once (a dropped connection) and then load. Offline, no request
 * reaches a server, and a plain picture draws from the copy kept on the device.
 */
function servers(remembered: unknown = null) {
  const probes: string[] = [];
  // Verdicts learned before `later` is called carry `at: 1_000_000`, the number the expectations
  // repeat.
  let clock = 1_000_000;
  const flaky = new Set<string>();
  const network = { online: true };
  const probe = async (address: string, form: LoadForm): Promise<ProbeAnswer> => {
    // Noted before any answer is chosen, so requests made offline or for missing addresses are
    // counted too.
    probes.push(`${form} ${address}`);
    // Tested first, so an offline request does not use up the one failure of a "flaky" address.
    if (!network.online) return form === "plain" ? "unreached" : "failed";
    if (address.includes("missing")) return "failed";
    if (form === "cors" && address.includes("flaky") && !flaky.has(address)) {
      flaky.add(address);
      return "failed";
    }
    return form === "plain" || address.startsWith(withCors) || address.includes("flaky") ? "shown" : "failed";
  };
  // The store is read once, when `CorsVerdicts` is built; after that `stored` only shows what was
  // written. It stays the very value passed in until a first write.
  const memory = { stored: remembered, read: () => memory.stored, write: (verdicts: unknown) => void (memory.stored = verdicts) };
  const learner = new CorsLearner(probe, new CorsVerdicts(own, memory, () => clock));
  return { learner, probes, memory, network, later: (ms: number) => (clock += ms) };
}

/**
 * Pictures of one origin differ only by name, so two names count as two addresses towards "no
 * CORS". The name also steers the probe when it contains "missing" or "flaky".
 */
const picture = (origin: string, name: string) => `${origin}/quessel/${name}/@@images/image/mini`;

describe("CorsLearner", () => {
  it.each<[CorsUse, LoadForm]>([
    ["picture", "plain"],
    ["tile", "cors"],
    ["save", "cors"],
  ])("asks an origin it knows nothing of for a %s in the form %s", (use, form) => {
    expect(servers().learner.formFor(picture(withCors, "a"), use)).toBe(form);
  });

  it("learns CORS from one answered CORS request, for the pictures on screen and saved alike", async () => {
    const { learner, probes, memory } = servers();
    expect(await learner.check(picture(withCors, "a"), "picture")).toBe("cors");
    // A check made for "picture" answers for "save" as well, since `kindOf` maps both to
    // "pictures".
    expect([learner.formFor(picture(withCors, "b"), "save"), learner.knows(picture(withCors, "c"), "save")]).toEqual(["cors", true]);
    expect(probes).toEqual([`cors ${picture(withCors, "a")}`]);
    expect(memory.stored).toEqual({ [withCors]: { pictures: { cors: true, at: 1_000_000 } } });
  });

  it("learns an origin's pictures and its tiles apart", async () => {
    const { learner, memory } = servers();
    learner.corsFailedPlainShowed(picture(withoutCors, "a"), "picture");
    learner.corsFailedPlainShowed(picture(withoutCors, "b"), "save");
    // Adds a tiles verdict beside the pictures one: `remember` spreads the origin's existing entry
    // before setting the new kind.
    learner.corsWorked(`${withoutCors}/tiles/1/0/0.png`, "tile");
    expect([learner.formFor(picture(withoutCors, "c"), "picture"), learner.formFor(`${withoutCors}/tiles/1/1/0.png`, "tile")]).toEqual([
      "plain",
      "cors",
    ]);
    expect(memory.stored).toEqual({ [withoutCors]: { pictures: { cors: false, at: 1_000_000 }, tiles: { cors: true, at: 1_000_000 } } });
  });

  it("takes no CORS only from two different addresses whose CORS request failed while a plain one showed", async () => {
    const { learner, memory } = servers();
    await learner.check(picture(withoutCors, "a"), "save");
    // The same address again: the set still holds one entry, so no verdict is made and nothing is
    // written.
    learner.corsFailedPlainShowed(picture(withoutCors, "a"), "save");
    expect([learner.formFor(picture(withoutCors, "x"), "save"), memory.stored]).toEqual(["cors", null]);
    // The origin is still unknown, so this check probes again; "b" is the second address and
    // settles it as "no CORS".
    await learner.check(picture(withoutCors, "b"), "save");
    expect(learner.formFor(picture(withoutCors, "x"), "save")).toBe("plain");
    expect(learner.formFor(picture(withoutCors, "x"), "picture")).toBe("plain");
  });

  it.each([
    ["a missing picture (neither form loads)", "missing"],
    ["a CORS request that failed once by chance", "flaky"],
  ])("learns nothing of CORS from %s", async (_case, name) => {
    const { learner } = servers();
    await learner.check(picture(withCors, name), "tile");
    // "cors" is only the first guess for a tile here, which `knows` being false confirms. The
    // missing picture adds no failure at all, the flaky one a single address, one short of a
    // verdict.
    expect([learner.formFor(picture(withCors, "x"), "tile"), learner.knows(picture(withCors, "x"), "tile")]).toEqual(["cors", false]);
  });

  it("is told by a CORS request that works after one that failed, and forgets the failures", async () => {
    const { learner } = servers();
    learner.corsFailedPlainShowed(picture(withCors, "a"), "save");
    learner.corsWorked(picture(withCors, "b"), "save");
    // Counts as the first failure again, because the success before it deleted the set holding
    // "a". Were "a" still counted, this would be the second address and turn the verdict to
    // "plain".
    learner.corsFailedPlainShowed(picture(withCors, "c"), "save");
    expect(learner.formFor(picture(withCors, "x"), "save")).toBe("cors");
  });

  it("needs no learning for the page's own origin: CORS, and no probe", async () => {
    const { learner, probes } = servers();
    expect(await learner.check(picture(own, "a"), "picture")).toBe("cors");
    // Two different addresses would settle any other origin as "plain"; for the page's own origin
    // the report returns before counting.
    learner.corsFailedPlainShowed(picture(own, "a"), "picture");
    learner.corsFailedPlainShowed(picture(own, "b"), "picture");
    expect([learner.formFor(picture(own, "c"), "picture"), learner.knows(picture(own, "c"), "picture"), probes]).toEqual([
      "cors",
      true,
      [],
    ]);
  });

  it("starts from a stored verdict, and checks it again once it is a day old", async () => {
    // The stored verdict says CORS works while this server sends no such headers, so a later check
    // has something to correct.
    const { learner, probes, later } = servers({ [withoutCors]: { pictures: { cors: true, at: 1_000_000 } } });
    expect([learner.formFor(picture(withoutCors, "a"), "picture"), learner.knows(picture(withoutCors, "a"), "picture")]).toEqual([
      "cors",
      true,
    ]);
    await learner.check(picture(withoutCors, "a"), "picture");
    expect(probes).toEqual([]);
    // The age is now exactly the lifetime. `knows` asks for strictly less, so the verdict is
    // already stale.
    later(verdictLifetimeMs);
    // Stale, it is still the first guess (offline, the copies kept in that form answer) until checked.
    expect([learner.formFor(picture(withoutCors, "a"), "picture"), learner.knows(picture(withoutCors, "a"), "picture")]).toEqual([
      "cors",
      false,
    ]);
    // One failing address leaves the old verdict standing; the second overturns it.
    await learner.check(picture(withoutCors, "a"), "picture");
    await learner.check(picture(withoutCors, "b"), "picture");
    expect(learner.formFor(picture(withoutCors, "c"), "picture")).toBe("plain");
    // Two checks with a CORS and a plain request each make four; the check made while the verdict
    // was fresh sent none.
    expect(probes).toHaveLength(4);
  });

  it("learns nothing offline, where a plain picture draws from the copy kept on the device: a day-old verdict stays", async () => {
    const stored = { [withCors]: { pictures: { cors: true, at: 1_000_000 } } };
    const { learner, memory, network, later } = servers(stored);
    later(verdictLifetimeMs);
    network.online = false;
    // Three addresses are more than the two that make "no CORS", but the plain answer is
    // "unreached" rather than "shown", so none is counted.
    for (const name of ["a", "b", "c"]) await learner.check(picture(withCors, name), "save");
    expect([learner.formFor(picture(withCors, "x"), "save"), learner.knows(picture(withCors, "x"), "save"), memory.stored]).toEqual([
      "cors",
      false,
      stored,
    ]);

    network.online = true;
    // One CORS success is enough to date the verdict anew, so the origin is known again.
    await learner.check(picture(withCors, "a"), "save");
    expect([learner.formFor(picture(withCors, "x"), "save"), learner.knows(picture(withCors, "x"), "save")]).toEqual(["cors", true]);
  });

  it("probes an origin once at a time", async () => {
    const { learner, probes } = servers();
    // The first call marks the origin as being probed before it first waits, so the second finds
    // the mark and returns the current guess without waiting for the answer.
    await Promise.all([learner.check(picture(withCors, "a"), "picture"), learner.check(picture(withCors, "b"), "picture")]);
    expect(probes).toEqual([`cors ${picture(withCors, "a")}`]);
  });

  it.each([
    ["a text", "cors"],
    ["an old form", { [withCors]: "cors" }],
    ["a verdict without a date", { [withCors]: { pictures: { cors: true } } }],
    ["a verdict of no kind", { [withCors]: { cors: true, at: 1 } }],
    ["a list", [{ pictures: { cors: true, at: 1 } }]],
  ])("ignores %s stored", (_name, stored) => {
    // The first guess for a picture is "plain", so a "cors" here would mean that one of these
    // malformed values had been accepted.
    expect(servers(stored).learner.formFor(picture(withCors, "a"), "picture")).toBe("plain");
  });

  it("moves the verdicts stored under the old keys over, as first guesses to check again", () => {
    // An entry moves only if its key is exactly an origin and its form is "cors" or "plain", which
    // drops the last two. A template with `{s}` gives one origin for each of a, b and c, and 42 is
    // skipped as no text.
    expect(
      movedVerdicts({ [withCors]: "cors", [withoutCors]: "plain", "not an origin": "cors", "http://x.example": "both" }, [
        "https://{s}.tile.example/{z}/{x}/{y}.png",
        "https://tiles.example/{z}/{x}/{y}.png",
        42,
      ]),
    ).toEqual({
      [withCors]: { pictures: { cors: true, at: 0 } },
      [withoutCors]: { pictures: { cors: false, at: 0 } },
      "https://a.tile.example": { tiles: { cors: false, at: 0 } },
      "https://b.tile.example": { tiles: { cors: false, at: 0 } },
      "https://c.tile.example": { tiles: { cors: false, at: 0 } },
      "https://tiles.example": { tiles: { cors: false, at: 0 } },
    });
    expect(movedVerdicts(null, "nothing")).toEqual({});
  });

  it("moves the old keys when the learner loads, keeping what the one key already holds", () => {
    // Stored before `browserCorsVerdicts()` is called, which reads this key just once. It
    // contradicts the old "cors" entry for the same origin, so the result shows which of the two
    // wins.
    localStorage.setItem(corsVerdictsKey, JSON.stringify({ [withCors]: { pictures: { cors: false, at: 5 } } }));
    localStorage.setItem("ovralo.pictureForms", JSON.stringify({ [withCors]: "cors", [withoutCors]: "plain" }));
    localStorage.setItem("ovralo.plainTileServers", JSON.stringify(["https://tiles.example/{z}/{x}/{y}.png"]));
    try {
      const verdicts = browserCorsVerdicts();
      expect(verdicts.knows(picture(withoutCors, "a"), "picture")).toBe(false);
      // Building the learner is what moves the old keys; reading the verdicts alone left them in
      // place.
      browserCorsLearner(verdicts);
      expect(JSON.parse(localStorage.getItem(corsVerdictsKey)!)).toEqual({
        [withCors]: { pictures: { cors: false, at: 5 } },
        [withoutCors]: { pictures: { cors: false, at: 0 } },
        "https://tiles.example": { tiles: { cors: false, at: 0 } },
      });
      expect([localStorage.getItem("ovralo.pictureForms"), localStorage.getItem("ovralo.plainTileServers")]).toEqual([null, null]);
      // The verdicts object made before the move sees the adopted entries without reading the
      // storage again.
      expect(verdicts.formFor("https://tiles.example/1/0/0.png", "tile")).toBe("plain");
    } finally {
      // Runs even when an expectation fails, so that no stored verdict reaches a later test.
      localStorage.clear();
    }
  });
});

describe("PictureFormsByOrigin", () => {
  it("loads an origin's pictures plainly until its probe has answered, then with CORS where it works", async () => {
    const { learner, probes } = servers();
    const forms = new PictureFormsByOrigin(learner, () => {});
    expect(forms.formsFor(picture(withCors, "a"))).toEqual(["plain"]);
    expect(forms.formsFor(picture(withCors, "b"))).toEqual(["plain"]);
    // The probe goes after the picture's own request, which the widget sends as it draws.
    expect(probes).toEqual([]);
    await vi.waitFor(() => expect(probes).toHaveLength(1));
    // Sends no second probe: by now the origin is either still being probed or already known.
    await learner.check(picture(withCors, "a"), "picture");
    expect(forms.formsFor(picture(withCors, "c"))).toEqual(["cors", "plain"]);
    expect(probes).toEqual([`cors ${picture(withCors, "a")}`]);
  });

  it("probes with a learner whose code comes late, and again at the next picture when it could not be fetched", async () => {
    const { learner, probes } = servers();
    let fetches = 0;
    const late: CorsLearning = {
      verdicts: learner.verdicts,
      // The first call rejects, as a failed download of the code would; later calls give the
      // learner. It shares its `verdicts` with `late`, so what it learns shows there too.
      learner: () => (++fetches === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(learner)),
    };
    const forms = new PictureFormsByOrigin(late, () => {});
    forms.formsFor(picture(withCors, "a"));
    await vi.waitFor(() => expect(fetches).toBe(1));
    expect(forms.formsFor(picture(withCors, "b"))).toEqual(["plain"]);
    // The probe is for "b", the picture asked for after the failed fetch; "a" is not taken up
    // again.
    await vi.waitFor(() => expect(probes).toEqual([`cors ${picture(withCors, "b")}`]));
    await vi.waitFor(() => expect(forms.formsFor(picture(withCors, "c"))).toEqual(["cors", "plain"]));
  });

  it("has the kept copy of a picture that loaded in no form dropped", () => {
    const dropped: string[] = [];
    new PictureFormsByOrigin(servers().learner, (address) => dropped.push(address)).failed(picture(withoutCors, "missing"));
    // Expected without any waiting, so the address must be handed over before `failed` returns.
    expect(dropped).toEqual([picture(withoutCors, "missing")]);
  });
});
