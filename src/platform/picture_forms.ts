/*
 * The forms the picture widget tries a picture in, from what the one CORS learner
 * (cors_learner.ts) knows of its server. Every origin's pictures load plainly until a probe, the
 * first picture asked for, has shown whether the CORS form works there; the plain form stays as a
 * second try behind CORS, for a copy kept plain or a server that dropped CORS.
 */
import { brokenPictureMessage } from "../service_worker/pictures";
import type { CorsLearner, LoadForm } from "./cors_learner";

export type PictureForm = LoadForm;

const CORS_THEN_PLAIN: readonly PictureForm[] = ["cors", "plain"];
const PLAIN: readonly PictureForm[] = ["plain"];

export class PictureFormsByOrigin {
  constructor(
    readonly learner: CorsLearner,
    private readonly dropKeptCopy: (address: string) => void,
  ) {}

  /**
   * The forms to try for a picture, in order. A picture of an origin not known yet probes it, in a
   * task of its own: the browser holds a second request for an address until the first is done,
   * and the probe's must not go before the picture's own (on a first visit the first place's
   * picture would wait a round trip for a probe that fails).
   */
  formsFor(address: string): readonly PictureForm[] {
    if (!this.learner.knows(address, "picture")) setTimeout(() => void this.learner.check(address, "picture"), 0);
    return this.learner.formFor(address, "picture") === "cors" ? CORS_THEN_PLAIN : PLAIN;
  }

  /** A picture that could not be shown in any form: a copy kept of it was an error, and is dropped. */
  failed(address: string): void {
    this.dropKeptCopy(address);
  }
}

/** The browser's: tells the service worker of pictures that did not show. */
export function browserPictureForms(learner: CorsLearner): PictureFormsByOrigin {
  const dropKeptCopy = (address: string): void => navigator.serviceWorker?.controller?.postMessage(brokenPictureMessage(address));
  return new PictureFormsByOrigin(learner, dropKeptCopy);
}
