/** The screen's code as one chunk: its view, and the binding of its route. */
export { SightslistView as page } from "./views/sightslist_view";
export { SightslistBinding as Binding } from "./bindings/sightslist_binding";
