import { useEffect, useState } from "preact/hooks";
import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { AppBar } from "../../../../ui/app_bar";
import { BusyBlock } from "../../../../ui/busy_block";
import { IconButton, SortButton } from "../../../../ui/buttons";
import { Icons } from "../../../../ui/glyph";
import { sightsData } from "../../../sights_data";
import type { Sight } from "../../classes";
import { SettingsView } from "../../settings/views/settings_view";
import { SightslistController } from "../controllers/sightslist_controller";
import { LocationLine } from "../../../views/location_line";
import { AlertStatusLine } from "../../../offline/alert_status_line";
import { MoreMenu } from "../../../offline/more_menu";
import { SightCard, sightCardLook } from "./sight_card";
import { SortMenu } from "./sort_menu";
import "./sightslist.css";

const appBarIconColor = "rgba(255, 255, 255, 0.7)";

/**
 * The sights of the chosen place. The list part is drawn anew at every update of the controller
 * (one per distance pass); between updates only the distance texts and the sort button follow
 * their signals.
 */
export function SightslistView() {
  const controller = registry.find(SightslistController);
  void controller.revision.value;
  const name = controller.place?.name;
  const sights = sightsData.sightList;
  const cards = useFirstScreenFirst(sights);
  return (
    <div class="screen sightslist">
      <AppBar
        title={
          <div class="sightslist-title">
            <IconButton icon={Icons.compass} label="Map" color={appBarIconColor} onClick={() => nav.toNamed("/sightsmap", controller.lastPosition)} />
            <button type="button" class="sightslist-place" onClick={() => nav.offAllNamed("/home")}>
              {`↑ ${name ?? ""}`}
            </button>
            <MoreMenu color={appBarIconColor} />
            <IconButton icon={Icons.cog} label="Settings" color={appBarIconColor} onClick={() => nav.offAll(SettingsView)} />
          </div>
        }
      />
      <main class="screen-body">
        <AlertStatusLine list={controller} revision={controller.revision.peek()} />
        <SortMenu />
        {sights.length === 0 && <BusyBlock text="loading…" spinnerColor="rgba(0, 0, 0, 0.45)" />}
        {cards.map((sight) => (
          <SightCard key={cardKey(sight)} sight={sight} {...sightCardLook(sight, controller)} />
        ))}
        <LocationLine source={controller} revision={controller.revision.peek()} />
        <div class="sightslist-foot" />
      </main>
      <SortButton cycle={controller} />
    </div>
  );
}

/** Cards enough to fill a phone's screen, drawn in the first frame of a new list. */
const firstScreenCards = 14;

/**
 * A new list (a place opened, a filter changed) is drawn screenful first: its first cards come in
 * the first frame and the rest right after it, so that opening a place of 200 sights does not
 * wait for 200 cards. Sorting keeps the list object, and then every card is drawn at once.
 */
function useFirstScreenFirst(sights: readonly Sight[]): readonly Sight[] {
  const [complete, setComplete] = useState<readonly Sight[] | null>(null);
  const partial = complete !== sights && sights.length > firstScreenCards;
  useEffect(() => {
    if (!partial) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setComplete(sights), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [sights, partial]);
  return partial ? sights.slice(0, firstScreenCards) : sights;
}

const cardKeys = new WeakMap<Sight, number>();
let nextCardKey = 1;

/** Cards are keyed by record, so a sort moves them instead of redrawing them. */
function cardKey(sight: Sight): number {
  let key = cardKeys.get(sight);
  if (key === undefined) {
    key = nextCardKey++;
    cardKeys.set(sight, key);
  }
  return key;
}
