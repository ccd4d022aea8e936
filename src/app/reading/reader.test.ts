/*
 * Plays the speech device by hand and checks what the `Reader` asks of it and what it shows
 * meanwhile. A test starts a reading with `read` or `arrive`, fires start, end or failure on the
 * pieces in `speech.spoken`, and compares the texts asked for, the cancel count and the `reading`,
 * `piece` and `note` signals. Fake timers stand for the waits: 3 seconds for a voice, 5 for a
 * piece to start, and the snooze time between arrivals. The last test goes through `theReader`,
 * which ties a reader to the app's services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeSpeech, voice } from "../../platform/speech.fake";
import { fakeServices } from "../../platform/services.fake";
import { longestPieceLength } from "./pieces";
import { openingPiece, Reader, type ReadItem } from "./reader";
import { en } from "../../texts/en";
import { theReader } from "./reading";

/**
 * Two sentences, so a full reading of Brygga is three pieces with the title; the other two sights
 * make two each.
 */
const brygga: ReadItem = { id: "http://demo/kvelmo/brygga", title: "Brygga", text: "Her la dampskipet til. Bryggen er fra 1890." };
const kirka: ReadItem = { id: "http://demo/kvelmo/kirka", title: "Kirka", text: "Kirken er bygd i stein." };
const smia: ReadItem = { id: "http://demo/kvelmo/smia", title: "Smia", text: "Smeden holdt til her." };
const norwegian = voice("nb-NO", "Nora");

let speech: FakeSpeech;
let reader: Reader;

/** Plays the device: starts and ends every piece asked for until nothing more is asked. */
function speakAll(): void {
  // The length is read again each round, because ending a piece makes the reader ask for the next.
  // The loop starts from the first piece at every call, so finished and cancelled ones get late
  // events too, which the reader must ignore.
  for (let done = 0; done < speech.spoken.length; done++) {
    const piece = speech.spoken[done]!;
    // A piece without a voice is the one that opens speech; it gets no events here, and readings
    // must go on without them.
    if (piece.voice === null) continue;
    piece.start();
    piece.end();
  }
}

const shown = () => ({ reading: reader.reading.value?.item.title ?? null, note: reader.note.value?.text ?? null });

beforeEach(() => {
  vi.useFakeTimers();
  speech = new FakeSpeech();
  // The English voice comes first, so a reader that simply took the first voice would be caught.
  speech.setVoices([voice("en-US"), norwegian]);
  reader = new Reader(speech);
});

afterEach(() => vi.useRealTimers());

describe("reading a sight on a tap", () => {
  it("hands the first piece to the device at once, then reads title and text piece by piece with the Norwegian voice", () => {
    reader.read(brygga, "sight");
    // A reading cancels the device before it speaks, even when nothing was being said; later
    // cancel counts therefore start from 1.
    expect(speech.cancels).toBe(1);
    expect(speech.texts).toEqual(["Brygga"]);
    expect(reader.piece.value).toMatchObject({ part: "title", text: "Brygga" });
    speakAll();
    expect(speech.texts).toEqual(["Brygga", "Her la dampskipet til.", "Bryggen er fra 1890."]);
    expect(speech.spoken.every((piece) => piece.lang === "nb-NO" && piece.voice === norwegian)).toBe(true);
    expect(shown()).toEqual({ reading: null, note: null });
  });

  it("marks where the piece being read stands in the text", () => {
    reader.read(brygga, "sight");
    speech.current!.start();
    speech.current!.end();
    const piece = reader.piece.value!;
    expect(piece.part).toBe("text");
    // Offsets count within the sight's text, without the title: this sentence runs from 0 to 22.
    expect(brygga.text.slice(piece.start, piece.end)).toBe("Her la dampskipet til.");
  });

  it("keeps every piece of a long text within the limit", () => {
    // 1200 characters with neither full stop nor comma are cut at blanks into six pieces of 199,
    // seven with the title.
    reader.read({ ...brygga, text: "Ord ".repeat(300) }, "sight");
    speakAll();
    expect(speech.texts.length).toBeGreaterThan(5);
    for (const text of speech.texts) expect(text.length).toBeLessThanOrEqual(longestPieceLength);
  });

  it("stops on Stop: the device is cancelled, and the late end of the piece starts nothing", () => {
    reader.read(brygga, "sight");
    const first = speech.current!;
    first.start();
    reader.stop();
    expect(speech.cancels).toBe(2);
    // A cancelled piece can still report an error or an end. Neither may count as a fault that is
    // retried or as a step to the next piece.
    first.fail("interrupted");
    first.end();
    expect(speech.texts).toEqual(["Brygga"]);
    expect(shown()).toEqual({ reading: null, note: null });
  });

  it("starts afresh on a new tap, cancelling what was read", () => {
    reader.read(brygga, "sight");
    reader.read(kirka, "alert");
    expect(speech.cancels).toBe(2);
    expect(shown().reading).toBe("Kirka");
    speakAll();
    expect(speech.texts).toEqual(["Brygga", "Kirka", "Kirken er bygd i stein."]);
  });
});

