/*
 * The place chooser as it last looked, kept on the device so that a start shows it in the first
 * frame, before the app's code has loaded: it is sent to the service worker, which writes it into
 * the page it answers the next start with (src/service_worker/start_page.ts). The app's own
 * drawing then replaces it. It is the app's serialised DOM, in which server texts are escaped
 * text. Its pictures are left out: fetching them would hold up that first frame, and the app's
 * drawing fetches them anyway a moment later. The first screen's pictures are named beside it, so
 * that the start asks for them at once (a preload, in the form the app asks for them in), before
 * the app's code and the content server's answers have come.
 */
import { firstScreenPictures, type StartSnapshot, type StartSnapshotMessage } from "../service_worker/start_page";

/**
 * The key in `localStorage` that says the chooser has been drawn on this device (its places are
 * kept): index.html reads it to know whether a start must ask for the places at once.
 */
export const chooserDrawnKey = "ovralo.startSnapshot";

/** Keeps what `shell` shows now; a blocked or full storage, or no worker, only means no snapshot. */
export function saveStartSnapshot(shell: Element, root: HTMLElement = document.documentElement): void {
  const pictures = [...shell.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')]
    .slice(0, firstScreenPictures)
    .flatMap((picture) => {
      const src = picture.getAttribute("src");
      return src ? [{ src, cors: picture.hasAttribute("crossorigin") }] : [];
    });
  const copy = shell.cloneNode(true) as Element;
  for (const picture of copy.querySelectorAll("img")) picture.remove();
  // It is only a picture of the chooser: inert and hidden from assistive technology, so that the
  // names and links for assistive technology are left out (less for the start to read).
  for (const element of [copy, ...copy.querySelectorAll("*")]) {
    for (const { name } of [...element.attributes])
      if (name === "id" || name === "role" || name.startsWith("aria-")) element.removeAttribute(name);
  }
  copy.setAttribute("inert", "");
  copy.setAttribute("aria-hidden", "true");
  const snapshot: StartSnapshot = {
    build: root.dataset.build ?? "",
    html: copy.outerHTML,
    rootStyle: root.getAttribute("style") ?? "",
    theme: root.dataset.theme ?? "",
    lang: root.lang,
    pictures,
  };
  try {
    localStorage.setItem(chooserDrawnKey, "drawn");
  } catch {
    // The next start asks for the places once more, which it may not need.
  }
  // To the active worker, once there is one (on a first visit it is still being installed); it
  // keeps the snapshot only if it is of the worker's own build.
  const message: StartSnapshotMessage = { type: "start-snapshot", snapshot: JSON.stringify(snapshot) };
  void navigator.serviceWorker?.ready.then((registration) => registration.active?.postMessage(message));
}
