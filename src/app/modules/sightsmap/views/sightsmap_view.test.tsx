/*
 * Runs the map screen inside the real shell and navigation, with fake services and stub pages for
 * the list and the detail screen. The tests open the map over the list, then act either through
 * the rendered page or on the controller found in the registry, and read the outcome from the
 * page, the planned map or the navigation stack.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { Shell, useRoute } from "../../../../framework/shell";
import { MemoryContentStore } from "../../../../platform/content_store";
import { makeFix } from "../../../../platform/location";
import { fakeServices } from "../../../../platform/services.fake";
import { provideServices } from "../../../app_services";
import { sightsData } from "../../../sights_data";
import { Sight } from "../../../records";
import { SightsmapBinding } from "../bindings/sightsmap_binding";
import { SightsmapController } from "../controllers/sightsmap_controller";
import { SightsmapView } from "./sightsmap_view";

function ListPage() {
  return <p>sights list</p>;
}

/**
 * Shows the name from the route's argument, so a test can tell that the tapped record itself
 * reached the detail route.
 */
function DetailPage() {
  const { argument } = useRoute();
  return <p>detail of {(argument as Sight).name}</p>;
}

/**
 * Leaves two entries on the stack, the list below and the map on top, before the shell is
 * rendered. The store and the argument stand for what the home screen kept and what the map was
 * opened with.
 */
function openMapOverList(store = new MemoryContentStore(), argument: unknown = undefined) {
  provideServices(fakeServices({ contentStore: store }));
  nav.setRoutes([
    { name: "/sightslist", page: ListPage },
    { name: "/sightsmap", page: SightsmapView, binding: new SightsmapBinding() },
    { name: "/sight", page: DetailPage },
  ]);
  nav.offAllNamed("/sightslist");
  nav.toNamed("/sightsmap", argument);
  render(<Shell nav={nav} />);
}

const harbour = new Sight("Harbour", "http://demo/harbour", 59.91, 10.73, "", 3.5, "boat", undefined);

describe("SightsmapView", () => {
  it("says in plain words that the map is unavailable without a map key, and its back arrow still leaves", async () => {
    openMapOverList();
    expect(screen.getByText("Map/Kart")).toBeTruthy();
    // The spinner comes first and the text only after the renderer's promise has rejected, hence
    // the waiting query.
    expect(await screen.findByText("The map is unavailable: this app has no key for the map service.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(nav.stack.value.map((entry) => entry.name)).toEqual(["/sightslist"]);
    expect(screen.getByText("sights list")).toBeTruthy();
    expect(registry.isRegistered(SightsmapController)).toBe(false);
  });
});

describe("SightsmapController", () => {
  it("plans the map from the shared list and the place stored on the home screen", () => {
    sightsData.sightList = [harbour];
    const store = new MemoryContentStore({ latitude: 59.9139, longitude: 10.7522, zoom_level: 13 });
    openMapOverList(store, makeFix(60, 11));
    // The fix (60, 11) and the stored place disagree on purpose: the camera comes out at 59.9139,
    // 10.7522 with zoom 13, so the stored place wins over the fix.
    const plan = registry.find(SightsmapController).mapPlan(makeFix(60, 11));
    expect(plan.camera).toMatchObject({ latitude: 59.9139, longitude: 10.7522, zoom: 13 });
    expect(plan.markers.map((marker) => marker.title)).toEqual(["Harbour"]);
  });

  it("reads a stored place that is not made of numbers as no place at all", () => {
    // A string, a null and a boolean, one wrong type for each field; all three must read as
    // undefined.
    const store = new MemoryContentStore({ latitude: "north", longitude: null, zoom_level: true });
    openMapOverList(store);
    expect(registry.find(SightsmapController).storedPlace()).toEqual({ latitude: undefined, longitude: undefined, zoom: undefined });
  });

  it("opens a sight from an info window in the map's place, so back leads to the list", async () => {
    openMapOverList();
    registry.find(SightsmapController).openSight(harbour);
    // The map's entry is gone: the stack went from list and map to list and sight, still two deep.
    expect(nav.stack.value.map((entry) => [entry.name, entry.argument])).toEqual([
      ["/sightslist", undefined],
      ["/sight", harbour],
    ]);
    expect(await screen.findByText("detail of Harbour")).toBeTruthy();
  });
});
