import type { PieceEvents, Speech, SpeechVoice, SpokenPiece } from "./speech";

// Apart from the seam and its fake, so that its code loads with the screens that read aloud.

export class BrowserSpeech implements Speech {
  /**
   * The utterance being spoken is held here: Chromium forgets the events of an utterance that
   * nothing refers to any more, and a reading would then wait for an end that never comes.
   */
  private utterance: SpeechSynthesisUtterance | null = null;

  get available(): boolean {
    return typeof speechSynthesis !== "undefined" && typeof SpeechSynthesisUtterance === "function";
  }

  voices(): readonly SpeechVoice[] {
    return this.available ? speechSynthesis.getVoices() : [];
  }

  onVoicesChanged(listener: () => void): () => void {
    if (!this.available) return () => {};
    speechSynthesis.addEventListener("voiceschanged", listener);
    return () => speechSynthesis.removeEventListener("voiceschanged", listener);
  }

  speak(piece: SpokenPiece, events?: PieceEvents): void {
    if (!this.available) {
      events?.onError("unavailable");
      return;
    }
    const utterance = new SpeechSynthesisUtterance(piece.text);
    utterance.lang = piece.lang;
    const chosen = piece.voice;
    const native = chosen && speechSynthesis.getVoices().find((voice) => voice.voiceURI === chosen.voiceURI && voice.name === chosen.name);
    if (native) utterance.voice = native;
    const done = () => {
      if (this.utterance === utterance) this.utterance = null;
    };
    utterance.onstart = () => events?.onStart();
    utterance.onend = () => {
      done();
      events?.onEnd();
    };
    utterance.onerror = (event) => {
      done();
      events?.onError(event.error);
    };
    this.utterance = utterance;
    speechSynthesis.speak(utterance);
  }

  cancel(): void {
    if (!this.available) return;
    this.utterance = null;
    speechSynthesis.cancel();
  }
}
