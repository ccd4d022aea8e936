/*
 * Checks how `textPieces` cuts a text for speech: where sentences end, how overlong ones are
 * split, and that the offsets point back into the original text. The table covers sentence ends
 * with short texts, and the later tests use generated ones that exceed the length limit.
 */
import { describe, expect, it } from "vitest";
import { longestPieceLength, textPieces } from "./pieces";

/**
 * Numbered words make each one unique, so a lost, repeated or split word shows. `long(120)` is 729
 * characters.
 */
const long = (words: number) => Array.from({ length: words }, (_, index) => `ord${index}`).join(" ");

describe("textPieces", () => {
  // The cases reach different rules: in "nr. 2" the digit after the blank keeps the sentence open,
  // in "St. Olav" a capital follows and the abbreviation list decides, and in "E. Munch" the
  // single capital before the stop does.
  it.each([
    { case: "a short text", text: "Brygga.", pieces: ["Brygga."] },
    {
      case: "sentences",
      text: "Bryggen er gammel. Den brant i 1702! Hvem bygde den? Ingen vet.",
      pieces: ["Bryggen er gammel.", "Den brant i 1702!", "Hvem bygde den?", "Ingen vet."],
    },
    {
      case: "abbreviations and numbers",
      text: "Huset i gate nr. 2 er ca. 300 år gammelt. Åpent kl. 12 til 16.",
      pieces: ["Huset i gate nr. 2 er ca. 300 år gammelt.", "Åpent kl. 12 til 16."],
    },
    {
      case: "an abbreviation before a capital",
      text: "Her bodde bl.a. Johan Falkberget. St. Olav kom senere.",
      pieces: ["Her bodde bl.a. Johan Falkberget.", "St. Olav kom senere."],
    },
    { case: "an initial", text: "Maleriet er av E. Munch. Det henger her.", pieces: ["Maleriet er av E. Munch.", "Det henger her."] },
    { case: "a lower-case word after a full stop", text: "Se side 4. det står der.", pieces: ["Se side 4. det står der."] },
    { case: "quotes after the mark", text: "Han sa «Kom hit.» Så gikk han.", pieces: ["Han sa «Kom hit.»", "Så gikk han."] },
    { case: "line breaks", text: "Første linje\nAndre linje\n\nTredje", pieces: ["Første linje", "Andre linje", "Tredje"] },
    { case: "blanks and punctuation alone", text: "  …  \n - \n", pieces: [] },
    { case: "an empty text", text: "", pieces: [] },
  ])("cuts $case", ({ text, pieces }) => {
    expect(textPieces(text).map((piece) => piece.text)).toEqual(pieces);
  });

  it("cuts a long sentence after its last comma that fits", () => {
    // Two commas fit within the limit, at offsets 109 and 160. The cut belongs after the second,
    // which makes a first piece of 161 characters and leaves 170, short enough for one more.
    const first = `${long(20)}, ${long(10)},`;
    const text = `${first} ${long(30)}.`;
    const pieces = textPieces(text).map((piece) => piece.text);
    expect(pieces[0]).toBe(first);
    expect(pieces.join(" ")).toBe(text);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(longestPieceLength);
  });

  it("cuts a long sentence without commas at its last blank that fits, and an unbroken word at the limit", () => {
    const text = long(120);
    const pieces = textPieces(text).map((piece) => piece.text);
    // 729 characters cannot fit in three pieces of 200.
    expect(pieces.length).toBeGreaterThan(3);
    // Each cut drops exactly the one blank it falls on, so joining with blanks must restore the
    // text.
    expect(pieces.join(" ")).toBe(text);
    for (const piece of pieces) {
      expect(piece.length).toBeLessThanOrEqual(longestPieceLength);
      expect(text.split(" ")).toContain(piece.split(" ")[0]); // never cut inside a word
    }
    const word = "x".repeat(450);
    expect(textPieces(word).map((piece) => piece.text.length)).toEqual([200, 200, 50]);
  });

  it("tells where each piece stands in the text, so the one read can be marked", () => {
    const text = "  Første setning.  Andre, lengre setning.\nTredje";
    // Blanks around a sentence belong to no piece: the first one runs from 2 to 17, after the two
    // leading blanks, and the next starts at 19.
    for (const piece of textPieces(text)) expect(text.slice(piece.start, piece.end)).toBe(piece.text);
  });
});
