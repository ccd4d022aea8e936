import { batch, signal } from "@preact/signals";
import type { Speech, SpeechVoice, SpokenPiece } from "../../platform/speech";
import type { Sight } from "../records";
import { textPieces, type TextPiece } from "./pieces";
import { chooseVoice, contentSpeechLanguage } from "./voices";
import { t } from "../../texts/texts";

/** A sight as it is read: its title, then its text as the detail screen shows it. */
export interface ReadItem {
  /** The sight's `@id`: what is read belongs to the id, not to one record of it. */
  readonly id: string;
  readonly title: string;
  readonly text: string;
}

/** Where a reading was asked for: its notes are told there. */
export type ReadingOrigin = "sight" | "alert" | "arrival";

/** Where a note is shown: beside the control tapped, or in the reading bar (readings nobody tapped for). */
export type NotePlace = "sight" | "alert" | "settings" | "bar";

export interface ReadingPiece extends TextPiece {
  /** Whether the piece is of the title or of the text (its offsets count in that one). */
  readonly part: "title" | "text";
}

export interface Reading {
  readonly item: ReadItem;
  readonly origin: ReadingOrigin;
}

export interface ReaderNote {
  readonly text: string;
  readonly place: NotePlace;
  /** The sight a note beside a sight's controls is about: it shows with that sight only. */
  readonly sightId?: string;
}

/**
 * What is spoken inside a tap to open speech for what is read later: a single blank, which is
 * heard as nothing. Not an empty text: speech-dispatcher's voices (Linux) fail it with
 * "synthesis-failed" and then start nothing more for a while, not even in another browser.
 */
export const openingPiece: SpokenPiece = { text: " ", lang: contentSpeechLanguage, voice: null };

export interface ReaderTiming {
  /** How long after the reader is made voices that come late are still waited for. */
  voiceWaitMs: number;
  /** A piece not started by then is spoken again (once). */
  startLimitMs: number;
  /** A piece not ended this long after its start, given its length, is spoken again (once). */
  endLimitMs: (piece: string) => number;
}

export const defaultTiming: ReaderTiming = {
  voiceWaitMs: 3000,
  startLimitMs: 5000,
  // About 14 characters a second are spoken; twice that time and five seconds more is "long after".
  endLimitMs: (piece) => 5000 + piece.length * 150,
};

/** How often the voices are asked for again while they are waited for (not every browser says when they come). */
const voicePollMs = 250;
/** The shortest wait for voices at a request, however long ago the reader was made. */
const shortestVoiceWaitMs = 1000;
/** How long a note in the reading bar stays. */
export const barNoteMs = 8000;

interface Waiting {
  item: ReadItem;
  stillWanted: () => boolean;
}

/**
 * Reads sights aloud with the device's Norwegian voice, one piece after the other, and keeps
 * what is read on every screen's reach: what is read (`reading`), the piece being spoken
 * (`piece`) and the last note (`note`). One reading at a time; a reading on arrival that comes
 * while another reads waits for it (at most one waits, the newest).
 *
 * The first piece of a tapped reading is handed to the device inside the tap (`read`), since some
 * browsers speak only from a tap. A piece that does not start within `startLimitMs`, or does not
 * end long after its length would need, is cancelled and spoken again once; a second failure ends
 * the reading with a note.
 */
export class Reader {
  readonly reading = signal<Reading | null>(null);
  readonly piece = signal<ReadingPiece | null>(null);
  readonly note = signal<ReaderNote | null>(null);
  private readonly voicesUntil: number;
  /** Counts readings and pieces, so that the events of a cancelled piece change nothing. */
  private turn = 0;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private noteTimer: ReturnType<typeof setTimeout> | undefined;
  private waiting: Waiting | null = null;
  /** The notes' places on screen now, for each sight (`noteHolder`), counted: a screen may show two. */
  private readonly noteHolders = new Map<string, number>();
  /** When each sight was last read, by id: a sight is not read again on arrival within its snooze time. */
  private readonly lastReadAt = new Map<string, number>();
  /**
   * Sights read on arrival since the visitor was last measured outside their alert distance, by
   * id: one arrival, one reading, however often the sight alerts while the visitor stays near it.
   */
  private readonly readSinceArrival = new Set<string>();

  constructor(
    private readonly speech: Speech,
    private readonly timing: ReaderTiming = defaultTiming,
  ) {
    this.voicesUntil = Date.now() + timing.voiceWaitMs;
    // Some browsers start loading their voices at the first question.
    speech.voices();
  }