describe("voices", () => {
  it("reads nothing without a Norwegian voice, and says so where the visitor tapped", async () => {
    speech.setVoices([voice("en-US"), voice("en-GB")]);
    // The pop-up of Brygga is open, with its place for notes.
    reader.showsNotes("alert", brygga.id);
    reader.read(brygga, "alert");
    // The sight counts as being read while the voice is still waited for, so the button can
    // already offer "Stop".
    expect(shown().reading).toBe("Brygga");
    await vi.advanceTimersByTimeAsync(3000);
    // With no usable voice at the tap, the opening piece goes to the device in place of the title.
    expect(speech.texts).toEqual([openingPiece.text]);
    expect(speech.spoken.every((piece) => piece.voice === null)).toBe(true);
    expect(reader.note.value).toEqual({ text: en.noNorwegianVoice, place: "alert", sightId: brygga.id });
    expect(shown().reading).toBeNull();
  });

  it("waits for voices that come late, and reads once the Norwegian one is there", async () => {
    speech.setVoices([]);
    // Built again so that it starts with an empty voice list; the one from `beforeEach` was made
    // when voices were there.
    reader = new Reader(speech);
    reader.read(brygga, "sight");
    await vi.advanceTimersByTimeAsync(800);
    speech.setVoices([norwegian]);
    // Advancing by 0 passes no time but lets pending promises and due timers run.
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.texts).toEqual([openingPiece.text, "Brygga"]);
    expect(speech.current!.voice).toBe(norwegian);
  });

  it("finds voices that come without an event, by asking again", async () => {
    speech.setVoices([]);
    reader = new Reader(speech);
    reader.read(brygga, "sight");
    // `false` keeps the fake from announcing the change, so the reader finds the voice only by its
    // own repeated asking, within 300 ms.
    speech.setVoices([norwegian], false);
    await vi.advanceTimersByTimeAsync(300);
    expect(speech.texts).toEqual([openingPiece.text, "Brygga"]);
  });

  it("opens speech with the opening piece for readings on arrival, and says when no Norwegian voice is there", async () => {
    // `showsNotes` returns the function that gives the place up again; a place must be registered
    // when a note is made for the note to land there.
    const leaveSettings = reader.showsNotes("settings");
    reader.openSpeech("settings");
    expect(speech.spoken).toEqual([expect.objectContaining(openingPiece)]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(reader.note.value).toBeNull();

    // Same reader, new voice list: an earlier find of the Norwegian voice must not hide that it is
    // gone.
    speech.setVoices([voice("en-US")]);
    reader.openSpeech("settings");
    await vi.advanceTimersByTimeAsync(3000);
    expect(reader.note.value).toEqual({ text: en.noNorwegianVoice, place: "settings" });
    leaveSettings();
    expect(reader.note.value).toBeNull();

    // Left while the voice is waited for: the note is told in the bar, not kept for the next visit.
    const leaveAgain = reader.showsNotes("settings");
    reader.openSpeech("settings");
    leaveAgain();
    await vi.advanceTimersByTimeAsync(3000);
    expect(reader.note.value).toEqual({ text: en.noNorwegianVoice, place: "bar" });
  });
});

