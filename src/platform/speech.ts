/** A voice the device can speak with, as the browser lists it. */
export interface SpeechVoice {
  readonly name: string;
  /** A language tag such as "nb-NO"; some devices write "nb_NO" or "no". */
  readonly lang: string;
  /** Whether it speaks without the network (some browsers say false of every voice). */
  readonly localService: boolean;
  /** Whether it is the device's default voice (for its language, in some browsers). */
  readonly default: boolean;
  readonly voiceURI: string;
}

/** One piece of text handed to the device's voice. */
export interface SpokenPiece {
  readonly text: string;
  readonly lang: string;
  /** Null: the device picks (only for the blank piece that opens speech). */
  readonly voice: SpeechVoice | null;
}

/** What the device reports about one piece; each runs at most once. */
export interface PieceEvents {
  onStart(): void;
  onEnd(): void;
  /** The device's error name ("interrupted", "synthesis-failed", "not-allowed", …). */
  onError(error: string): void;
}

/**
 * Speaking text with the device's own voices (the Web Speech API's `speechSynthesis`). The
 * device speaks one piece at a time; a new piece waits behind the one being spoken.
 */
export interface Speech {
  /** Whether the browser can speak at all. */
  readonly available: boolean;
  /** The voices known now; the list may be empty at first and fill in later. */
  voices(): readonly SpeechVoice[];
  /** Runs `listener` each time the list of voices changes; returns the unsubscribe. */
  onVoicesChanged(listener: () => void): () => void;
  speak(piece: SpokenPiece, events?: PieceEvents): void;
  /** Drops the piece being spoken and every piece waiting. */
  cancel(): void;
}

/** A piece the fake was asked to speak, with the handles a test plays the device's part with. */
export interface FakeUtterance extends SpokenPiece {
  start(): void;
  end(): void;
  fail(error: string): void;
}

/**
 * Speech for tests: records every piece and every cancel. Nothing starts by itself; a test plays
 * the device with `current.start()`, `current.end()` and `current.fail(…)`.
 */
export class FakeSpeech implements Speech {
  available = true;
  readonly spoken: FakeUtterance[] = [];
  cancels = 0;
  private voiceList: SpeechVoice[] = [];
  private readonly voiceListeners = new Set<() => void>();

  voices(): readonly SpeechVoice[] {
    return this.voiceList;
  }

  /** The device's voices arrive (or change); some browsers send no event for it (`announce` false). */
  setVoices(voices: SpeechVoice[], announce = true): void {
    this.voiceList = voices;
    if (announce) for (const listener of [...this.voiceListeners]) listener();
  }

  onVoicesChanged(listener: () => void): () => void {
    this.voiceListeners.add(listener);
    return () => this.voiceListeners.delete(listener);
  }

  speak(piece: SpokenPiece, events?: PieceEvents): void {
    this.spoken.push({
      ...piece,
      start: () => events?.onStart(),
      end: () => events?.onEnd(),
      fail: (error) => events?.onError(error),
    });
  }

  cancel(): void {
    this.cancels++;
  }

  /** The last piece asked for. */
  get current(): FakeUtterance | undefined {
    return this.spoken[this.spoken.length - 1];
  }

  /** The texts asked for, in order. */
  get texts(): string[] {
    return this.spoken.map((piece) => piece.text);
  }
}

/** A voice record for tests and stand-ins. */
export function voice(lang: string, name = `Voice ${lang}`, localService = true, isDefault = false): SpeechVoice {
  return { name, lang, localService, default: isDefault, voiceURI: `${name} ${lang}` };
}
