/*
 * Whether an origin sends CORS headers with its pictures and tiles, learned once for the picture
 * widget, the open map and the offline save together. Pictures and tiles are learned apart: a
 * content server may serve its own map tiles beside its pictures, behind another CORS policy (the
 * demo server does).
 *
 * A content server's CORS policy often covers its JSON services only: a picture asked for with CORS
 * is then refused by the browser, while the same picture asked for plainly loads. The CORS form is
 * still the better one where it works: its answers are readable, so the offline copies keep only
 * real pictures and count their real size (see src/service_worker/cache_table.ts).
 *
 * A failed CORS request looks the same whether the server sends no CORS headers, dropped the
 * connection or answered an error page without them. So an origin counts as "no CORS" only when a
 * CORS request failed while a plain request for the same address came back as a picture that
 * shows, on two different addresses; one CORS request that succeeds shows it sends them. What was
 * learned is kept for a day as the first guess of later starts, and then checked again.
 */

export type LoadForm = "cors" | "plain";

/** What an origin's answers are asked for: a picture on screen, a map tile, a picture saved for offline. */
export type CorsUse = "picture" | "tile" | "save";

/**
 * What loading an address in one form showed: "shown", it came as a picture that draws; "failed",
 * it did not; "unreached", no answer came over the network (offline, where a copy kept on the
 * device may still draw), which tells nothing of the server.
 */
export type ProbeAnswer = "shown" | "failed" | "unreached";

/** Loads an address in one form. Never rejects. */
export type CorsProbe = (address: string, form: LoadForm) => Promise<ProbeAnswer>;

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

type AnswerKind = "pictures" | "tiles";

const kindOf: Record<CorsUse, AnswerKind> = { picture: "pictures", save: "pictures", tile: "tiles" };

/** The key in `localStorage` of the verdicts, by origin. */
export const corsVerdictsKey = "ovralo.corsOrigins";

/** A verdict is checked again after this long. */
export const verdictLifetimeMs = 24 * 60 * 60 * 1000;

/** Failed CORS requests, on this many different addresses, that a plain one showed, make "no CORS". */
const failuresForPlain = 2;

const firstGuess: Record<CorsUse, LoadForm> = { picture: "plain", tile: "cors", save: "cors" };

export class CorsLearner {
  /** by origin and kind of answer */
  private readonly verdicts: Map<string, OriginVerdicts>;
  /** by origin and kind: the addresses whose CORS request failed while a plain one showed */
  private readonly plainOnly = new Map<string, Set<string>>();
  private readonly probing = new Set<string>();

