/** The screen's code as one chunk: its view, and the binding of its route. */
export { SettingsView as page } from "./views/settings_view";
export { SettingsBinding as Binding } from "./bindings/settings_binding";
