/*
 * Checks how PictureFormsByOrigin chooses the forms in which to load a picture, using a fake
 * probe, a list of dropped addresses and an in-memory store. The expectations follow one path: the
 * first picture of an origin gets its answer at once and sets off a probe, whose result decides
 * the forms of that origin's later pictures. Probes answer through promises, so a test calls
 * settle before it relies on what was learned.
 */
import { describe, expect, it } from "vitest";
import { PictureFormsByOrigin, type PictureForm } from "./picture_forms";

const withCors = "http://cors.example";
const withoutCors = "http://plain.example";

/** Two servers, one sending CORS headers with its pictures and one not; "missing" pictures load in neither form. */
function servers(remembered: unknown = null) {
  const probes: string[] = [];
  const dropped: string[] = [];
  const pending: Array<() => void> = [];
  let holdProbes = false;
  const probe = (address: string, form: PictureForm): Promise<boolean> => {
    probes.push(`${form} ${address}`);
    // Plain loading works on both servers and CORS only on the first, so a failed cors probe
    // followed by a good plain one marks a server without CORS; if both fail, the picture itself
    // is missing.
    const loads = !address.includes("missing") && (form === "plain" || address.startsWith(withCors));
    if (!holdProbes) return Promise.resolve(loads);
    return new Promise((resolve) => pending.push(() => resolve(loads)));
  };
  const memory = { stored: remembered, read: () => memory.stored, write: (forms: unknown) => void (memory.stored = forms) };
  const forms = new PictureFormsByOrigin(probe, (address) => dropped.push(address), memory);
  const settle = async (): Promise<void> => {
    // One probe's answer can lead to another, as plain follows a failed cors, so each round
    // releases the held probes and then lets continuations run; splice empties the list so that no
    // probe is released twice.
    for (let round = 0; round < 10; round++) {
      pending.splice(0).forEach((resolve) => resolve());
      await Promise.resolve();
    }
  };
  return { forms, probes, dropped, memory, settle, hold: () => (holdProbes = true) };
}

const picture = (origin: string, name: string) => `${origin}/quessel/${name}/@@images/image/mini`;

describe("PictureFormsByOrigin", () => {
  it.each([
    ["with CORS", withCors, ["cors", "plain"], ["cors"]],
    ["without CORS", withoutCors, ["plain"], ["cors", "plain"]],
  ])("learns a server %s from the first picture, probed once per start", async (_name, origin, learned, probeForms) => {
    const { forms, probes, settle } = servers();
    expect(forms.formsFor(picture(origin, "a"))).toEqual(["plain"]);
    await settle();
    const later = Array.from({ length: 20 }, (_, index) => forms.formsFor(picture(origin, `b${index}`)));
    expect(later.every((each) => JSON.stringify(each) === JSON.stringify(learned))).toBe(true);
    expect(probes).toEqual(probeForms.map((form) => `${form} ${picture(origin, "a")}`));
  });

  it("loads the pictures asked for during the probe plainly, without a second probe", async () => {
    const { forms, probes, hold, settle } = servers();
    hold();
    for (const name of ["a", "b", "c"]) expect(forms.formsFor(picture(withCors, name))).toEqual(["plain"]);
    // The probe for a is still held, so b and c must neither wait for it nor start their own.
    expect(probes).toEqual([`cors ${picture(withCors, "a")}`]);
    await settle();
    expect(forms.formsFor(picture(withCors, "d"))).toEqual(["cors", "plain"]);
  });

  it("learns nothing from a missing picture: the next one probes again", async () => {
    const { forms, probes, settle } = servers();
    forms.formsFor(picture(withoutCors, "missing"));
    await settle();
    expect(forms.formsFor(picture(withoutCors, "b"))).toEqual(["plain"]);
    await settle();
    expect(probes).toEqual([
      `cors ${picture(withoutCors, "missing")}`,
      `plain ${picture(withoutCors, "missing")}`,
      `cors ${picture(withoutCors, "b")}`,
      `plain ${picture(withoutCors, "b")}`,
    ]);
    forms.formsFor(picture(withoutCors, "c"));
    // The missing picture and b cost two probes each; the origin is known after b, so c leaves the
    // count at 4.
    expect(probes).toHaveLength(4);
  });

  it("keeps each origin's form apart, and loads an address it cannot read plainly without probing", async () => {
    const { forms, probes, settle } = servers();
    forms.formsFor(picture(withCors, "a"));
    forms.formsFor(picture(withoutCors, "a"));
    await settle();
    expect([forms.formsFor(picture(withCors, "b")), forms.formsFor(picture(withoutCors, "b"))]).toEqual([["cors", "plain"], ["plain"]]);
    expect(forms.formsFor("not an address")).toEqual(["plain"]);
    // One probe for the CORS origin and two for the plain one make 3; the unreadable address adds
    // none.
    expect(probes).toHaveLength(3);
  });

  it("starts from what an earlier start learned, probes once all the same, and keeps what it learns", async () => {
    const { forms, probes, memory, settle } = servers({ [withCors]: "cors", [withoutCors]: "cors" });
    expect([forms.formsFor(picture(withCors, "a")), forms.formsFor(picture(withoutCors, "a"))]).toEqual([["cors", "plain"], ["cors", "plain"]]);
    await settle();
    // The remembered cors was wrong for this origin: its cors probe fails, the plain one succeeds,
    // and the answer shrinks from two forms to one.
    expect(forms.formsFor(picture(withoutCors, "b"))).toEqual(["plain"]);
    expect(probes).toHaveLength(3);
    expect(memory.stored).toEqual({ [withCors]: "cors", [withoutCors]: "plain" });
  });

  // None of these maps an origin to a known form, so the first answer has to equal that of an
  // empty memory.
  it.each([["a text", "cors"], ["an unknown form", { [withCors]: "both" }], ["a list", ["cors"]]])("ignores %s remembered", (_name, remembered) => {
    expect(servers(remembered).forms.formsFor(picture(withCors, "a"))).toEqual(["plain"]);
  });

  it("has the kept copy of a picture that loaded in no form dropped", () => {
    const { forms, dropped } = servers();
    forms.failed(picture(withoutCors, "missing"));
    expect(dropped).toEqual([picture(withoutCors, "missing")]);
  });
});
