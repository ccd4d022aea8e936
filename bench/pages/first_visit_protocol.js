// The place chooser of the protocol baseline: config.json, the site change check, the places
// query, then the cards, as plain DOM calls (texts as text).
(function () {
  // A JSON Content-Type is not among the simple ones of CORS, so a content server on another
  // origin gets a preflight before these GETs.
  var headers = { Accept: "application/json,", "Content-Type": "application/json" };
  function json(address) {
    return fetch(address, { headers: headers }).then(function (answer) {
      // fetch resolves on error statuses too; throwing here ends the chain before any card is
      // built.
      if (answer.status !== 200) throw new Error("status " + answer.status);
      return answer.json();
    });
  }
  function element(tag, className, text) {
    var node = document.createElement(tag);
    node.className = className;
    // Only an omitted text is skipped; an empty string still passes.
    if (text !== undefined) node.textContent = text;
    return node;
  }
  fetch("config.json")
    .then(function (answer) {
      return answer.json();
    })
    .then(function (config) {
      var site = config.contentServer + "/quessel";
      // The answer's content goes unused, but the places query waits for it, so the two round
      // trips add up.
      return json(site + "/@search?metadata_fields=modified&path.depth=0&depth=0&fullobjects=1").then(function () {
        return json(
          site +
            "/@search?portal_type=place&metadata_fields=longitude&metadata_fields=zoom_level&metadata_fields=latitude&depth=1&include_items=false&sort_on=sortable_title",
        );
      });
    })
    .then(function (answer) {
      var home = document.querySelector(".home");
      answer.items.forEach(function (place) {
        // picture_wait.js finds the first picture by `.place-card img`, so the class must stay.
        var card = element("button", "card place-card");
        card.type = "button";
        var picture = element("img", "picture");
        picture.alt = place.title;
        picture.src = place["@id"] + "/@@images/image/mini";
        var text = element("span", "text");
        text.append(element("span", "name", place.title), element("span", "body", place.description || ""));
        card.append(picture, text);
        // All cards are appended in one task, so no frame shows only some of them.
        home.append(card);
      });
    });
})();
