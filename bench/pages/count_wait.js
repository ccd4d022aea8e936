// Put into every search benchmark page before it loads: `benchArmCountWait(selector, count)`
// makes `benchCountShown` settle just after the first frame in which the page holds `count`
// elements of `selector` (the cards of the matches), checked once a frame.
window.benchArmCountWait = function (selector, count) {
  window.benchCountShown = new Promise(function (shown) {
    function check() {
      // The frame being drawn now shows the matches; a task queued here runs after it.
      if (document.querySelectorAll(selector).length === count) setTimeout(shown, 0);
      else requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  });
};
