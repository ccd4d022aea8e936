/** The longest wait for the first screen's pictures before the start goes on all the same. */
const picturesWaitAtMostMs = 4000;

/**
 * Runs `work` once the first frame is drawn and the first screen's pictures (those asked for
 * first, at high priority) are drawn or have failed, or after `picturesWaitAtMostMs`: a screen
 * without such pictures (no places yet, or none) waits no longer than that. What comes then (the
 * screens after it, the offline shell) would, on a first visit over a slow network, take their
 * bandwidth and connections.
 */
export function whenFirstScreenShown(win: Window, work: () => void): void {
  win.requestAnimationFrame(() => win.setTimeout(() => afterFirstScreenPictures(win, work), 0));
}

function afterFirstScreenPictures(win: Window, work: () => void): void {
  const started = win.performance.now();
  const check = () => {
    const pictures = [...win.document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')];
    if ((pictures.length > 0 && pictures.every((picture) => picture.complete)) || win.performance.now() - started >= picturesWaitAtMostMs)
      work();
    else win.setTimeout(check, 50);
  };
  check();
}
