import { useId, useLayoutEffect, useRef, useState } from "preact/hooks";
import { NetworkImage } from "../../../../ui/network_image";
import { pictureAddress } from "../../../content/addresses";
import type { Place } from "../../classes";
import { choosePlace } from "./save_stuff";

/** One place: its thumbnail, its name and its description; a tap chooses it. */
export function PlaceCard({ place }: { place: Place }) {
  const nameId = useId();
  const textId = useId();
  return (
    <button
      type="button"
      class="card place-card"
      aria-labelledby={nameId}
      aria-describedby={textId}
      onClick={() => void choosePlace(place)}
    >
      <NetworkImage
        src={pictureAddress(place.id, "mini")}
        alt={place.name ?? ""}
        width="calc(100vw / 2.5)"
        height="calc(100vw * 0.74 / 2.5)"
        spinnerSize={20}
      />
      <span class="place-card-text">
        <PlaceName id={nameId} text={place.name ?? ""} />
        <span class="place-card-body" id={textId}>
          {place.bodyText ?? ""}
        </span>
      </span>
    </button>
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
    <span ref={ref} id={id} class={cut ? "place-card-name place-card-name-cut" : "place-card-name"} elementtiming="place-card">
      {text}
    </span>
  );
}
