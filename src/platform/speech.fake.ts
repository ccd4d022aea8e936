import type { SpeechVoice, SpokenPiece, PieceEvents, Speech } from "./speech";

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
