import type { SpeechVoice } from "../../platform/speech";

/** The content's language: the content server's texts are Norwegian Bokmål. */
export const contentSpeechLanguage = "nb-NO";

/** Bokmål, the older common tag and Nynorsk: a Norwegian text is read by any of them, never by another language's voice. */
const norwegian = new Set(["nb", "no", "nn"]);

/** Three-letter codes that some speech engines give their voices. */
const twoLetterCodes: Readonly<Record<string, string>> = { nob: "nb", nno: "nn", nor: "no" };

/** The language part of a tag: "nb-NO", "nb_NO", "NB" and "nob-NOR" are all "nb". */
function primaryLanguage(tag: string): string {
  const code = tag.split(/[-_]/)[0]!.toLowerCase();
  return twoLetterCodes[code] ?? code;
}

function speaksLanguageOf(voice: SpeechVoice, lang: string): boolean {
  const wanted = primaryLanguage(lang);
  const spoken = primaryLanguage(voice.lang);
  return norwegian.has(wanted) ? norwegian.has(spoken) : spoken === wanted;
}

/**
 * Whether a voice is a variant of another: speech-dispatcher lists each espeak-ng voice once as it
 * is ("Norwegian Bokmål") and once for each of its variants, written after a plus
 * ("Norwegian Bokmål+Iven3", "…+whisper").
 */
function isVariant(voice: SpeechVoice): boolean {
  return voice.name.includes("+");
}

/**
 * The voice to read a text of language `lang` with: one of that language (for Norwegian `nb`,
 * `no` or `nn`, any region), preferring one that speaks without the network, then one of the
 * text's own tag (for Bokmål `nb`, then `no`, then Nynorsk), then the device's default voice, then
 * one whose name carries no variant, then the device's order. Null when the device has none: a
 * text is never read by a voice of another language.
 *
 * The last two matter where no voice says that it works offline (Firefox says so of none), and
 * the first Norwegian voice in the list may be an odd variant of the engine's voice.
 */
export function chooseVoice(voices: readonly SpeechVoice[], lang: string = contentSpeechLanguage): SpeechVoice | null {
  const wanted = primaryLanguage(lang);
  const languageRank = (spoken: string) => (spoken === wanted ? 0 : spoken === "nn" ? 2 : 1);
  const rank = (voice: SpeechVoice) => [
    voice.localService ? 0 : 1,
    languageRank(primaryLanguage(voice.lang)),
    voice.default ? 0 : 1,
    isVariant(voice) ? 1 : 0,
  ];
  let best: SpeechVoice | null = null;
  let bestRank: number[] = [];
  for (const voice of voices) {
    if (!speaksLanguageOf(voice, lang)) continue;
    const voiceRank = rank(voice);
    if (best === null || ranksBefore(voiceRank, bestRank)) {
      best = voice;
      bestRank = voiceRank;
    }
  }
  return best;
}

/** Whether rank `a` comes strictly before rank `b`, its first place counting most. */
function ranksBefore(a: readonly number[], b: readonly number[]): boolean {
  const differs = a.findIndex((value, index) => value !== b[index]);
  return differs !== -1 && a[differs]! < b[differs]!;
}
