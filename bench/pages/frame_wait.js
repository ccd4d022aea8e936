// Put into every benchmark page before it loads: watches, frame by frame, for the change a fix
// makes. `benchArmFrameWait(selector)` takes the first and the last element of `selector` (without
// a selector: the page's fix count) and notes their texts; `benchFrameShown` then settles just
// after the frame in which both texts have changed. The elements are looked up once, so that the
// watching costs the same on a small page and on a large one.
window.benchArmFrameWait = function (selector) {
  var elements = [];
  if (selector !== null) {
    var all = document.querySelectorAll(selector);
    elements = [all[0], all[all.length - 1]];
  }
  function read() {
    if (selector === null) return [String(window.fixes)];
    return elements.map(function (element) {
      return element ? element.textContent : "";
    });
  }
  var before = read();
  window.benchFrameShown = new Promise(function (shown) {
    function check() {
      var now = read();
      var changed = now.every(function (text, index) {
        return text !== before[index];
      });
      // The frame being drawn now shows the change; a task queued here runs after it.
      if (changed) setTimeout(shown, 0);
      else requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  });
};
