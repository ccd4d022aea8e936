import { registry } from "../../../../framework/registry";
import { AppBar } from "../../../../ui/app_bar";
import { SortButton } from "../../../../ui/buttons";
import { BusyBlock } from "../../../../ui/busy_block";
import { sightsData } from "../../../sights_data";
import { CompaniesController } from "../controllers/companies_controller";
import { CompanyCard } from "./company_card";
import { LocationLine } from "../../../views/location_line";
import "./companies.css";

/**
 * The companies of the chosen place, the visitor's location and the sort button. The body is
 * rebuilt at every update of the controller; the cards are made from `companyList` each time.
 */
export function CompaniesView() {
  const controller = registry.find(CompaniesController);
  void controller.revision.value;
  const companies = sightsData.companyList;
  return (
    <div class="screen companies-screen">
      <AppBar title="Bedrifter" back />
      <main class="screen-body">
        {companies.length === 0 ? (
          <BusyBlock text="leter… ikke funnet noe ennå" />
        ) : (
          companies.map((company) => <CompanyCard key={company} company={company} />)
        )}
        <div style={{ height: "10px" }} />
        <LocationLine source={controller} />
        <div style={{ height: "144px" }} />
      </main>
      <SortButton cycle={controller} />
    </div>
  );
}
