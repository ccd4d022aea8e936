import { computed } from "@preact/signals";
import type { JSX } from "preact";
import { useMemo, useRef } from "preact/hooks";
import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { useRoute } from "../../../../framework/shell";
import type { AppConfig } from "../../../../platform/config";
import type { Services } from "../../../../platform/services";
import { isWebAddress } from "../../../../platform/url_launcher";
import { AppBar } from "../../../../ui/app_bar";
import { IconButton, TextButton } from "../../../../ui/buttons";
import { formatReal } from "../../../../ui/format";
import { Glyph, Icons } from "../../../../ui/glyph";
import { NetworkImage } from "../../../../ui/network_image";
import { useDoubleTap } from "../../../../ui/double_tap";
import { appServices } from "../../../app_services";
import { isPlaced } from "../../../coordinates";
import { pictureAddress } from "../../../content/addresses";
import { ikonMap } from "../../../category_icons";
import { shownSights } from "../../../sights_data";
import type { Sight } from "../../../records";
import { SightController } from "../controllers/sight_controller";
import type { WayToSight } from "../controllers/way_to_sight";
import { contentLanguageTag } from "../../../content/language";
import type { Reader } from "../../../reading/reader";
import { useReadingCode } from "../../../reading/use_reading_code";
import { useScreenWidth } from "../../../../ui/screen_width";
import { directionsAddress, directionsIcon, ShareButton, SightArrow, useWayToSight } from "./sight_way";
import "./sight.css";
import { t } from "../../../../texts/texts";

/**
 * Opens an outside address (web page, weather page, web map). Only http: and https: addresses
 * leave the app; any other, or one the device refuses, is noted in the debug log and the visitor
 * stays where they are. Call it inside the tap's own handler: a browser blocks windows opened later.
 */
export function _launchURL(address: string, services: Services = appServices()): void {
  if (isWebAddress(address) && services.urlLauncher.canLaunch(address)) {
    services.urlLauncher.launch(address);
  } else {
    services.log.line(`Could not launch ${address}`);
  }
}

/** "Distance: 1.2Km", or "Distance: unknown" while the distance cannot be measured. */
export function detailDistanceText(distance: number | null): string {
  if (distance === null || !Number.isFinite(distance)) return t.distanceUnknown;
  return t.detailDistance(distance);
}

/** The weather page of a position; the longitude comes first. */
export function weatherAddress(config: AppConfig, latitude: number | undefined, longitude: number | undefined): string {
  return `https://${config.weatherHost}/stedssok/?lng=${formatReal(longitude)}&lat=${formatReal(latitude)}&zoom=0`;
}

/** A web map centred on a position. */
export function webMapAddress(config: AppConfig, latitude: number | undefined, longitude: number | undefined): string {
  return `http://${config.webMapHost}/?q=${formatReal(latitude)},${formatReal(longitude)}&z=14z`;
}

/** The detail screen of one sight: picture, paging arrows, live distance, coordinates, links and text. */
export function SightView() {
  const route = useRoute();
  const controller = registry.put(SightController, new SightController(appServices()));
  controller.showRouteArgument(route);
  void controller.revision.value; // every update of the controller redraws the screen
  const width = useScreenWidth();
  const onPointer = useSwipeBack();
  const sight = controller.currentSight;
  const config = controller.services.config;
  const canGoBack = nav.stack.peek().indexOf(route) > 0;
  const reading = useReadingCode();
  const reader = reading?.theReader(controller.services) ?? null;
  const way = useWayToSight(controller.services);

  return (
    <div class="screen sight-screen">
      <AppBar title={<span lang={contentLanguageTag}>{sight?.name}</span>} back={canGoBack} />
      <main class="screen-body sight-body" {...onPointer}>
        <NetworkImage
          src={pictureAddress(sight?.id, "preview")}
          alt={sight?.name ?? ""}
          width="100%"
          height={`${width * 0.67}px`}
          spinnerSize={width * 0.45}
        />
        <SightPaging controller={controller} sight={sight} paging={shownSights().length >= 2} />
        <h2 class="sight-name" lang={contentLanguageTag} data-screen-heading tabIndex={-1}>
          {sight?.name}
        </h2>
        <Coordinates sight={sight} config={config} services={controller.services} />
        <SightLinks sight={sight} config={config} services={controller.services} />
        {sight && reading && reader && (
          <div class="sight-listen">
            <reading.ListenButton reader={reader} sight={sight} origin="sight" />
            <reading.ReadingNote reader={reader} place="sight" sightId={sight.id} />
          </div>
        )}
        <SightWay way={way} sight={sight} config={config} services={controller.services} />
        <BodyText controller={controller} sight={sight} reader={reader} />
      </main>
    </div>
  );
}

