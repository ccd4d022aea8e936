import { registry } from "../../../../framework/registry";
import type { Event } from "../../../records";
import { EventsController } from "../controllers/events_controller";
import { useDoubleTap } from "../../../../ui/double_tap";
import { contentLanguageTag } from "../../../content/language";

/** One event: its name and description. The card itself has no tap or long-press action. */
export function EventCard({ event }: { event: Event }) {
  const controller = registry.find(EventsController);
  return (
    <article class="card event-card">
      <h2 class="event-card-name" lang={contentLanguageTag}>
        {event.name}
      </h2>
      <div style={{ height: "6px" }} />
      <Description text={event.bodyText} controller={controller} />
    </article>
  );
}

/** The description at the shared text size; a double tap steps every description together. */
function Description({ text, controller }: { text: string | undefined; controller: EventsController }) {
  const onDoubleTap = useDoubleTap(() => controller.setFontsize());
  return (
    <div class="event-card-description" lang={contentLanguageTag} style={{ fontSize: `${controller.fontSize.value}px` }} {...onDoubleTap}>
      {text}
    </div>
  );
}
