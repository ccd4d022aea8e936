/** The screen's code as one chunk: its view, and the binding of its route. */
export { SightsmapView as page } from "./views/sightsmap_view";
export { SightsmapBinding as Binding } from "./bindings/sightsmap_binding";
