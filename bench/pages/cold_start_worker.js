// The least a service worker does to start a page offline: it keeps the page at install and
// answers every navigation with it from Cache Storage.
var page = "cold_start_baseline.html";
self.addEventListener("install", function (event) {
  event.waitUntil(
    caches
      .open("baseline")
      .then(function (cache) {
        return cache.add(page);
      })
      .then(function () {
        return self.skipWaiting();
      }),
  );
});
self.addEventListener("activate", function (event) {
  event.waitUntil(self.clients.claim());
});
self.addEventListener("fetch", function (event) {
  if (event.request.mode !== "navigate") return;
  event.respondWith(
    caches.match(page).then(function (answer) {
      return answer || fetch(event.request);
    }),
  );
});
