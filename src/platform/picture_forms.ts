/*
 * Whether a server's pictures load with CORS, learned once per origin and start.
 *
 * A content server's CORS policy often covers its JSON services only: a picture asked for with CORS
 * is then refused by the browser, while the same picture asked for plainly loads. The CORS form is
 * still the better one where it works: its answers are readable, so the offline copy keeps only
 * real pictures and counts their real size (see src/service_worker/pictures.ts). So every origin's
 * pictures load plainly until one probe, the first picture asked for, has shown whether the CORS
 * form works there; a server without CORS costs that one refused request per start.
 */
import { brokenPictureMessage } from "../service_worker/pictures";

export type PictureForm = "cors" | "plain";

/** Loads an address in one form; true when it came as a picture that can be shown. Never rejects. */
export type PictureProbe = (address: string, form: PictureForm) => Promise<boolean>;

const CORS_THEN_PLAIN: readonly PictureForm[] = ["cors", "plain"];
const PLAIN: readonly PictureForm[] = ["plain"];

export class PictureFormsByOrigin {
  private readonly known = new Map<string, PictureForm>();
  private readonly probing = new Set<string>();

  constructor(
    private readonly probe: PictureProbe,
    private readonly dropKeptCopy: (address: string) => void,
  ) {}

  /**
   * The forms to try for a picture, in order: CORS first where its server is known to send CORS
   * headers (plain after it, for a copy kept plain while offline), else plain only. The first
   * picture of an origin not yet known starts the probe.
   */
  formsFor(address: string): readonly PictureForm[] {
    const origin = originOf(address);
    if (origin === null) return PLAIN;
    const form = this.known.get(origin);
    if (form === "cors") return CORS_THEN_PLAIN;
    if (form === undefined && !this.probing.has(origin)) void this.learn(origin, address);
    return PLAIN;
  }

  /** A picture that could not be shown in any form: a copy kept of it was an error, and is dropped. */
  failed(address: string): void {
    this.dropKeptCopy(address);
  }

  private async learn(origin: string, address: string): Promise<void> {
    this.probing.add(origin);
    try {
      if (await this.probe(address, "cors")) this.known.set(origin, "cors");
      else if (await this.probe(address, "plain")) this.known.set(origin, "plain");
      // Neither: this picture is missing, which says nothing of CORS; the next one probes again.
    } finally {
      this.probing.delete(origin);
    }
  }
}

function originOf(address: string): string | null {
  return URL.canParse(address) ? new URL(address).origin : null;
}

/** The browser's: probes with an image outside the page, and tells the service worker of broken pictures. */
export function browserPictureForms(): PictureFormsByOrigin {
  return new PictureFormsByOrigin(loadImage, (address) => {
    navigator.serviceWorker?.controller?.postMessage(brokenPictureMessage(address));
  });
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
