/*
 * Taps through the text sizes of the three controllers that show resizable text, so that all of
 * them keep to the same steps and the same starting size.
 */
import { describe, expect, it } from "vitest";
import { fakeServices } from "../platform/services.fake";
import { CompaniesController } from "./modules/companies/controllers/companies_controller";
import { EventsController } from "./modules/events/controllers/events_controller";
import { SightController } from "./modules/sight/controllers/sight_controller";

describe("the text size of a double-tapped text", () => {
  it.each([
    { screen: "detail text", open: () => new SightController(fakeServices()) },
    { screen: "company descriptions", open: () => new CompaniesController(fakeServices()) },
    { screen: "event descriptions", open: () => new EventsController(fakeServices()) },
  ])("of the $screen steps 18.0, 20.5, then back to 15.5 and on, from 15.5 in a new controller", ({ open }) => {
    const controller = open();
    const sizes = [controller.fontSize.value];
    for (let tap = 1; tap <= 4; tap++) {
      controller.setFontsize();
      sizes.push(controller.fontSize.value);
    }
    // The starting size and four taps give five entries. The third tap would reach 23.0, above the
    // limit of 22.0, and so returns to 15.5. These halves are exact in floating point, so plain
    // equality is enough.
    expect(sizes).toEqual([15.5, 18.0, 20.5, 15.5, 18.0]);
  });
});
