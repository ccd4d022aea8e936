import { useSignal } from "@preact/signals";
import { registry } from "../../../../framework/registry";
import type { AppConfig } from "../../../../platform/config";
import { BrowserOrientation, normalDegrees } from "../../../../platform/orientation";
import type { Services } from "../../../../platform/services";
import { BrowserShareSheet, type ShareOutcome, type ShareSheet } from "../../../../platform/share_sheet";
import { isWebAddress } from "../../../../platform/url_launcher";
import { TextButton } from "../../../../ui/buttons";
import { formatReal } from "../../../../ui/format";
import { materialIcon } from "../../../../ui/glyph";
import { isPlaced } from "../../../coordinates";
import { sightLinkAddress } from "../../../share/sight_link";
import type { Sight } from "../../../records";
import { sightsData } from "../../../sights_data";
import { bearingDegrees, WayToSight } from "../controllers/way_to_sight";
import { t, textsByKey } from "../../../../texts/texts";

export const directionsIcon = materialIcon(0xe52e);
const shareIcon = materialIcon(0xe80d);

/** The way to the sight for the detail page being drawn: one per page, ended with it. */
export function useWayToSight(services: Services): WayToSight {
  return (
    registry.peek(WayToSight) ??
    registry.put(WayToSight, new WayToSight({ location: services.location, orientation: services.orientation ?? new BrowserOrientation() }))
  );
}

/**
 * An arrow from where the visitor stands to the sight, turned by the compass heading; without a
 * compass it points as on a map with north up, and says so. Hidden while the visitor's position
 * (or the sight's: none, or exactly (0, 0)) is unknown. Where the compass must be asked for, the arrow is a button that asks.
 */
export function SightArrow({ way, sight }: { way: WayToSight; sight: Sight | undefined }) {
  const visitor = way.visitor.value;
  const heading = way.heading.value;
  const toAsk = way.compassToAsk.value;
  if (!visitor || !sight || !isPlaced(sight.latitude, sight.longitude)) return null;
  const turn = normalDegrees(bearingDegrees(visitor, { latitude: sight.latitude!, longitude: sight.longitude! }) - (heading ?? 0));
  const content = (
    <>
      <span
        class="sight-arrow"
        role="img"
        aria-label={t.directionTo(sight.name ?? "")}
        style={{ transform: `rotate(${turn.toFixed(1)}deg)` }}
      >
        <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
          <path d="M12 2 19 21 12 17 5 21z" fill="currentColor" />
        </svg>
      </span>
      {heading === null && <span class="sight-arrow-north">{t.north}</span>}
    </>
  );
  if (!toAsk) return <span class="sight-arrow-box">{content}</span>;
  return (
    <button type="button" class="sight-arrow-box sight-arrow-ask" title={t.tapForCompass} onClick={() => void way.askForCompass()}>
      {content}
    </button>
  );
}

/** The web map host's walking directions, for a deployment that sets none of its own. */
const webMapDirections = (host: string) => `https://${host}/maps/dir/?api=1&destination={lat},{lng}&travelmode=walking`;

/**
 * Walking directions to a position, from the `directionsUrl` template; a template without both
 * `{lat}` and `{lng}`, or one that does not make an http(s) address, gives way to the default.
 */
export function directionsAddress(config: AppConfig, latitude: number, longitude: number): string {
  const fill = (template: string) => template.replaceAll("{lat}", formatReal(latitude)).replaceAll("{lng}", formatReal(longitude));
  const template = config.directionsUrl.trim();
  const usable = template.includes("{lat}") && template.includes("{lng}") && isWebAddress(fill(template));
  return fill(usable ? template : webMapDirections(config.webMapHost));
}

let browserShareSheet: ShareSheet | null = null;

const shareNotes = textsByKey<ShareOutcome>({
  shared: null,
  cancelled: null,
  copied: "linkCopied",
  failed: "linkNotShared",
});

/**
 * "Share": the sight's title and a link that opens Ovralo on it, given to the device's share
 * sheet, or copied where there is none. The link carries the place's and the sight's addresses.
 */
export function ShareButton({ sight, services }: { sight: Sight | undefined; services: Services }) {
  const note = useSignal<string | null>(null);
  // The detail screen pages through the sights of the list under it, all of one place.
  const placeId = sightsData.place?.id;
  const share = () => {
    if (!sight || !placeId) return;
    const sheet = services.shareSheet ?? (browserShareSheet ??= new BrowserShareSheet());
    note.value = null;
    const link = sightLinkAddress(window.location.href, { placeId, sightId: sight.id });
    void sheet.share(sight.name ?? "Ovralo", link).then((outcome) => (note.value = shareNotes[outcome]));
  };
  return (
    <>
      <TextButton label={t.share} icon={shareIcon} disabled={!sight || !placeId} onClick={share} />
      {note.value && (
        <p class="sight-share-note" role="status">
          {note.value}
        </p>
      )}
    </>
  );
}
