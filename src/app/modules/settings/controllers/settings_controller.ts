import { Controller } from "../../../../framework/controller";
import type { Services } from "../../../../platform/services";

/**
 * The controller of route "/settings". It holds nothing: the settings store is the screen's only
 * state, and the screen also shows without its route (and so without this controller).
 */
export class SettingsController extends Controller {
  constructor(readonly services: Services) {
    super();
  }
}
