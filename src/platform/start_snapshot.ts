/*
 * The place chooser as it last looked, kept on the device so that a start shows it in the first
 * frame, before the app's code has loaded (index.html puts it back). The app's own drawing then
 * replaces it. It is the app's serialised DOM, in which server texts are escaped text. Its pictures
 * are left out: fetching them would hold up that first frame, and the app's drawing fetches them
 * anyway a moment later. The first screen's pictures are named beside it, so that the start asks
 * for them at once (a preload, in the form the app asks for them in), before the app's code and
 * the content server's answers have come.
 */

/** The key in `localStorage`; index.html reads the same one. */
export const startSnapshotKey = "ovralo.startSnapshot";

export interface StartSnapshot {
  /** The shell's markup. */
  html: string;
  /** The root element's style (the theme's colours) and theme name. */
  rootStyle: string;
  theme: string;
  /** The document's language, that of the chooser's texts. */
  lang: string;
  /** The first screen's pictures: address, and whether the app asked for it with CORS. */
  pictures?: SnapshotPicture[];
}

export interface SnapshotPicture {
  src: string;
  cors: boolean;
}

/** The pictures a phone's first screen shows, at most. */
const firstScreenPictures = 4;

/** Keeps what `shell` shows now; a blocked or full storage only means no snapshot. */
export function saveStartSnapshot(shell: Element, root: HTMLElement = document.documentElement): void {
  const pictures = [...shell.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')]
    .slice(0, firstScreenPictures)
    .flatMap((picture) => {
      const src = picture.getAttribute("src");
      return src ? [{ src, cors: picture.hasAttribute("crossorigin") }] : [];
    });
  const copy = shell.cloneNode(true) as Element;
  for (const picture of copy.querySelectorAll("img")) picture.remove();
  const snapshot: StartSnapshot = {
    html: copy.outerHTML,
    rootStyle: root.getAttribute("style") ?? "",
    theme: root.dataset.theme ?? "",
    lang: root.lang,
    pictures,
  };
  try {
    localStorage.setItem(startSnapshotKey, JSON.stringify(snapshot));
  } catch {
    // No snapshot: the next start draws the chooser when the code has loaded.
  }
}
