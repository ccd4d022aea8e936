import { useId, useLayoutEffect, useRef, useState } from "preact/hooks";
import { NetworkImage } from "../../../../ui/network_image";
import { pictureAddress } from "../../../content/addresses";
import type { Place } from "../../../records";
import { choosePlace } from "./save_stuff";
import { contentLanguageTag } from "../../../content/language";

/**
 * One place: its thumbnail, its name and its description; a tap anywhere on it chooses it. The
 * button holds the picture and the name, so that its name is the text it shows; the description
 * lies over the button's free part, lets taps through to it and describes it.
 */
export function PlaceCard({ place, firstScreen = false }: { place: Place; firstScreen?: boolean }) {
  const nameId = useId();
  const textId = useId();
  return (
    <div class="card place-card">
      <button
        type="button"
        class="place-card-button"
        aria-labelledby={nameId}
        aria-describedby={textId}
        onClick={() => void choosePlace(place)}
      >
        <NetworkImage src={pictureAddress(place.id, "mini")} alt={place.name ?? ""} class="place-card-picture" firstScreen={firstScreen} />
        <PlaceName id={nameId} text={place.name ?? ""} />
      </button>
      <span class="place-card-body" id={textId} lang={contentLanguageTag}>
        {place.bodyText ?? ""}
      </span>
    </div>
  );
}

/** The name on at most two lines; only a name that is cut off fades out at the end of its second line. */
function PlaceName({ id, text }: { id: string; text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setCut(element.scrollHeight > element.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  return (
    // elementtiming lets the start-up benchmark see when the first name is painted.
    <span
      ref={ref}
      id={id}
      class={cut ? "place-card-name place-card-name-cut" : "place-card-name"}
      lang={contentLanguageTag}
      elementtiming="place-card"
    >
      {text}
    </span>
  );
}
