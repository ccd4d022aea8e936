/*
 * Checks which voice chooseVoice picks from a device's list, and that it gives null rather than a
 * voice of another language. Most cases are rows of one table that compares the chosen voice by
 * name, so voices within a row need different names. Two further checks ask for languages other
 * than Norwegian.
 */
import { describe, expect, it } from "vitest";
import { voice } from "../../platform/speech.fake";
import { chooseVoice } from "./voices";

const english = voice("en-US", "Samantha");
/**
 * The third argument is whether the voice works offline; where it is left out, as for Nora, the
 * voice counts as offline.
 */
const bokmalOnline = voice("nb-NO", "Google norsk", false);
const bokmalLocal = voice("nb-NO", "Nora");
const oldTag = voice("no-NO", "Henrik");
const nynorsk = voice("nn-NO", "Nynorsk");
/**
 * The language part ends at a hyphen or an underscore, so this tag ranks as plain "nb".
 */
const underscore = voice("nb_NO", "Android Bokmål");
// As Firefox lists speech-dispatcher's espeak-ng voices: none says it works offline, none is the default.
const firefoxVoice = (name: string, lang = "nb") => voice(lang, name, false);

describe("chooseVoice", () => {
  // Ranks are compared place by place: offline, language, default, no variant, with 0 before 1. An
  // online "nb" voice has [1, 0, 1, 0] and the offline Henrik [0, 1, 1, 0], so Henrik wins at the
  // first place. Among online voices, a default variant has [1, 0, 0, 1] and beats a plain one
  // with [1, 0, 1, 0] at the third. Equal ranks keep the voice listed first.
  it.each([
    { case: "no voices at all (yet)", voices: [], chosen: null },
    { case: "only English voices", voices: [english, voice("en-GB")], chosen: null },
    { case: "a Bokmål voice among others", voices: [english, bokmalLocal], chosen: "Nora" },
    { case: "an offline voice before an online one", voices: [bokmalOnline, bokmalLocal], chosen: "Nora" },
    { case: "an offline voice of the old tag before an online Bokmål one", voices: [bokmalOnline, oldTag], chosen: "Henrik" },
    { case: "Bokmål before the old tag, and that before Nynorsk", voices: [nynorsk, oldTag, bokmalLocal], chosen: "Nora" },
    { case: "the old tag before Nynorsk", voices: [nynorsk, oldTag], chosen: "Henrik" },
    { case: "Nynorsk when it is the only Norwegian voice", voices: [english, nynorsk], chosen: "Nynorsk" },
    { case: "a tag written with an underscore", voices: [english, underscore], chosen: "Android Bokmål" },
    { case: "a bare language tag in capitals", voices: [voice("NO", "Bare")], chosen: "Bare" },
    { case: "three-letter codes, Bokmål first", voices: [voice("nno-NOR", "Nynorsk 3"), voice("nob-NOR", "Bokmål 3")], chosen: "Bokmål 3" },
    { case: "the device's order among equals", voices: [voice("nb-NO", "First"), voice("nb-NO", "Second")], chosen: "First" },
    {
      case: "online voices only: the one with no variant, not the first variant",
      voices: [
        firefoxVoice("Norwegian Bokmål+Iven3"),
        firefoxVoice("Norwegian Bokmål+Max"),
        firefoxVoice("Norwegian Bokmål"),
        firefoxVoice("Norwegian Bokmål+whisper"),
      ],
      chosen: "Norwegian Bokmål",
    },
    {
      case: "online voices only: the default voice before one with no variant",
      voices: [firefoxVoice("Norwegian Bokmål"), voice("nb-NO", "Norwegian Bokmål+Max", false, true)],
      chosen: "Norwegian Bokmål+Max",
    },
    {
      case: "online voices only: another language's default counts for nothing",
      voices: [voice("en-US", "English", false, true), firefoxVoice("Norwegian Bokmål+Max"), firefoxVoice("Norwegian Bokmål")],
      chosen: "Norwegian Bokmål",
    },
    {
      case: "a Bokmål variant before a default voice of the old tag",
      voices: [voice("no-NO", "Henrik", false, true), firefoxVoice("Norwegian Bokmål+Max")],
      chosen: "Norwegian Bokmål+Max",
    },
    {
      case: "an offline variant before an online default voice",
      voices: [voice("nb-NO", "Nett", false, true), voice("nb", "Norwegian Bokmål+Max espeak-ng")],
      chosen: "Norwegian Bokmål+Max espeak-ng",
    },
    {
      case: "offline voices: the one with no variant",
      voices: [voice("nb", "Norwegian Bokmål+Adam espeak-ng"), voice("nb", "Norwegian Bokmål espeak-ng")],
      chosen: "Norwegian Bokmål espeak-ng",
    },
  ])("picks from $case", ({ voices, chosen }) => {
    // A missing voice becomes null here, so that rows expecting none compare with the same toBe.
    expect(chooseVoice(voices, "nb-NO")?.name ?? null).toBe(chosen);
  });

  it("reads a text of another language only with a voice of that language", () => {
    // The region does not count: "en-GB" and "en-US" are both "en", while Nora is passed over
    // although she is offline and comes first.
    expect(chooseVoice([bokmalLocal, english], "en-GB")?.name).toBe("Samantha");
    expect(chooseVoice([bokmalLocal], "de-DE")).toBeNull();
  });
});
