/*
 * What was learned of whether an origin sends CORS headers with its pictures and tiles (see
 * cors_learner.ts for how it is learned): read at start, so that the first screen's pictures are
 * asked for in the form their server answers, while the learning's own code comes later.
 */
import type { CorsLearner } from "./cors_learner";

export type LoadForm = "cors" | "plain";

/** What an origin's answers are asked for: a picture on screen, a map tile, a picture saved for offline. */
export type CorsUse = "picture" | "tile" | "save";

/** Where the verdicts are kept between starts; a store that fails only means learning again. */
export interface VerdictMemory {
  read(): unknown;
  write(verdicts: Record<string, OriginVerdicts>): void;
}

/** A stored verdict: whether the origin sends CORS headers, and when that was last seen (ms since 1970). */
export interface StoredVerdict {
  cors: boolean;
  at: number;
}

/** The verdicts of one origin: its pictures (on screen and saved) and its tiles. */
export type OriginVerdicts = Partial<Record<AnswerKind, StoredVerdict>>;

export type AnswerKind = "pictures" | "tiles";

export const kindOf: Record<CorsUse, AnswerKind> = { picture: "pictures", save: "pictures", tile: "tiles" };

/** The key in `localStorage` of the verdicts, by origin. */
export const corsVerdictsKey = "ovralo.corsOrigins";

/** A verdict is checked again after this long. */
export const verdictLifetimeMs = 24 * 60 * 60 * 1000;

const firstGuess: Record<CorsUse, LoadForm> = { picture: "plain", tile: "cors", save: "cors" };

/**
 * The verdicts and the one learner over them, shared by the picture widget, the open map and the
 * offline save. The learner's code is fetched at its first need (a picture of an origin not known
 * yet, the open map, a save); what it learns goes into `verdicts`.
 */
export interface CorsLearning {
  readonly verdicts: CorsVerdicts;
  learner(): Promise<CorsLearner>;
}

export class CorsVerdicts {
  /** by origin and kind of answer */
  private readonly verdicts: Map<string, OriginVerdicts>;

  constructor(
    /** the page's own origin, whose answers need no CORS; null: none */
    readonly ownOrigin: string | null,
    private readonly memory: VerdictMemory = { read: () => null, write: () => {} },
    private readonly now: () => number = Date.now,
  ) {
    this.verdicts = readVerdicts(memory.read());
  }

  /** The form to ask for an address in: what was learned of its origin, else the use's first guess. */
  formFor(address: string, use: CorsUse): LoadForm {
    const origin = originOf(address);
    if (origin === null) return "plain";
    if (origin === this.ownOrigin) return "cors";
    const verdict = this.verdicts.get(origin)?.[kindOf[use]];
    if (verdict) return verdict.cors ? "cors" : "plain";
    return firstGuess[use];
  }

  /** Whether the origin of an address has a verdict for the use younger than a day (or is the page's own). */
  knows(address: string, use: CorsUse): boolean {
    const origin = originOf(address);
    if (origin === null || origin === this.ownOrigin) return true;
    const verdict = this.verdicts.get(origin)?.[kindOf[use]];
    return verdict !== undefined && this.now() - verdict.at < verdictLifetimeMs;
  }

  /** Takes the verdicts of origins it has none of (those an earlier version kept), and keeps them all. */
  adopt(verdicts: Record<string, OriginVerdicts>): void {
    for (const [origin, kinds] of Object.entries(verdicts)) this.verdicts.set(origin, { ...kinds, ...this.verdicts.get(origin) });
    this.memory.write(Object.fromEntries(this.verdicts));
  }

  /** Keeps what was learned of an origin's answers of a kind, dated now. */
  remember(origin: string, kind: AnswerKind, cors: boolean): void {
    this.verdicts.set(origin, { ...this.verdicts.get(origin), [kind]: { cors, at: this.now() } });
    this.memory.write(Object.fromEntries(this.verdicts));
  }
}

function readVerdicts(stored: unknown): Map<string, OriginVerdicts> {
  const verdicts = new Map<string, OriginVerdicts>();
  if (!isRecord(stored)) return verdicts;
  for (const [origin, kinds] of Object.entries(stored)) {
    if (!isRecord(kinds)) continue;
    const read: OriginVerdicts = {};
    for (const kind of ["pictures", "tiles"] as const) {
      const verdict = kinds[kind];
      if (isRecord(verdict) && typeof verdict.cors === "boolean" && typeof verdict.at === "number" && Number.isFinite(verdict.at)) {
        read[kind] = { cors: verdict.cors, at: verdict.at };
      }
    }
    if (read.pictures || read.tiles) verdicts.set(origin, read);
  }
  return verdicts;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The origin of an `http:` or `https:` address; null for any other. */
export function originOf(address: string): string | null {
  if (!URL.canParse(address)) return null;
  const { protocol, origin } = new URL(address);
  return protocol === "http:" || protocol === "https:" ? origin : null;
}

/** The browser's verdicts, kept in `localStorage`. */
export function browserCorsVerdicts(): CorsVerdicts {
  return new CorsVerdicts(location.origin, localVerdictMemory());
}

function localVerdictMemory(): VerdictMemory {
  return {
    read: () => readJson(corsVerdictsKey),
    write: (verdicts) => void writeJson(corsVerdictsKey, verdicts),
  };
}

export function readJson(key: string): unknown {
  try {
    return JSON.parse(localStorage.getItem(key) ?? "null");
  } catch {
    return null;
  }
}

/** False when the storage refuses (blocked or full): the next start learns again. */
export function writeJson(key: string, value: unknown): boolean {
  try {
    localStorage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}