/** Around the sight's category and distance, with `paging`, the arrows to the sights before and after it. */
function SightPaging({ controller, sight, paging }: { controller: SightController; sight: Sight | undefined; paging: boolean }) {
  return (
    <div class="sight-paging">
      {paging && <IconButton icon={Icons.chevronLeft} label={t.previous} onClick={() => controller.changeLeft(sight)} />}
      <div class="sight-category">
        <Glyph icon={ikonMap.get(String(sight?.icon))} size={24} />
        <DistanceText sight={sight} />
      </div>
      {paging && <IconButton icon={Icons.chevronRight} label={t.next} onClick={() => controller.changeRight(sight)} />}
    </div>
  );
}

/** The sight's web page, the app's map on it, and a web map on it. */
function SightLinks({ sight, config, services }: { sight: Sight | undefined; config: AppConfig; services: Services }) {
  return (
    <div class="sight-links">
      <TextButton
        label={t.web}
        icon={Icons.openInBrowser}
        disabled={!sight?.url}
        onClick={() => {
          if (sight?.url) _launchURL(sight.url, services);
        }}
      />
      <TextButton label={t.map} icon={Icons.map} onClick={() => nav.offNamed("/sightsmap", sight)} />
      <TextButton
        label={t.gmap}
        icon={Icons.map}
        onClick={() => _launchURL(webMapAddress(config, sight?.latitude, sight?.longitude), services)}
      />
    </div>
  );
}

/** The way to the sight: the arrow, walking directions, and sharing it. */
function SightWay({ way, sight, config, services }: { way: WayToSight; sight: Sight | undefined; config: AppConfig; services: Services }) {
  return (
    <div class="sight-way">
      <SightArrow way={way} sight={sight} />
      <TextButton
        label={t.directions}
        icon={directionsIcon}
        disabled={!isPlaced(sight?.latitude, sight?.longitude)}
        onClick={() => {
          if (sight?.latitude === undefined || sight.longitude === undefined || !isPlaced(sight.latitude, sight.longitude)) return;
          _launchURL(directionsAddress(config, sight.latitude, sight.longitude), services);
        }}
      />
      <ShareButton key={sight?.id} sight={sight} services={services} />
    </div>
  );
}

/** Follows the sight's distance on its own, so a new fix redraws this text and nothing else. */
function DistanceText({ sight }: { sight: Sight | undefined }) {
  const text = useMemo(() => computed(() => detailDistanceText(sight ? sight.distance.value : null)), [sight]);
  return <span class="sight-distance">{text}</span>;
}

function Coordinates({ sight, config, services }: { sight: Sight | undefined; config: AppConfig; services: Services }) {
  const tooltip = t.clickForWeather;
  // The spelling "uknown" is what visitors have always seen here.
  if (sight?.latitude === undefined) {
    return (
      <div class="sight-coordinates" title={tooltip}>
        {t.coordinatesUnknown}
      </div>
    );
  }
  const label = t.sightCoordinates(formatReal(sight.latitude), formatReal(sight.longitude));
  return (
    <div class="sight-coordinates">
      <TextButton
        class="sight-coordinates-button"
        label={label}
        title={tooltip}
        onClick={() => _launchURL(weatherAddress(config, sight.latitude, sight.longitude), services)}
      />
    </div>
  );
}

/**
 * The description at the controller's text size; a double tap steps the size. While this sight
 * is read aloud, the piece being spoken is marked.
 */
function BodyText({ controller, sight, reader }: { controller: SightController; sight: Sight | undefined; reader: Reader | null }) {
  const onDoubleTap = useDoubleTap(() => controller.setFontsize());
  const size = controller.fontSize.value;
  const text = sight?.bodyText ?? "";
  const piece = reader && reader.reading.value?.item.id === sight?.id ? reader.piece.value : null;
  const marked = piece?.part === "text" && piece.end <= text.length ? piece : null;
  return (
    <p class="sight-text" lang={contentLanguageTag} style={{ fontSize: `${size}px`, lineHeight: 1.33 }} {...onDoubleTap}>
      {marked ? (
        <>
          {text.slice(0, marked.start)}
          <mark class="reading-mark">{text.slice(marked.start, marked.end)}</mark>
          {text.slice(marked.end)}
        </>
      ) : (
        sight?.bodyText
      )}
    </p>
  );
}

/** More than 3 px sideways in one move of a pressed pointer: back to the previous screen, dialogs closed first. */
const swipeMovePixels = 3;

function useSwipeBack(): Pick<JSX.HTMLAttributes<HTMLElement>, "onPointerDown" | "onPointerMove" | "onPointerUp" | "onPointerCancel"> {
  const drag = useRef<{ pointerId: number; x: number } | null>(null);
  const end = () => {
    drag.current = null;
  };
  return {
    onPointerDown: (event) => {
      drag.current = { pointerId: event.pointerId, x: event.clientX };
    },
    onPointerMove: (event) => {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const moved = event.clientX - current.x;
      current.x = event.clientX;
      if (Math.abs(moved) > swipeMovePixels) {
        // One gesture goes back once, however many moves follow before the screen is gone.
        drag.current = null;
        nav.back({ closeOverlays: true });
      }
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
