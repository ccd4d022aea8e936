/*
 * Draws a card for each event the registered controller holds, or a busy block while it holds
 * none, and hands that same controller to the sort button.
 */
import { registry } from "../../../../framework/registry";
import { AppBar } from "../../../../ui/app_bar";
import { SortButton } from "../../../../ui/buttons";
import { BusyBlock } from "../../../../ui/busy_block";
import { EventsController } from "../controllers/events_controller";
import { EventCard } from "./event_card";
import "./events.css";

/** The events of the chosen place under "Hva skjer?", with the sort button at the foot. */
export function EventsView() {
  const controller = registry.find(EventsController);
  // `events` is a plain array, so this read of the signal is what subscribes the view; without it,
  // update() would not redraw the list.
  void controller.revision.value;
  const events = controller.events;
  return (
    <div class="screen">
      <AppBar title="Hva skjer?" back />
      <main class="screen-body">
        {events.length === 0 && <BusyBlock text="leter… ikke funnet noe ennå" />}
        {events.map((event) => (
          <EventCard key={event} event={event} />
        ))}
        <div style={{ height: "10px" }} />
        <div style={{ height: "144px" }} />
      </main>
      <SortButton cycle={controller} />
    </div>
  );
}
