// Put into every benchmark page before it loads: watches, frame by frame, for the change a fix
// makes. `benchArmFrameWait(selector)` takes the first and the last element of `selector` on screen
// (without a selector: the page's fix count) and notes their texts; `benchFrameShown` then settles
// just after the frame in which both texts have changed. The elements are looked up before the
// fix, by an intersection observer (which reads no layout, so it renders nothing that the page
// skips), so that the watching costs the same on a small page and on a large one. Only what is on
// screen counts: a page may bring the rest up to date when it is scrolled to.
window.benchArmFrameWait = function (selector) {
  return onScreen(selector).then(function (elements) {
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
  });
};

/** The first and the last element of `selector` that stand in the viewport. */
function onScreen(selector) {
  if (selector === null) return Promise.resolve([]);
  var all = document.querySelectorAll(selector);
  return new Promise(function (found) {
    var observer = new IntersectionObserver(function (entries) {
      observer.disconnect();
      var visible = entries.filter(function (entry) {
        return entry.isIntersecting;
      });
      found([visible[0] && visible[0].target, visible.length > 0 ? visible[visible.length - 1].target : undefined]);
    });
    Array.prototype.forEach.call(all, function (element) {
      observer.observe(element);
    });
  });
}
