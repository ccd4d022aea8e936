import { useComputed } from "@preact/signals";
import { registry } from "../../../../framework/registry";
import { NetworkImage } from "../../../../ui/network_image";
import { pictureAddress } from "../../../content/addresses";
import type { Sight } from "../../../records";
import { CompaniesController } from "../controllers/companies_controller";
import { useDoubleTap } from "../../../../ui/double_tap";
import { contentLanguageTag } from "../../../content/language";
import { t } from "../../../../texts/texts";

/** A distance as the card writes it: whole metres, halves away from zero; none when unmeasurable. */
export function companyDistanceText(meters: number | null): string {
  return meters === null ? "" : t.companyDistance(meters);
}

/**
 * One company: picture, name, description and distance. Only the description (text size) and the
 * distance follow their signals, so a distance pass or a double tap redraws those texts alone.
 * The card itself has no tap or long-press action.
 */
export function CompanyCard({ company }: { company: Sight }) {
  const controller = registry.find(CompaniesController);
  const distance = useComputed(() => companyDistanceText(company.distance.value));
  return (
    <article class="card company-card">
      <NetworkImage
        src={pictureAddress(company.id, "mini")}
        alt={company.name ?? ""}
        width="calc(100vw / 2.5)"
        height="calc(100vw * 0.67 / 2.5)"
        spinnerSize={15}
      />
      <div class="company-card-text">
        <h2 class="company-card-name" lang={contentLanguageTag}>
          {company.name}
        </h2>
        <Description text={company.bodyText} controller={controller} />
        <div style={{ height: "4px" }} />
        <span class="company-card-distance">{distance}</span>
      </div>
    </article>
  );
}

/** The description at the shared text size; a double tap steps every description together. */
function Description({ text, controller }: { text: string | undefined; controller: CompaniesController }) {
  const onDoubleTap = useDoubleTap(() => controller.setFontsize());
  return (
    <div class="company-card-description" lang={contentLanguageTag} style={{ fontSize: `${controller.fontSize.value}px` }} {...onDoubleTap}>
      {text}
    </div>
  );
}
