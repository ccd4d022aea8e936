/*
 * Renders the listen button and the note beside it with a real `Reader` on a fake device, and
 * follows a note from the tap to the place where it is shown or dropped. The device has no
 * Norwegian voice, so a tap leads to a note after a 3 second wait that the fake timers step
 * through. What happens to the note depends on whether its place is still on screen, and about the
 * same sight, when the wait ends.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeSpeech, voice } from "../../platform/speech.fake";
import { Sight } from "../records";
import { ListenButton, ReadingNote } from "./listen_button";
import { Reader } from "./reader";
import { en } from "../../texts/en";

const brygga = new Sight("Brygga", "http://demo/kvelmo/brygga", 63.08, 10.95, "Her la dampskipet til.", 4, "boat", undefined);
const kirka = new Sight("Kirka", "http://demo/kvelmo/kirka", 63.09, 10.96, "Kirken er bygd i stein.", 3, "building", undefined);

let speech: FakeSpeech;
let reader: Reader;

beforeEach(() => {
  vi.useFakeTimers();
  speech = new FakeSpeech();
  // A device without a Norwegian voice: a tap on "Listen" ends with a note.
  speech.setVoices([voice("en-US")]);
  reader = new Reader(speech);
});

afterEach(() => vi.useRealTimers());

/** The listen control of one screen (the detail screen or a pop-up) for `sight`. */
function Controls({ sight, place }: { sight: Sight; place: "sight" | "alert" }) {
  // Button and note share one reader, and the button's `origin` equals the note's `place`; that is
  // how the result of a tap finds its way back to these controls.
  return (
    <div>
      <ListenButton reader={reader} sight={sight} origin={place} />
      <ReadingNote reader={reader} place={place} sightId={sight.id} />
    </div>
  );
}

/**
 * The note's paragraph stays in the page with an empty text when there is nothing to tell, so the
 * query goes by text and not by role.
 */
const noteShown = () => screen.queryByText(/^No Norwegian voice on this device/);

describe("a reading's note", () => {
  it("shows beside the sight it is about, and not after the detail screen paged on to another", async () => {
    const view = render(<Controls sight={brygga} place="sight" />);
    fireEvent.click(screen.getByRole("button", { name: "Listen" }));
    // `act` lets Preact render the note that the reader sets when the voice wait runs out.
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    expect(noteShown()).toBeTruthy();
    // A rerender keeps the components mounted and changes only the sight, as paging does; the
    // note's effect then cleans up for Brygga and registers for Kirka.
    view.rerender(<Controls sight={kirka} place="sight" />);
    expect(noteShown()).toBeNull();
    // Back at Brygga the note would match again if it had only been filtered out, so this shows
    // that it was dropped.
    view.rerender(<Controls sight={brygga} place="sight" />);
    expect(noteShown()).toBeNull();
  });

  it("of a pop-up that closed while the voice was waited for goes to the bar, not into the next pop-up", async () => {
    const popUp = render(<Controls sight={brygga} place="alert" />);
    fireEvent.click(screen.getByRole("button", { name: "Listen" }));
    // Closed before the 3 seconds are over: no place for alert notes is registered when the note
    // is made, so it goes to the bar.
    popUp.unmount();
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    expect(reader.note.value).toMatchObject({ text: en.noNorwegianVoice, place: "bar" });
    render(<Controls sight={brygga} place="alert" />);
    expect(noteShown()).toBeNull();
  });

  it("goes with its pop-up", async () => {
    const popUp = render(<Controls sight={brygga} place="alert" />);
    fireEvent.click(screen.getByRole("button", { name: "Listen" }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    expect(noteShown()).toBeTruthy();
    popUp.unmount();
    // Asks the reader itself, since the page would show no note after the unmount in either case.
    expect(reader.note.value).toBeNull();
  });
});

describe("a browser without speech", () => {
  it("offers no Listen", () => {
    // The reader already exists at this point, so `canSpeak` has to follow the device and not a
    // value taken at construction.
    speech.available = false;
    render(<Controls sight={brygga} place="sight" />);
    expect(screen.queryByRole("button", { name: "Listen" })).toBeNull();
  });
});
