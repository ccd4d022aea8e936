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

import {
  corsVerdictsKey,
  isRecord,
  kindOf,
  originOf,
  readJson,
  type CorsLearning,
  type CorsUse,
  type CorsVerdicts,
  type LoadForm,
  type OriginVerdicts,
} from "./cors_verdicts";

export type { CorsUse, LoadForm } from "./cors_verdicts";

/**
 * What loading an address in one form showed: "shown", it came as a picture that draws; "failed",
 * it did not; "unreached", no answer came over the network (offline, where a copy kept on the
 * device may still draw), which tells nothing of the server.
 */
export type ProbeAnswer = "shown" | "failed" | "unreached";

/** Loads an address in one form. Never rejects. */
export type CorsProbe = (address: string, form: LoadForm) => Promise<ProbeAnswer>;

/** Failed CORS requests, on this many different addresses, that a plain one showed, make "no CORS". */
const failuresForPlain = 2;

export class CorsLearner implements CorsLearning {
  /** by origin and kind: the addresses whose CORS request failed while a plain one showed */
  private readonly plainOnly = new Map<string, Set<string>>();
  private readonly probing = new Set<string>();

  constructor(
    private readonly probe: CorsProbe,
    /** what is known, and where what is learned goes */
    readonly verdicts: CorsVerdicts,
  ) {}

  /** Itself: the learning of a learner built whole (the tests'). */
  learner(): Promise<CorsLearner> {
    return Promise.resolve(this);
  }

  formFor(address: string, use: CorsUse): LoadForm {
    return this.verdicts.formFor(address, use);
  }

  knows(address: string, use: CorsUse): boolean {
    return this.verdicts.knows(address, use);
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
    if (origin === null || origin === this.verdicts.ownOrigin) return;
    this.plainOnly.delete(`${kindOf[use]} ${origin}`);
    this.verdicts.remember(origin, kindOf[use], true);
  }

  /** A CORS request for the address failed while a plain one came back as a picture that shows. */
  corsFailedPlainShowed(address: string, use: CorsUse): void {
    const origin = originOf(address);
    if (origin === null || origin === this.verdicts.ownOrigin) return;
    const key = `${kindOf[use]} ${origin}`;
    const addresses = this.plainOnly.get(key) ?? new Set<string>();
    addresses.add(address);
    this.plainOnly.set(key, addresses);
    if (addresses.size >= failuresForPlain) this.verdicts.remember(origin, kindOf[use], false);
  }
}

/** The browser's learner over the start's verdicts: probes with an image outside the page. */
export function browserCorsLearner(verdicts: CorsVerdicts): CorsLearner {
  moveOldVerdicts(verdicts);
  return new CorsLearner(probePicture, verdicts);
}

/**
 * The verdicts kept by earlier versions, under two keys of their own: the picture forms by origin
 * ("cors" or "plain") and the tile templates of servers found to send no CORS headers. They move
 * to the one key once, dated long ago so that they are only a first guess and are checked again.
 * Until the learner has loaded, a start asks for those origins' pictures plainly, which any kept
 * copy answers.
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

function moveOldVerdicts(verdicts: CorsVerdicts): void {
  const pictureForms = readJson(movedKeys.pictureForms);
  const plainTileServers = readJson(movedKeys.plainTileServers);
  if (pictureForms === null && plainTileServers === null) return;
  verdicts.adopt(movedVerdicts(pictureForms, plainTileServers));
  // Kept under the one key now, unless the storage refused (the next start moves them then).
  if (readJson(corsVerdictsKey) !== null) for (const key of Object.values(movedKeys)) localStorage.removeItem(key);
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
