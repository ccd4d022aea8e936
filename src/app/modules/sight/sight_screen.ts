/** The screen's code as one chunk: its view, and the binding of its route. */
export { SightView as page } from "./views/sight_view";
export { SightBinding as Binding } from "./bindings/sight_binding";
