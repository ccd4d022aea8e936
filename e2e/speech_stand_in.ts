import type { Page } from "@playwright/test";

/** A voice as the stand-in lists it. */
export interface StandInVoice {
  name: string;
  lang: string;
  localService: boolean;
}

/** One piece handed to the stand-in: its text, its language and the voice it was to be read with. */
export interface SpokenPiece {
  text: string;
  lang: string;
  voice: string | null;
}

export interface SpeechStandInOptions {
  voices: StandInVoice[];
  /** The voices come this many milliseconds after the first question, with a `voiceschanged` (as Chromium's do). */
  voicesAfterMs?: number;
  /** Each piece takes this long to be spoken. */
  pieceMs?: number;
}

/**
 * Headless Chromium has no voices: this stand-in for `speechSynthesis` (and its utterances),
 * installed before the app loads, lists the voices given, records every piece and every cancel,
 * and "speaks" each piece for `pieceMs`, one after the other, as a device does.
 */
export async function installSpeechStandIn(page: Page, options: SpeechStandInOptions): Promise<void> {
  await page.addInitScript(speechStandIn, options);
}

/** The stand-in itself, run in the page before the app's code (see `installSpeechStandIn`). */
export function speechStandIn({ voices, voicesAfterMs = 0, pieceMs = 150 }: SpeechStandInOptions): void {
  type Utterance = {
    text: string;
    lang: string;
    voice: { name: string } | null;
    onstart: (() => void) | null;
    onend: (() => void) | null;
    onerror: ((event: { error: string }) => void) | null;
  };
  const record = { spoken: [] as Array<{ text: string; lang: string; voice: string | null }>, cancels: 0 };
  (window as unknown as { speechRecord: typeof record }).speechRecord = record;
  const listed = voices.map((voice) => ({ ...voice, voiceURI: voice.name, default: false }));
  let known: typeof listed = voicesAfterMs > 0 ? [] : listed;
  let asked = false;
  const queue: Utterance[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const events = new EventTarget();
  const next = () => {
    const utterance = queue[0];
    if (!utterance || timer !== undefined) return;
    timer = setTimeout(() => {
      utterance.onstart?.();
      timer = setTimeout(() => {
        timer = undefined;
        queue.shift();
        utterance.onend?.();
        next();
      }, pieceMs);
    }, 10);
  };
  class StandInUtterance {
    lang = "";
    voice: { name: string } | null = null;
    onstart = null;
    onend = null;
    onerror = null;
    constructor(public text = "") {}
  }
  const synthesis = {
    getVoices() {
      if (!asked && voicesAfterMs > 0) {
        asked = true;
        setTimeout(() => {
          known = listed;
          events.dispatchEvent(new Event("voiceschanged"));
        }, voicesAfterMs);
      }
      return known;
    },
    speak(utterance: Utterance) {
      record.spoken.push({ text: utterance.text, lang: utterance.lang, voice: utterance.voice?.name ?? null });
      queue.push(utterance);
      next();
    },
    cancel() {
      record.cancels++;
      clearTimeout(timer);
      timer = undefined;
      for (const utterance of queue.splice(0)) utterance.onerror?.({ error: "interrupted" });
    },
    addEventListener: (type: string, listener: EventListener) => events.addEventListener(type, listener),
    removeEventListener: (type: string, listener: EventListener) => events.removeEventListener(type, listener),
    speaking: false,
    pending: false,
    paused: false,
  };
  Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
  Object.defineProperty(window, "SpeechSynthesisUtterance", { value: StandInUtterance, configurable: true });
}

/** The pieces the app handed to the voice so far, the blank ones that open speech included. */
export function spokenPieces(page: Page): Promise<SpokenPiece[]> {
  return page.evaluate(() => (window as unknown as { speechRecord: { spoken: SpokenPiece[] } }).speechRecord.spoken);
}

/** The texts read so far, without the blank pieces that open speech. */
export async function spokenTexts(page: Page): Promise<string[]> {
  return (await spokenPieces(page)).map((piece) => piece.text).filter((text) => text.trim() !== "");
}

export const norwegianVoices: StandInVoice[] = [
  { name: "English", lang: "en-US", localService: true },
  { name: "Norsk (nett)", lang: "nb-NO", localService: false },
  { name: "Norsk", lang: "nb-NO", localService: true },
];
