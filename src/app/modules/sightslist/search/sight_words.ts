/*
 * What a search of the sights list matches, as people type on a phone: case and accents do not
 * count (é is e), and the Norwegian letters match as they are typed without a Norwegian keyboard
 * (ø as o or oe, æ as ae or a, å as aa or a). Every text is kept in two forms:
 * - plain: lower case without accents; å loses its ring (a), ø and æ stay;
 * - loose: the plain form with ø as o and æ as a, and then every "oe", "ae" and "aa" as its first
 *   letter, so that "oernereir", "ornereir" and "ørnereir" all read "ornereir".
 * A typed word matches where either form of it stands in the same form of the sight's text; the
 * plain form finds what the loose one folds away ("en" in "Boen", which reads "bon" loosely).
 */

/** A sight's words, folded once per record. */
export interface SightWords {
  /** The words of the name, plain and loose. */
  readonly nameWords: readonly string[];
  readonly looseNameWords: readonly string[];
  /** The text as the detail screen shows it, plain and loose. */
  readonly text: string;
  readonly looseText: string;
}

/** One typed word in both forms. */
export interface TypedWord {
  readonly plain: string;
  readonly loose: string;
}

const accents = /\p{M}/gu;
const notLetters = /[^\p{L}\p{N}]+/u;
const pairs = /oe|ae|aa/g;

function plainForm(text: string): string {
  return text.toLowerCase().normalize("NFD").replace(accents, "");
}

function looseForm(plain: string): string {
  return plain
    .replace(/ø/g, "o")
    .replace(/æ/g, "a")
    .replace(pairs, (pair) => pair[0]!);
}

export function sightWords(name: string | undefined, text: string | undefined): SightWords {
  const nameWords = plainForm(name ?? "")
    .split(notLetters)
    .filter((word) => word !== "");
  const plainText = plainForm(text ?? "");
  return { nameWords, looseNameWords: nameWords.map(looseForm), text: plainText, looseText: looseForm(plainText) };
}

/** The words of a search text, split at blanks; none for a text of blanks only. */
export function typedWords(typed: string): TypedWord[] {
  return plainForm(typed)
    .split(/\s+/)
    .filter((word) => word !== "")
    .map((plain) => ({ plain, loose: looseForm(plain) }));
}

/** How a sight matches the typed words: every word at a word start of its name, every word there or in its text, or not. */
export type Match = "name" | "text" | null;

function matchOf(words: SightWords, typed: readonly TypedWord[]): Match {
  let match: Match = "name";
  for (const word of typed) {
    if (startsAWord(words, word)) continue;
    if (!words.text.includes(word.plain) && !words.looseText.includes(word.loose)) return null;
    match = "text";
  }
  return match;
}

function startsAWord(words: SightWords, word: TypedWord): boolean {
  return words.nameWords.some((name) => name.startsWith(word.plain)) || words.looseNameWords.some((name) => name.startsWith(word.loose));
}

/**
 * The sights of `list` that match `typed`: those matching by name first, then those matching by
 * text, each group in the order of `list` (or all in the order of `list` when `keepOrder`).
 */
export function matchingSights<S>(
  list: readonly S[],
  typed: readonly TypedWord[],
  wordsOf: (sight: S) => SightWords,
  keepOrder = false,
): S[] {
  const byName: S[] = [];
  const byText: S[] = [];
  for (const sight of list) {
    const match = matchOf(wordsOf(sight), typed);
    if (match === "name" || (match === "text" && keepOrder)) byName.push(sight);
    else if (match === "text") byText.push(sight);
  }
  return byText.length === 0 ? byName : byName.concat(byText);
}