describe("the piece that opens speech", () => {
  /**
   * Plays the device as speech-dispatcher's voices (Linux) behave for `ms`: an empty text fails
   * with "synthesis-failed", and from then on no piece starts. Returns the texts heard to their end.
   */
  async function playSpeechDispatcher(ms: number): Promise<string[]> {
    const heard: string[] = [];
    let jammed = false;
    // Kept outside the time loop, so each piece is played once however many steps follow.
    let played = 0;
    for (let elapsed = 0; elapsed < ms; elapsed += 100) {
      while (played < speech.spoken.length) {
        const piece = speech.spoken[played++]!;
        if (piece.text === "") {
          jammed = true;
          // The jam is not lifted again, so one empty text would leave the returned list without
          // the readings that follow it.
          piece.fail("synthesis-failed");
        } else if (!jammed && piece.voice !== null) {
          piece.start();
          heard.push(piece.text);
          piece.end();
        }
      }
      // Time moves only here, in steps of 100 ms; this is where the voices set at 500 ms and the
      // arrival at 2000 ms come in.
      await vi.advanceTimersByTimeAsync(100);
    }
    return heard;
  }

  it.each([
    {
      case: '"Listen" tapped before the voices are in',
      act: () => {
        speech.setVoices([]);
        reader = new Reader(speech);
        setTimeout(() => speech.setVoices([norwegian]), 500);
        reader.read(brygga, "sight");
      },
    },
    {
      case: "reading on arrival switched on, then a sight reached",
      act: () => {
        reader.openSpeech("settings");
        setTimeout(() => reader.arrive(brygga, 0, () => true), 2000);
      },
    },
  ])("leaves a device that jams on an empty text speaking: $case", async ({ act }) => {
    act();
    expect(speech.spoken[0]).toMatchObject({ lang: "nb-NO", voice: null });
    // 15 seconds outlast the voice wait and the watchdog's 5 seconds. The opening piece is missing
    // from the list because it has no voice and is never heard.
    expect(await playSpeechDispatcher(15_000)).toEqual(["Brygga", "Her la dampskipet til.", "Bryggen er fra 1890."]);
    expect(shown()).toEqual({ reading: null, note: null });
  });
});

describe("the watchdog", () => {
  it("speaks a piece that has not started after 5 seconds again, once, and reads on", async () => {
    reader.read(brygga, "sight");
    // One millisecond short of the limit, to pin the retry to 5000 ms exactly.
    await vi.advanceTimersByTimeAsync(4999);
    expect(speech.texts).toEqual(["Brygga"]);
    await vi.advanceTimersByTimeAsync(1);
    // One cancel from the tap and one from the watchdog, which clears the stuck piece before
    // speaking it again.
    expect(speech.cancels).toBe(2);
    expect(speech.texts).toEqual(["Brygga", "Brygga"]);
    speakAll();
    expect(speech.texts.slice(2)).toEqual(["Her la dampskipet til.", "Bryggen er fra 1890."]);
  });

  it("speaks a piece again that has not ended long after its length would need", async () => {
    reader.read(brygga, "sight");
    speech.current!.start();
    // The allowance is 5 seconds plus 150 ms a character, counted from the start: 5000 + 6 × 150 =
    // 5900 ms for "Brygga".
    await vi.advanceTimersByTimeAsync(5000 + "Brygga".length * 150);
    expect(speech.texts).toEqual(["Brygga", "Brygga"]);
    expect(shown().reading).toBe("Brygga");
  });

  it.each([
    { case: "not starting twice", fault: async () => void (await vi.advanceTimersByTimeAsync(5000)) },
    { case: "failing twice", fault: async () => speech.current!.fail("synthesis-failed") },
  ])("stops with a short note after $case", async ({ fault }) => {
    reader.showsNotes("sight", brygga.id);
    reader.read(brygga, "sight");
    await fault();
    // `speech.current` is looked up at each call, so the second fault hits the repeated piece and
    // not the first attempt.
    await fault();
    expect(speech.texts).toEqual(["Brygga", "Brygga"]);
    expect(shown()).toEqual({ reading: null, note: en.voiceFailed });
    expect(reader.note.value!.place).toBe("sight");
    // A minute without a third attempt shows that the watchdog is off once the reader has given
    // up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(speech.texts).toHaveLength(2);
  });

  it("tells a failure of a reading nobody tapped for in the bar, for a while", async () => {
    reader.arrive(brygga, 0, () => true);
    speech.current!.fail("synthesis-failed");
    speech.current!.fail("synthesis-failed");
    // An arrival has no tapped place to answer at, so its note goes to the bar, and it clears
    // itself after 8 seconds because no screen takes it along.
    expect(reader.note.value).toMatchObject({ text: en.voiceFailed, place: "bar" });
    await vi.advanceTimersByTimeAsync(8000);
    expect(reader.note.value).toBeNull();
  });
});

