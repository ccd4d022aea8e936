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
 * The voice to read a text of language `lang` with: one of that language (for Norwegian `nb`,
 * `no` or `nn`, any region), preferring one that speaks without the network, then one of the
 * text's own tag (for Bokmål `nb`, then `no`, then Nynorsk), then the device's order. Null when the device has none:
 * a text is never read by a voice of another language.
 */
export function chooseVoice(voices: readonly SpeechVoice[], lang: string = contentSpeechLanguage): SpeechVoice | null {
  const wanted = primaryLanguage(lang);
  const languageRank = (spoken: string) => (spoken === wanted ? 0 : spoken === "nn" ? 2 : 1);
  const rank = (voice: SpeechVoice) => (voice.localService ? 0 : 3) + languageRank(primaryLanguage(voice.lang));
  let best: SpeechVoice | null = null;
  for (const voice of voices) {
    if (speaksLanguageOf(voice, lang) && (best === null || rank(voice) < rank(best))) best = voice;
  }
  return best;
}
