/** The most characters one piece holds: some browsers stop a long utterance after about 15 seconds, without an error. */
export const longestPieceLength = 200;

/** One piece of a text to speak, with where it stands in that text (for marking it on screen). */
export interface TextPiece {
  readonly text: string;
  /** Offset of the piece's first character in the text it was cut from. */
  readonly start: number;
  /** Offset just after its last character. */
  readonly end: number;
}

/**
 * Words that end with a full stop without ending a sentence, in lower case: "nr. 2", "ca. 300 m",
 * "kl. 12", "bl.a. kirken", "f.eks.", "St. Olav".
 */
const abbreviations = new Set([
  "nr",
  "ca",
  "kl",
  "bl.a",
  "f.eks",
  "jf",
  "mht",
  "m.fl",
  "pga",
  "dvs",
  "evt",
  "st",
  "sk",
  "gl",
  "fv",
  "rv",
  "inkl",
  "ekskl",
  "mr",
  "dr",
  "prof",
]);

/**
 * Cuts a text into the pieces it is read in: sentence by sentence, each at most
 * `longestPieceLength` characters. A longer sentence is cut after its last comma that fits, else
 * at its last blank that fits, else (one unbroken word) at the limit. A full stop ends a sentence
 * only where a blank and something other than a lower-case letter or a digit follow, and not
 * after an abbreviation or an initial ("nr. 2", "E. Munch"); a line break always ends one. Pieces
 * of blanks or punctuation alone are left out.
 */
export function textPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  for (const sentence of sentences(text)) {
    for (const piece of fitted(text, sentence.start, sentence.end)) {
      if (/[\p{L}\p{N}]/u.test(piece.text)) pieces.push(piece);
    }
  }
  return pieces;
}

interface Span {
  start: number;
  end: number;
}

function sentences(text: string): Span[] {
  const spans: Span[] = [];
  let start = 0;
  // A sentence mark, any closing quotes or brackets, then the blanks after it; or a line break.
  const ending = /([.!?…]+["'»”’)\]]*)(\s+)|\n+/g;
  for (let match = ending.exec(text); match; match = ending.exec(text)) {
    const isBreak = match[1] === undefined;
    const markEnd = isBreak ? match.index : match.index + match[1]!.length;
    if (!isBreak && !endsSentence(text, match.index, match.index + match[0].length, match[1]!)) continue;
    spans.push({ start, end: markEnd });
    start = match.index + match[0].length;
  }
  spans.push({ start, end: text.length });
  return spans.map((span) => trimmed(text, span)).filter((span) => span.end > span.start);
}

/** Whether the mark at `at` (followed by blanks up to `next`) ends its sentence. */
function endsSentence(text: string, at: number, next: number, mark: string): boolean {
  if (next >= text.length) return true;
  if (!mark.startsWith(".") || mark.startsWith("...")) return true;
  if (/[\p{Ll}\p{N}]/u.test(text[next]!)) return false;
  const word = /(?:^|\s)([^\s]+)$/u.exec(text.slice(0, at))?.[1] ?? "";
  const bare = word.replace(/^["'«“‘([]+/u, "");
  if (/^\p{Lu}$/u.test(bare)) return false; // an initial: "E. Munch"
  return !abbreviations.has(bare.toLowerCase());
}

function trimmed(text: string, span: Span): Span {
  let { start, end } = span;
  while (start < end && /\s/.test(text[start]!)) start++;
  while (end > start && /\s/.test(text[end - 1]!)) end--;
  return { start, end };
}

function fitted(text: string, start: number, end: number): TextPiece[] {
  const pieces: TextPiece[] = [];
  while (end - start > longestPieceLength) {
    const cut = cutPoint(text, start, start + longestPieceLength);
    const piece = trimmed(text, { start, end: cut });
    pieces.push({ text: text.slice(piece.start, piece.end), ...piece });
    start = trimmed(text, { start: cut, end }).start;
  }
  pieces.push({ text: text.slice(start, end), start, end });
  return pieces;
}

/** Where a piece from `start` ends: after the last comma that fits, else at the last blank, else at the limit. */
function cutPoint(text: string, start: number, limit: number): number {
  const window = text.slice(start, limit + 1);
  const comma = window.lastIndexOf(",", longestPieceLength - 1);
  if (comma > 0) return start + comma + 1;
  const blank = window.search(/\s\S*$/);
  if (blank > 0) return start + blank;
  return limit;
}
