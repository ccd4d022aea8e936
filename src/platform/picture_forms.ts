/*
 * The forms the picture widget tries a picture in, from what the one CORS learner
 * (cors_learner.ts) knows of its server (cors_verdicts.ts, read at start). Every origin's pictures load plainly until a probe, the
 * first picture asked for, has shown whether the CORS form works there; the plain form stays as a
 * second try behind CORS, for a copy kept plain or a server that dropped CORS.
 */
import { brokenPictureMessage } from "../service_worker/pictures";
import type { CorsLearning, LoadForm } from "./cors_verdicts";

export type PictureForm = LoadForm;

const CORS_THEN_PLAIN: readonly PictureForm[] = ["cors", "plain"];
const PLAIN: readonly PictureForm[] = ["plain"];

export class PictureFormsByOrigin {
  constructor(
    readonly cors: CorsLearning,
    private readonly dropKeptCopy: (address: string) => void,
  ) {}

  /**
   * The forms to try for a picture, in order. A picture of an origin not known yet probes it, in a
   * task of its own: the browser holds a second request for an address until the first is done,
   * and the probe's must not go before the picture's own (on a first visit the first place's
   * picture would wait a round trip for a probe that fails). The learner's code is fetched then,
   * on a first visit; a fetch that fails (offline) is tried again by the next such picture.
   */
  formsFor(address: string): readonly PictureForm[] {
    const { verdicts } = this.cors;
    if (!verdicts.knows(address, "picture")) setTimeout(() => void this.probe(address), 0);
    return verdicts.formFor(address, "picture") === "cors" ? CORS_THEN_PLAIN : PLAIN;
  }

  private async probe(address: string): Promise<void> {
    try {
      await (await this.cors.learner()).check(address, "picture");
    } catch (error) {
      console.debug(String(error));
    }
  }

  /** A picture that could not be shown in any form: a copy kept of it was an error, and is dropped. */
  failed(address: string): void {
    this.dropKeptCopy(address);
  }
}

/** The browser's: tells the service worker of pictures that did not show. */
export function browserPictureForms(cors: CorsLearning): PictureFormsByOrigin {
  const dropKeptCopy = (address: string): void => navigator.serviceWorker?.controller?.postMessage(brokenPictureMessage(address));
  return new PictureFormsByOrigin(cors, dropKeptCopy);
}
