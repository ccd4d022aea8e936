import { describe, expect, it } from "vitest";
import { matchingSights, sightWords, typedWords, type SightWords } from "./sight_words";

interface Fixture {
  name: string;
  text: string;
}

const sights: Fixture[] = [
  { name: "Sjøbua", text: "Gammelt naust ved kaia." },
  { name: "Ørnereiret", text: "Utsikt over fjorden fra toppen." },
  { name: "Kafé Blåbær", text: "Vafler og kaffe." },
  { name: "Gamle Kvernhus", text: "Her malte bøndene kornet." },
  { name: "Møllerens-kvern", text: "Ligger ved Boen gård." },
  { name: "Torget", text: "Kafeen ved torget har utsikt mot Sjøbua." },
  { name: "Ålesundsgata", text: "" },
];

const words = new Map(sights.map((sight) => [sight, sightWords(sight.name, sight.text)]));
const found = (typed: string) => matchingSights(sights, typedWords(typed), (sight) => words.get(sight)!).map((sight) => sight.name);

describe("what a typed text finds", () => {
  it.each([
    // The Norwegian letters as typed without a Norwegian keyboard: ø as o or oe, æ as ae or a, å as aa or a.
    ["sjobu", ["Sjøbua", "Torget"]],
    ["sjoebu", ["Sjøbua", "Torget"]],
    ["SJØBU", ["Sjøbua", "Torget"]],
    ["oernereir", ["Ørnereiret"]],
    ["ornereir", ["Ørnereiret"]],
    // Typed with ø, it finds o too ("kornet"): the name match comes first.
    ["ørne", ["Ørnereiret", "Gamle Kvernhus"]],
    ["blabaer", ["Kafé Blåbær"]],
    ["blaabaer", ["Kafé Blåbær"]],
    ["blåbar", ["Kafé Blåbær"]],
    ["aalesund", ["Ålesundsgata"]],
    ["alesund", ["Ålesundsgata"]],
    // Accents and case do not count.
    ["kafe", ["Kafé Blåbær", "Torget"]],
    ["KAFÉ", ["Kafé Blåbær", "Torget"]],
    // Names by the start of a word (a hyphen parts words too), text anywhere; names first.
    ["kvern", ["Gamle Kvernhus", "Møllerens-kvern"]],
    ["ernhus", []],
    ["reiret", []],
    ["utsikt", ["Ørnereiret", "Torget"]],
    ["torget", ["Torget"]],
    // Every word must match, each in the name or the text; a name match needs every word in the name.
    ["gamle kvern", ["Gamle Kvernhus"]],
    ["kvern bønde", ["Gamle Kvernhus"]],
    ["kvern fjorden", []],
    ["  kvern   gamle ", ["Gamle Kvernhus"]],
    // A plain "oe" in the text is found as it is typed, and as ø ("bøndene").
    ["boen", ["Gamle Kvernhus", "Møllerens-kvern"]],
    // "en" stands in "Boen", which reads "bon" once "oe" counts as ø.
    ["en g", ["Gamle Kvernhus", "Møllerens-kvern", "Torget"]],
  ])("%j finds %j", (typed, names) => {
    expect(found(typed)).toEqual(names);
  });

  it("puts name matches first, and keeps the list's order within each group", () => {
    const list = [sights[5]!, sights[1]!, sights[0]!];
    const inOrder = (keepOrder: boolean) =>
      matchingSights(list, typedWords("sjob"), (sight) => words.get(sight)!, keepOrder).map((sight) => sight.name);
    expect(inOrder(false)).toEqual(["Sjøbua", "Torget"]);
    // In a walk the list's own order holds.
    expect(inOrder(true)).toEqual(["Torget", "Sjøbua"]);
  });

  it("reads a record without a name or text as empty", () => {
    const empty: SightWords = sightWords(undefined, undefined);
    expect(matchingSights([empty], typedWords("a"), (words) => words)).toEqual([]);
    expect(typedWords("   ")).toEqual([]);
  });
});
