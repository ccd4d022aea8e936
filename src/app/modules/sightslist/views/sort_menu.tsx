import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { Glyph, Icons } from "../../../../ui/glyph";
import { IconButton } from "../../../../ui/buttons";
import { memo } from "../../../../framework/memo";
import { categoryName, ikonMap } from "../../../category_icons";
import { useId } from "preact/hooks";
import { cssColor } from "../../../themes";
import { SightslistController } from "../controllers/sightslist_controller";
import { t } from "../../../../texts/texts";

const red600 = cssColor(0xffe53935);
const amber300 = cssColor(0xffffd54f);
const blueGrey600 = cssColor(0xff546e7a);
const grey400 = cssColor(0xffbdbdbd);

interface SortMenuProps {
  /** Whether the place has companies, and events: their buttons come first. */
  companies: boolean;
  events: boolean;
  /** Every category of the place, in order: one filter button each. */
  categories: readonly string[];
  /** The categories shown. */
  selected: readonly string[];
}

/**
 * The category bar: the companies and events buttons when the place has them, then one filter
 * button per category. A category button is named by its category's text, which tests and
 * scripts select it by; what its glyph shows ("Photo spots" for "photo") is its description.
 */
export const SortMenu = memo(function SortMenu({ companies, events, categories, selected }: SortMenuProps) {
  const controller = registry.find(SightslistController);
  const shown = new Set(selected);
  const namesId = useId();
  return (
    <div class="sort-menu">
      {companies && (
        <IconButton icon={Icons.handyman} size={22} color={red600} label="Bedrifter" onClick={() => nav.toNamed("/companies")} />
      )}
      {events && (
        <IconButton icon={Icons.calendarTodaySharp} size={22} color={amber300} label="Hva skjer" onClick={() => nav.toNamed("/events")} />
      )}
      {categories.map((category, index) => {
        const shows = categoryName(category);
        const describedBy = shows === undefined ? undefined : `${namesId}-${index}`;
        return (
          <button
            key={category}
            type="button"
            class="icon-button category-button"
            aria-label={category}
            aria-describedby={describedBy}
            aria-pressed={shown.has(category)}
            title={t.filterTooltip}
            onClick={() => {
              controller.filterItems(category);
              controller.update();
            }}
          >
            <Glyph icon={ikonMap.get(category)} size={22} color={shown.has(category) ? blueGrey600 : grey400} />
            {describedBy && (
              <span id={describedBy} hidden>
                {shows}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
});
