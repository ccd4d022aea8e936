/*
 * Drives a real Reader over a fake speech device and checks what the bar draws from it. Reader
 * calls and clicks change the reader's signals, the bar redraws, and the tests look at the hidden
 * attribute, the texts, the focus and the class on the root element. Reader calls stand in act, so
 * that redraws and layout effects are done before the next line looks.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeSpeech, voice } from "../../platform/speech.fake";
import { barNoteMs, Reader } from "./reader";
import { en } from "../../texts/en";
import { ReadingBar } from "./reading_bar";

const brygga = { id: "http://demo/kvelmo/brygga", title: "Brygga", text: "Her la dampskipet til." };

let speech: FakeSpeech;
let reader: Reader;

beforeEach(() => {
  // The fake clock must be in place before the reader is made: its constructor already reads
  // Date.now(), and its later timers run on the same clock.
  vi.useFakeTimers();
  speech = new FakeSpeech();
  // With a voice ready, a reading speaks its first piece at once instead of waiting for late
  // voices.
  speech.setVoices([voice("nb-NO")]);
  reader = new Reader(speech);
  render(<ReadingBar reader={reader} />);
});

afterEach(() => vi.useRealTimers());

const bar = () => document.querySelector<HTMLElement>(".reading-bar")!;
const screensMadeRoom = () => document.documentElement.classList.contains("reading-bar-shown");

describe("ReadingBar", () => {
  it("shows what is read and Stop while reading, and makes the screens end above it", () => {
    expect(bar().hidden).toBe(true);
    expect(screensMadeRoom()).toBe(false);
    act(() => reader.read(brygga, "sight"));
    expect(bar().hidden).toBe(false);
    expect(bar().querySelector(".reading-bar-text")!.textContent).toBe("Reading: Brygga");
    expect(bar().querySelector("[lang='nb']")!.textContent).toBe("Brygga");
    expect(screensMadeRoom()).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
    expect(reader.reading.value).toBeNull();
    // One cancel comes from the start of the reading, which silences the device first, and one
    // from its end.
    expect(speech.cancels).toBe(2);
    expect(bar().hidden).toBe(true);
    expect(screensMadeRoom()).toBe(false);
  });

  it("tells for a while that a reading nobody tapped for stopped", async () => {
    act(() => reader.arrive(brygga, 0, () => true));
    // The first failure has the same piece spoken again; the second, of that new try, ends the
    // reading with a note.
    act(() => speech.current!.fail("synthesis-failed"));
    act(() => speech.current!.fail("synthesis-failed"));
    expect(bar().hidden).toBe(false);
    expect(screen.getByRole("status").textContent).toBe(en.voiceFailed);
    expect(screen.queryByRole("button", { name: "Stop" })).toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(barNoteMs)));
    expect(bar().hidden).toBe(true);
  });

  it.each([
    {
      screen: "with Listen",
      face: (
        <button type="button" class="listen-button">
          Listen
        </button>
      ),
      focused: "Listen",
    },
    { screen: "without Listen", face: <h1>Settings</h1>, focused: "Settings" },
  ])("gives the focus to the screen's Listen or heading when its Stop goes ($screen)", ({ face, focused }) => {
    render(
      <div class="page">
        {face}
        <button type="button">Other</button>
      </div>,
    );
    act(() => reader.read(brygga, "sight"));
    const stop = screen.getByRole("button", { name: "Stop" });
    // fireEvent.click moves no focus, so Stop is focused by hand; without this the bar would have
    // no focus to pass on.
    stop.focus();
    fireEvent.click(stop);
    expect(screen.queryByRole("button", { name: "Stop" })).toBeNull();
    expect(document.activeElement?.textContent).toBe(focused);
  });

  it("leaves the focus where it is when a reading ends while it is elsewhere", () => {
    render(
      <div class="page">
        <button type="button" class="listen-button">
          Listen
        </button>
        <button type="button">Other</button>
      </div>,
    );
    act(() => reader.read(brygga, "sight"));
    // With the focus outside the bar, its effect returns early, although a Listen button is there
    // to take it.
    screen.getByRole("button", { name: "Other" }).focus();
    act(() => reader.stop());
    expect(document.activeElement?.textContent).toBe("Other");
  });
});