  constructor(
    private readonly probe: CorsProbe,
    /** the page's own origin, whose answers need no CORS; null: none */
    private readonly ownOrigin: string | null,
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

  /**
   * Probes an address (CORS, then plain where CORS failed) unless its origin is known or being
   * probed; settles with the form to use for it then.
   */
  async check(address: string, use: CorsUse): Promise<LoadForm> {
    const origin = originOf(address);
    const probing = `${kindOf[use]} ${origin}`;
    if (origin !== null && !this.knows(address, use) && !this.probing.has(probing)) {
      this.probing.add(probing);
      try {
        if ((await this.probe(address, "cors")) === "shown") this.corsWorked(address, use);
        else if ((await this.probe(address, "plain")) === "shown") this.corsFailedPlainShowed(address, use);
        // Neither, or a plain copy kept on the device: the address is missing or the server is
        // away, which says nothing of CORS.
      } finally {
        this.probing.delete(probing);
      }
    }
    return this.formFor(address, use);
  }

  /** A CORS request for the address was answered: its origin sends CORS headers. */
  corsWorked(address: string, use: CorsUse): void {
    const origin = originOf(address);
    if (origin === null || origin === this.ownOrigin) return;
    this.plainOnly.delete(`${kindOf[use]} ${origin}`);
    this.remember(origin, kindOf[use], true);
  }

  /** A CORS request for the address failed while a plain one came back as a picture that shows. */
  corsFailedPlainShowed(address: string, use: CorsUse): void {
    const origin = originOf(address);
    if (origin === null || origin === this.ownOrigin) return;
    const key = `${kindOf[use]} ${origin}`;
    const addresses = this.plainOnly.get(key) ?? new Set<string>();
    addresses.add(address);
    this.plainOnly.set(key, addresses);
    if (addresses.size >= failuresForPlain) this.remember(origin, kindOf[use], false);
  }

  private remember(origin: string, kind: AnswerKind, cors: boolean): void {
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function originOf(address: string): string | null {
  if (!URL.canParse(address)) return null;
  const { protocol, origin } = new URL(address);
  return protocol === "http:" || protocol === "https:" ? origin : null;
}

/**
 * The verdicts kept by earlier versions, under two keys of their own: the picture forms by origin
 * ("cors" or "plain") and the tile templates of servers found to send no CORS headers. They move
 * to the one key once, dated long ago so that they are only a first guess and are checked again.
 */
export function movedVerdicts(pictureForms: unknown, plainTileServers: unknown): Record<string, OriginVerdicts> {
  const verdicts: Record<string, OriginVerdicts> = {};
  if (isRecord(pictureForms)) {
    for (const [origin, form] of Object.entries(pictureForms)) {
      if ((form === "cors" || form === "plain") && originOf(origin) === origin)
        verdicts[origin] = { pictures: { cors: form === "cors", at: 0 } };
    }
  }
  if (Array.isArray(plainTileServers)) {
    for (const template of plainTileServers) {
      if (typeof template !== "string") continue;
      for (const server of template.includes("{s}") ? ["a", "b", "c"] : [""]) {
        const origin = originOf(template.replace("{s}", server));
        if (origin !== null) verdicts[origin] = { ...verdicts[origin], tiles: { cors: false, at: 0 } };
      }
    }
  }
  return verdicts;
}

/** The keys earlier versions kept their verdicts under; read once, then removed. */
const movedKeys = { pictureForms: "ovralo.pictureForms", plainTileServers: "ovralo.plainTileServers" } as const;

/** The browser's learner: probes with an image outside the page, keeps its verdicts in `localStorage`. */
export function browserCorsLearner(): CorsLearner {
  return new CorsLearner(probePicture, location.origin, localVerdictMemory());
}

function localVerdictMemory(): VerdictMemory {
  return {
    read: () => {
      const stored = readJson(corsVerdictsKey);
      if (stored !== null) return stored;
      const moved = movedVerdicts(readJson(movedKeys.pictureForms), readJson(movedKeys.plainTileServers));
      if (writeJson(corsVerdictsKey, moved)) {
        for (const key of Object.values(movedKeys)) localStorage.removeItem(key);
      }
      return moved;
    },
    write: (verdicts) => void writeJson(corsVerdictsKey, verdicts),
  };
}

function readJson(key: string): unknown {
  try {
    return JSON.parse(localStorage.getItem(key) ?? "null");
  } catch {
    return null;
  }
}

/** False when the storage refuses (blocked or full): the next start learns again. */
function writeJson(key: string, value: unknown): boolean {
  try {
    localStorage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser's probe. A CORS answer that draws shows CORS, even from a copy kept on the device
 * (only CORS answers are kept for CORS requests). A plain picture that draws may be a kept copy
 * answered offline, so the plain form counts only once the server has answered a plain request
 * over the network; the request goes past the kept copies as a save's does (no credentials, see
 * the service worker's saved_place_pictures.ts) and past the browser's own cache.
 */
async function probePicture(address: string, form: LoadForm): Promise<ProbeAnswer> {
  if (form === "plain") {
    const reached = await fetch(address, { mode: "no-cors", credentials: "omit", cache: "no-store" }).then(
      async (answer) => {
        await answer.body?.cancel().catch(() => undefined);
        return true;
      },
      () => false,
    );
    if (!reached) return "unreached";
  }
  return (await loadPicture(address, form)) ? "shown" : "failed";
}

/** Loads an address as a picture outside the page, in one form: true when it shows. */
export function loadPicture(address: string, form: LoadForm): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    if (form === "cors") image.crossOrigin = "anonymous";
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = address;
  });
}
