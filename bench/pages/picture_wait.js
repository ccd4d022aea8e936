// Put into the page before it loads: notes, as `window.benchPictureAt`, the moment just after the
// first frame that shows the first place card's picture loaded and visible (a picture may stand
// transparent until it has loaded).
window.benchPictureAt = null;
(function () {
  function check() {
    var picture = document.querySelector(".place-card img");
    if (picture && picture.complete && picture.naturalWidth > 0 && picture.style.opacity !== "0") {
      // The frame being drawn now shows it; a task queued here runs after that frame.
      setTimeout(function () {
        window.benchPictureAt = performance.now();
      }, 0);
    } else {
      requestAnimationFrame(check);
    }
  }
  requestAnimationFrame(check);
})();
