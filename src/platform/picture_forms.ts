/*
 * Whether a server's pictures load with CORS, learned once per origin and start.
 *
 * A content server's CORS policy often covers its JSON services only: a picture asked for with CORS
 * is then refused by the browser, while the same picture asked for plainly loads. The CORS form is
 * still the better one where it works: its answers are readable, so the offline copy keeps only
 * real pictures and counts their real size (see src/service_worker/pictures.ts). So every origin's
 * pictures load plainly until one probe, the first picture asked for, has shown whether the CORS
 * form works there; a server without CORS costs that one refused request per start. What was
 * learned is the first guess of the next start, so that its first screen loads in the right form.
 */
import { brokenPictureMessage } from "../service_worker/pictures";

export type PictureForm = "cors" | "plain";

/** Loads an address in one form; true when it came as a picture that can be shown. Never rejects. */
export type PictureProbe = (address: string, form: PictureForm) => Promise<boolean>;

const CORS_THEN_PLAIN: readonly PictureForm[] = ["cors", "plain"];
const PLAIN: readonly PictureForm[] = ["plain"];

/** Where the forms learned are kept for the next start; a store that fails only means relearning. */
export interface RememberedForms {
  read(): unknown;
  write(forms: Record<string, PictureForm>): void;
}

export class PictureFormsByOrigin {
  /** learned in this start */
  private readonly learned = new Map<string, PictureForm>();
  /** learned in an earlier start: the first guess until this start's probe has answered */
  private readonly remembered: Map<string, PictureForm>;
  private readonly probing = new Set<string>();

  constructor(
    private readonly probe: PictureProbe,
    private readonly dropKeptCopy: (address: string) => void,
    private readonly memory: RememberedForms = { read: () => null, write: () => {} },
  ) {
    this.remembered = readForms(memory);
  }

  /**
   * The forms to try for a picture, in order: CORS first where its server is known to send CORS
   * headers (plain after it, for a copy kept plain or a server that dropped CORS), else plain only.
   * The first picture of an origin in a start probes it.
   */
  formsFor(address: string): readonly PictureForm[] {
    const origin = originOf(address);
    if (origin === null) return PLAIN;
    if (!this.learned.has(origin) && !this.probing.has(origin)) void this.learn(origin, address);
    return (this.learned.get(origin) ?? this.remembered.get(origin)) === "cors" ? CORS_THEN_PLAIN : PLAIN;
  }

  /** A picture that could not be shown in any form: a copy kept of it was an error, and is dropped. */
  failed(address: string): void {
    this.dropKeptCopy(address);
  }

  private async learn(origin: string, address: string): Promise<void> {
    this.probing.add(origin);
    try {
      const form = (await this.probe(address, "cors")) ? "cors" : (await this.probe(address, "plain")) ? "plain" : null;
      // Neither: this picture is missing, which says nothing of CORS; the next one probes again.
      if (!form) return;
      this.learned.set(origin, form);
      this.remembered.set(origin, form);
      this.memory.write(Object.fromEntries(this.remembered));
    } finally {
      this.probing.delete(origin);
    }
  }
}

function readForms(memory: RememberedForms): Map<string, PictureForm> {
  const stored = memory.read();
  if (typeof stored !== "object" || stored === null) return new Map();
  return new Map(Object.entries(stored).filter((entry): entry is [string, PictureForm] => entry[1] === "cors" || entry[1] === "plain"));
}

function originOf(address: string): string | null {
  return URL.canParse(address) ? new URL(address).origin : null;
}

/** The key in `localStorage` of the forms learned, by origin. */
export const pictureFormsKey = "ovralo.pictureForms";

/**
 * The browser's: probes with an image outside the page, remembers what it learned for the next
 * start, and tells the service worker of broken pictures.
 */
export function browserPictureForms(): PictureFormsByOrigin {
  const memory: RememberedForms = {
    read: () => {
      try {
        return JSON.parse(localStorage.getItem(pictureFormsKey) ?? "null");
      } catch {
        return null;
      }
    },
    write: (forms) => {
      try {
        localStorage.setItem(pictureFormsKey, JSON.stringify(forms));
      } catch {
        // Not kept: the next start learns again.
      }
    },
  };
  const dropKeptCopy = (address: string): void => navigator.serviceWorker?.controller?.postMessage(brokenPictureMessage(address));
  return new PictureFormsByOrigin(loadImage, dropKeptCopy, memory);
}

function loadImage(address: string, form: PictureForm): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    if (form === "cors") image.crossOrigin = "anonymous";
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = address;
  });
}