  /** Whether the browser can speak at all (some in-app browsers have no speech). */
  get canSpeak(): boolean {
    return this.speech.available;
  }

  /** Reads `item` from its start: call it inside the visitor's tap. Whatever was read before stops. */
  read(item: ReadItem, origin: ReadingOrigin): void {
    this.begin(item, origin);
  }

  /** Stops the reading (and drops a reading on arrival that waits). */
  stop(): void {
    this.waiting = null;
    this.end(null);
  }

  /**
   * The sight `id` was snoozed or silenced: its reading on arrival stops, or no longer waits. A
   * reading the visitor asked for by a tap goes on.
   */
  forget(id: string): void {
    if (this.waiting?.item.id === id) this.waiting = null;
    const reading = this.reading.peek();
    if (reading?.item.id === id && reading.origin === "arrival") this.end(null);
  }

  /**
   * Opens speech for readings that no tap starts (on arrival): call it inside a tap. It speaks
   * `openingPiece`, and says at `place` when the device has no Norwegian voice.
   */
  openSpeech(place: NotePlace): void {
    this.speech.speak(openingPiece);
    this.clearNote();
    void this.voiceWithin().then((voice) => {
      if (!voice) this.tell(t.noNorwegianVoice, place);
    });
  }

  /**
   * A sight alerted and is to be read on arrival. It is not read when it was read on arrival
   * since the visitor was last outside its alert distance (`leftAlertDistance`), when it was read
   * less than `quietMs` ago, or while it is being read; while another reading goes on it waits,
   * and is read after it if `stillWanted()` then holds.
   */
  arrive(item: ReadItem, quietMs: number, stillWanted: () => boolean): void {
    if (this.readSinceArrival.has(item.id)) return;
    if (this.readRecently(item.id, quietMs) || this.reading.peek()?.item.id === item.id) return;
    if (this.reading.peek()) {
      this.waiting = { item, stillWanted };
      return;
    }
    this.begin(item, "arrival");
  }

  /** The visitor was measured outside the alert distance of sight `id`: its next arrival is read again. */
  leftAlertDistance(id: string): void {
    this.readSinceArrival.delete(id);
  }

  private readRecently(id: string, quietMs: number): boolean {
    const last = this.lastReadAt.get(id);
    return last !== undefined && Date.now() - last < quietMs;
  }

  private begin(item: ReadItem, origin: ReadingOrigin): void {
    this.speech.cancel();
    clearTimeout(this.watchdog);
    const turn = ++this.turn;
    const pieces = piecesOf(item);
    batch(() => {
      this.clearNote();
      this.reading.value = { item, origin };
      this.piece.value = null;
    });
    this.lastReadAt.set(item.id, Date.now());
    if (origin === "arrival") this.readSinceArrival.add(item.id);
    const place: NotePlace = origin === "arrival" ? "bar" : origin;
    const voice = chooseVoice(this.speech.voices());
    if (voice) return this.speakPiece(pieces, 0, voice, 0);
    // Voices may still come: open speech inside the tap now, and read once one is there.
    this.speech.speak(openingPiece);
    void this.voiceWithin().then((late) => {
      if (turn !== this.turn) return;
      if (!late) return this.end({ text: t.noNorwegianVoice, place, sightId: item.id });
      this.speakPiece(pieces, 0, late, 0);
    });
  }

