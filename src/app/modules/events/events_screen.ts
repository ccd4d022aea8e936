/** The screen's code as one chunk: its view, and the binding of its route. */
export { EventsView as page } from "./views/events_view";
export { EventsBinding as Binding } from "./bindings/events_binding";
