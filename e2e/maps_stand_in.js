/*
 * A stand-in for the Google Maps JavaScript API, served in the browser tests in place of the
 * real script so that no request leaves the machine. It draws no map: it records what the app
 * asks for on `window.__maps` (the map's options and camera, an area fitted into view, every
 * marker and line, the info window) and
 * draws each clickable marker as a button named by its title and the open info window's content
 * as it is, so that a test taps them as a visitor would.
 *
 * Like the real script it is loaded by @googlemaps/js-api-loader with a `key` and a `callback`;
 * it installs `google.maps.importLibrary` and then calls the callback. The key "refused-key"
 * makes it refuse the key after the map is drawn, through the global `gm_authFailure`, as the
 * real service does.
 */
(() => {
  const params = new URL(document.currentScript.src).searchParams;
  const state = {
    key: params.get("key"),
    map: null,
    markers: [],
    lines: [],
    infoWindow: { open: false, anchor: null, text: null },
  };
  window.__maps = state;

  const literal = (latLng) =>
    latLng && typeof latLng.lat === "function" ? { lat: latLng.lat(), lng: latLng.lng() } : { lat: latLng.lat, lng: latLng.lng };

  class Point {
    constructor(x, y) {
      this.x = x;
      this.y = y;
    }
  }

  class Size {
    constructor(width, height) {
      this.width = width;
      this.height = height;
    }
  }

  class Map {
    constructor(element, options) {
      this.surface = document.createElement("div");
      this.surface.dataset.standInMap = "";
      this.surface.style.cssText = "position:absolute;inset:0;overflow:auto;background:#e5e3df";
      element.append(this.surface);
      const { center, ...rest } = options;
      state.map = { options: rest, center: literal(center), zoom: options.zoom, pannedTo: [] };
    }
    fitBounds(bounds, padding) {
      state.map.fitted = { bounds: { ...bounds }, padding };
    }
    panTo(latLng) {
      state.map.center = literal(latLng);
      state.map.pannedTo.push(literal(latLng));
    }
    getCenter() {
      const { lat, lng } = state.map.center;
      return { lat: () => lat, lng: () => lng };
    }
    getZoom() {
      return state.map.zoom;
    }
  }

  class Marker {
    constructor(options) {
      this.listeners = new Set();
      this.map = null;
      this.record = {
        title: options.title ?? null,
        position: literal(options.position),
        icon: options.icon ? { url: options.icon.url, size: options.icon.scaledSize, anchor: options.icon.anchor } : null,
        zIndex: options.zIndex ?? null,
        clickable: options.clickable !== false,
        onMap: false,
      };
      state.markers.push(this.record);
      this.element = document.createElement(this.record.clickable ? "button" : "div");
      if (this.record.clickable) {
        this.element.type = "button";
        this.element.setAttribute("aria-label", this.record.title ?? "");
        this.element.addEventListener("click", () => this.listeners.forEach((listener) => listener()));
      } else if (this.record.title) {
        this.element.title = this.record.title;
      }
      this.element.textContent = "📍";
      if (options.map) this.setMap(options.map);
    }
    addListener(event, listener) {
      if (event !== "click") return { remove() {} };
      this.listeners.add(listener);
      return { remove: () => this.listeners.delete(listener) };
    }
    setMap(map) {
      this.map = map;
      this.record.onMap = Boolean(map);
      if (map) map.surface.append(this.element);
      else this.element.remove();
    }
    setPosition(position) {
      this.record.position = literal(position);
    }
    getPosition() {
      return this.record.position;
    }
  }

  class InfoWindow {
    constructor() {
      this.element = document.createElement("div");
      this.element.setAttribute("role", "dialog");
      this.element.setAttribute("aria-label", "Info window");
      this.content = null;
    }
    setContent(content) {
      this.content = content;
    }
    open({ map, anchor }) {
      this.element.replaceChildren(this.content);
      map.surface.append(this.element);
      state.infoWindow = { open: true, anchor: anchor.record.title, text: this.content.textContent };
    }
    close() {
      this.element.remove();
      state.infoWindow = { ...state.infoWindow, open: false };
    }
  }

  class Polyline {
    constructor(options) {
      this.record = { path: (options.path ?? []).map(literal), onMap: Boolean(options.map) };
      state.lines.push(this.record);
    }
    setMap(map) {
      this.record.onMap = Boolean(map);
    }
  }

  const libraries = {
    core: { Point, Size },
    maps: { Map, InfoWindow, Polyline },
    marker: { Marker },
  };
  window.google.maps.importLibrary = async (name) => {
    if (!libraries[name]) throw new Error(`The stand-in has no library ${name}`);
    return libraries[name];
  };
  Object.assign(window.google.maps, { Map, InfoWindow, Marker, Point, Polyline, Size });

  const callback = params
    .get("callback")
    .split(".")
    .reduce((object, name) => object[name], window);
  callback();

  if (state.key === "refused-key") {
    // The real service refuses a key only after it has drawn the map.
    const refuse = () => (state.map ? window.gm_authFailure?.() : setTimeout(refuse, 20));
    setTimeout(refuse, 20);
  }
})();