describe("readings on arrival", () => {
  const quiet = 30 * 60_000;

  it("reads one sight at a time: a new arrival waits for the reading to end, at most one waits (the newest)", () => {
    reader.arrive(brygga, quiet, () => true);
    reader.arrive(kirka, quiet, () => true);
    // Smia takes the single waiting place from Kirka, which is then not read at all.
    reader.arrive(smia, quiet, () => true);
    expect(shown().reading).toBe("Brygga");
    speakAll();
    expect(speech.texts).toEqual(["Brygga", "Her la dampskipet til.", "Bryggen er fra 1890.", "Smia", "Smeden holdt til her."]);
  });

  it("reads the same sight again only after its snooze time, once the visitor has been outside its distance", () => {
    reader.arrive(brygga, quiet, () => true);
    // An arrival of the sight that is being read is not queued behind itself.
    reader.arrive(brygga, quiet, () => true);
    speakAll();
    reader.leftAlertDistance(brygga.id);
    // The visitor has been outside, but the 30 minutes are not over: both conditions must hold.
    reader.arrive(brygga, quiet, () => true);
    expect(speech.texts.filter((text) => text === "Brygga")).toHaveLength(1);
    vi.advanceTimersByTime(quiet);
    // No second way out is needed, as the earlier one is still remembered when the snooze time
    // ends.
    reader.arrive(brygga, quiet, () => true);
    expect(speech.current!.text).toBe("Brygga");
    expect(speech.texts.filter((text) => text === "Brygga")).toHaveLength(2);
  });

  // Zero or less means that the snooze time is over at once, so leaving the distance is the only
  // thing that allows another reading.
  it.each([0, -5])("reads a sight once an arrival with a snooze time of %i, however often it alerts while the visitor stays", (quietMs) => {
    const times = () => speech.texts.filter((text) => text === "Brygga").length;
    reader.arrive(brygga, quietMs, () => true);
    speakAll();
    reader.arrive(brygga, quietMs, () => true);
    speakAll();
    reader.arrive(brygga, quietMs, () => true);
    expect(times()).toBe(1);
    reader.leftAlertDistance(brygga.id);
    reader.arrive(brygga, quietMs, () => true);
    expect(times()).toBe(2);
  });

  it("drops a waiting sight that no longer alerts, or that was snoozed or silenced", () => {
    reader.arrive(brygga, quiet, () => true);
    // The last argument tells whether the sight still alerts; a `false` drops Kirka although it
    // was waiting.
    reader.arrive(kirka, quiet, () => false);
    speakAll();
    expect(speech.texts).not.toContain("Kirka");

    reader.arrive(smia, quiet, () => true);
    reader.arrive(kirka, quiet, () => true);
    // Kirka is only waiting here, so `forget` must empty the waiting place and leave Smia's
    // reading alone.
    reader.forget(kirka.id);
    speakAll();
    expect(speech.texts).not.toContain("Kirka");
  });

  it("stops the arrival reading of a sight snoozed or silenced, but not one the visitor asked for", () => {
    reader.arrive(brygga, quiet, () => true);
    reader.forget(brygga.id);
    expect(shown().reading).toBeNull();
    // Asked for by a tap in the pop-up, so `forget` leaves it running, unlike the arrival reading
    // above.
    reader.read(kirka, "alert");
    reader.forget(kirka.id);
    expect(shown().reading).toBe("Kirka");
  });

  it("drops what waits when the visitor stops the reading", () => {
    reader.arrive(brygga, quiet, () => true);
    reader.arrive(kirka, quiet, () => true);
    reader.stop();
    // Plays the late end of the cancelled title, the moment at which a sight still waiting would
    // be read.
    speakAll();
    expect(speech.texts).toEqual(["Brygga"]);
  });
});

describe("the app's reader", () => {
  it("stops reading, and forgets what waits, when the page is hidden", () => {
    const services = fakeServices();
    services.speech.setVoices([norwegian]);
    const appReader = theReader(services);
    // The same services give the same reader, so different screens share one reading and one
    // waiting place.
    expect(theReader(services)).toBe(appReader);
    appReader.arrive(brygga, 0, () => true);
    appReader.arrive(kirka, 0, () => true);
    services.visibility.hide();
    expect(appReader.reading.value).toBeNull();
    // One cancel from the start of Brygga's reading and one from hiding the page.
    expect(services.speech.cancels).toBe(2);
    // The end of the cancelled piece must bring neither the rest of Brygga nor the waiting Kirka.
    services.speech.current!.end();
    expect(services.speech.texts).toEqual(["Brygga"]);
  });
});
