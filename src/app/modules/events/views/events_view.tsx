import { registry } from "../../../../framework/registry";
import { AppBar } from "../../../../ui/app_bar";
import { FloatingButton } from "../../../../ui/buttons";
import { Spinner } from "../../../../ui/spinner";
import { cssColor } from "../../../themes";
import { EventsController } from "../controllers/events_controller";
import { EventCard } from "./event_card";
import "./events.css";

/** The events of the chosen place under "Hva skjer?", with the sort button at the foot. */
export function EventsView() {
  const controller = registry.find(EventsController);
  controller.revision.value;
  const events = controller.events;
  return (
    <div class="screen">
      <AppBar title="Hva skjer?" back />
      <main class="screen-body">
        {events.length === 0 && (
          <div class="events-searching">
            <Spinner size={50} />
            <span class="events-searching-text">leter… ikke funnet noe ennå</span>
          </div>
        )}
        {events.map((event) => (
          <EventCard key={event} event={event} />
        ))}
        <div style={{ height: "10px" }} />
        <div style={{ height: "144px" }} />
      </main>
      <SortButton controller={controller} />
    </div>
  );
}

/** Redraws alone when the sort label, icon or colour changes. */
function SortButton({ controller }: { controller: EventsController }) {
  return (
    <FloatingButton
      icon={controller.sortIcon.value}
      label={controller.sortLabel.value}
      background={cssColor(controller.sortColor.value)}
      onClick={() => {
        controller.sortItems();
        controller.update();
      }}
    />
  );
}
