import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { Glyph, Icons } from "../../../../ui/glyph";
import { IconButton } from "../../../../ui/buttons";
import { placeKey } from "../../../content/addresses";
import { ikonMap, sightsData } from "../../../sights_data";
import { cssColor } from "../../../themes";
import { SightslistController } from "../controllers/sightslist_controller";

const red600 = cssColor(0xffe53935);
const amber300 = cssColor(0xffffd54f);
const blueGrey600 = cssColor(0xff546e7a);
const grey400 = cssColor(0xffbdbdbd);

/**
 * The category bar: the companies and events buttons when the place has those folders (the flags
 * are read from the store at every build), then one filter button per category.
 */
export function SortMenu() {
  const controller = registry.find(SightslistController);
  const store = controller.services.contentStore;
  const name = controller.place?.name;
  const hasFolder = (suffix: "bedrifter" | "hendelser") => name !== undefined && store.read(placeKey(name, suffix)) === true;
  const selected = new Set(sightsData.unikIcons);
  return (
    <div class="sort-menu">
      {hasFolder("bedrifter") && (
        <IconButton icon={Icons.handyman} size={22} color={red600} label="Bedrifter" onClick={() => nav.toNamed("/companies")} />
      )}
      {hasFolder("hendelser") && (
        <IconButton icon={Icons.calendarTodaySharp} size={22} color={amber300} label="Hva skjer" onClick={() => nav.toNamed("/events")} />
      )}
      {sightsData.unikAllIconList.map((category) => (
        <button
          key={category}
          type="button"
          class="icon-button category-button"
          aria-label={category}
          aria-pressed={selected.has(category)}
          title="Click to filter list and alerts"
          onClick={() => {
            controller.filterItems(category);
            controller.update();
          }}
        >
          <Glyph icon={ikonMap.get(category)} size={22} color={selected.has(category) ? blueGrey600 : grey400} />
        </button>
      ))}
    </div>
  );
}