  private speakPiece(pieces: readonly ReadingPiece[], index: number, voice: SpeechVoice, attempt: number): void {
    const piece = pieces[index];
    if (!piece) return this.end(null);
    const pieceTurn = ++this.turn;
    const current = () => pieceTurn === this.turn;
    const failed = (error?: string) => {
      if (!current()) return;
      clearTimeout(this.watchdog);
      if (error === "not-allowed") return this.end({ text: t.needsTap, place: "bar" });
      this.speech.cancel();
      if (attempt === 0) return this.speakPiece(pieces, index, voice, 1);
      // Told where the visitor tapped while that is on screen (`tell`), else in the bar.
      const reading = this.reading.peek();
      const place = reading && reading.origin !== "arrival" ? reading.origin : "bar";
      this.end({ text: t.voiceFailed, place, sightId: reading?.item.id });
    };
    this.piece.value = piece;
    clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => failed(), this.timing.startLimitMs);
    this.speech.speak(
      { text: piece.text, lang: contentSpeechLanguage, voice },
      {
        onStart: () => {
          if (!current()) return;
          clearTimeout(this.watchdog);
          this.watchdog = setTimeout(() => failed(), this.timing.endLimitMs(piece.text));
        },
        onEnd: () => {
          if (!current()) return;
          clearTimeout(this.watchdog);
          this.speakPiece(pieces, index + 1, voice, 0);
        },
        // A piece cancelled on purpose reports "interrupted" or "canceled" after its turn is over.
        onError: (error) => failed(error),
      },
    );
  }

  /** Ends the reading on screen, with a note or none, and starts a reading on arrival that waits. */
  private end(note: ReaderNote | null): void {
    const wasReading = this.reading.peek() !== null;
    this.turn++;
    clearTimeout(this.watchdog);
    if (wasReading) this.speech.cancel();
    batch(() => {
      this.reading.value = null;
      this.piece.value = null;
      if (note) this.tell(note.text, note.place, note.sightId);
    });
    const next = this.waiting;
    this.waiting = null;
    if (next && next.stillWanted()) this.begin(next.item, "arrival");
  }

  /**
   * Shows a note at `place`, only while that place is on screen (a pop-up may have closed, a
   * detail screen paged on, the settings screen been left, while the voice was waited for); a note
   * about a sight only beside that sight's controls. Else it is told in the bar, so that it never
   * turns up on another screen later.
   */
  private tell(text: string, place: NotePlace, sightId?: string): void {
    clearTimeout(this.noteTimer);
    if (place !== "bar" && !this.noteHolders.has(noteHolder(place, sightId))) place = "bar";
    this.note.value = sightId === undefined ? { text, place } : { text, place, sightId };
    // A note in the bar is about a reading that is over; it goes after a while, the others with the next tap.
    if (place === "bar") this.noteTimer = setTimeout(() => this.clearNote(), barNoteMs);
  }

  private clearNote(): void {
    clearTimeout(this.noteTimer);
    this.note.value = null;
  }

  /**
   * Takes away the note shown beside one control (the visitor undid what it was about, or the
   * control left the screen); with `sightId`, only the note about that sight.
   */
  dismissNote(place: NotePlace, sightId?: string): void {
    const note = this.note.peek();
    if (note?.place === place && (sightId === undefined || note.sightId === sightId)) this.clearNote();
  }

  /**
   * The place of the notes is on screen (the settings screen; with `sightId`, a detail screen or
   * a pop-up showing that sight); returns its leaving, which also takes away the note it showed.
   */
  showsNotes(place: Exclude<NotePlace, "bar">, sightId?: string): () => void {
    const key = noteHolder(place, sightId);
    this.noteHolders.set(key, (this.noteHolders.get(key) ?? 0) + 1);
    return () => {
      const left = (this.noteHolders.get(key) ?? 1) - 1;
      if (left > 0) this.noteHolders.set(key, left);
      else {
        this.noteHolders.delete(key);
        this.dismissNote(place, sightId);
      }
    };
  }

  /** A Norwegian voice, waiting for one that comes late for a short while; null when none comes. */
  private voiceWithin(): Promise<SpeechVoice | null> {
    const found = chooseVoice(this.speech.voices());
    if (found) return Promise.resolve(found);
    const until = Math.max(this.voicesUntil, Date.now() + shortestVoiceWaitMs);
    return new Promise((resolve) => {
      const check = () => {
        const voice = chooseVoice(this.speech.voices());
        if (!voice && Date.now() < until) return;
        stopListening();
        clearInterval(poll);
        resolve(voice);
      };
      const stopListening = this.speech.onVoicesChanged(check);
      const poll = setInterval(check, voicePollMs);
    });
  }
}

function noteHolder(place: NotePlace, sightId: string | undefined): string {
  return sightId === undefined ? place : `${place} ${sightId}`;
}

/** What is read of a sight: its name, then its text as the detail screen shows it. */
export function readItemOf(sight: Sight): ReadItem {
  return { id: sight.id, title: sight.name ?? "", text: sight.bodyText ?? "" };
}

/** The pieces a sight is read in: its title's, then its text's. */
export function piecesOf(item: ReadItem): ReadingPiece[] {
  return [
    ...textPieces(item.title).map((piece) => ({ ...piece, part: "title" as const })),
    ...textPieces(item.text).map((piece) => ({ ...piece, part: "text" as const })),
  ];
}
