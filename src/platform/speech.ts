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
