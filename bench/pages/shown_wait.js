// Put into the page before it loads: notes the moment of a tap, and the moment just after the
// first frame that shows an element matching `window.benchShownSelector` (set by the benchmark).
window.benchTapAt = null;
window.benchShownAt = null;
document.addEventListener(
  "click",
  function () {
    if (window.benchTapAt === null) window.benchTapAt = performance.now();
  },
  { capture: true },
);
window.benchWatchShown = function (selector) {
  window.benchTapAt = null;
  window.benchShownAt = null;
  function check() {
    if (document.querySelector(selector)) {
      // The frame being drawn now shows it; a task queued here runs after that frame.
      setTimeout(function () {
        window.benchShownAt = performance.now();
      }, 0);
    } else {
      requestAnimationFrame(check);
    }
  }
  requestAnimationFrame(check);
};
