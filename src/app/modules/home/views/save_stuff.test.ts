/*
 * Checks a place choice from the write to the store through to the change of screen. Each test
 * provides its fake services before it calls choosePlace, because saveStuff asks for the start
 * services at the call. A store with held writes shows that navigation waits for the save, two
 * calls in a row show that one place is chosen once, and a store that refuses writes shows that
 * the visitor still goes on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { nav } from "../../../../framework/nav";
import { MemoryContentStore } from "../../../../platform/content_store";
import { fakeServices } from "../../../../platform/services.fake";
import { provideServices } from "../../../app_services";
import { setStartRoutes } from "../../../routes/app_routes";
import { Place } from "../../../records";
import { choosePlace } from "./save_stuff";

/**
 * Place takes the longitude before the latitude: 11.3842 is the longitude, as the stored values in
 * the first test confirm.
 */
const roros = new Place("Røros", 11.3842, 62.5747, "Bergstaden på vidda", 15, "http://127.0.0.1:8080/quessel/roros");
const trondheim = new Place("Trondheim", 10.3951, 63.4305, "Byen ved Nidelva", 13, "http://127.0.0.1:8080/quessel/trondheim");

/** A store whose writes are saved only when the test lets them, to see what waits for what. */
class HeldStore extends MemoryContentStore {
  private readonly held: Array<() => void> = [];
  override writeAll(values: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    // The base class takes in the values at once; only the promise handed back is held, so the
    // save counts as unfinished until saveNext.
    void super.writeAll(values);
    return new Promise((resolve) => this.held.push(resolve));
  }
  saveNext(): void {
    // The oldest held write is settled first; with none held nothing happens.
    this.held.shift()?.();
  }
}

const routes = () => nav.stack.value.map((entry) => entry.name);
/**
 * A timer fires after the promise callbacks already queued, so these have run when it settles.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// As at a start: the place chooser's route alone, the table of every route set by the choice.
beforeEach(() => {
  setStartRoutes();
  nav.toNamed("/home");
});

describe("choosing a place", () => {
  it("saves the five keys in their order and only then replaces the home screen by the sights list", async () => {
    const store = new HeldStore();
    provideServices(fakeServices({ contentStore: store }));
    const chosen = choosePlace(roros);
    await settle();
    expect(store.writes).toEqual(["id", "name", "latitude", "longitude", "zoom_level"]);
    expect(routes()).toEqual(["/home"]);
    store.saveNext();
    await chosen;
    expect(routes()).toEqual(["/sightslist"]);
    expect(Object.fromEntries(store.memory)).toEqual({
      id: roros.id,
      name: "Røros",
      latitude: 62.5747,
      longitude: 11.3842,
      zoom_level: 15,
    });
  });

  it("ignores a second tap while the first place is being saved", async () => {
    const services = fakeServices();
    provideServices(services);
    // Both calls are made before either can settle, so the second gets the first one's promise and
    // its own place is dropped: five writes, not ten.
    await Promise.all([choosePlace(roros), choosePlace(trondheim)]);
    expect(services.contentStore.writes).toHaveLength(5);
    expect(services.contentStore.read("name")).toBe("Røros");
    expect(routes()).toEqual(["/sightslist"]);
  });

  it("goes on to the sights list when the storage is full, with the place readable for this run", async () => {
    const services = fakeServices();
    // saveStuff catches the refusal and logs it, so choosePlace still takes its way to the sights
    // list.
    services.contentStore.failWrites = true;
    provideServices(services);
    await choosePlace(roros);
    expect(routes()).toEqual(["/sightslist"]);
    expect(services.contentStore.read("id")).toBe(roros.id);
    expect(services.contentStore.read("zoom_level")).toBe(15);
    expect(services.log.lines).toEqual([`The chosen place was not saved: QuotaExceededError: The quota has been exceeded.`]);
  });
});
