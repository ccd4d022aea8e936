/** The screen's code as one chunk: its view, and the binding of its route. */
export { CompaniesView as page } from "./views/companies_view";
export { CompaniesBinding as Binding } from "./bindings/companies_binding";
