import { Controller } from "../../../../framework/controller";
import type { Services } from "../../../../platform/services";
import type { Place } from "../../classes";

export class HomeController extends Controller {
  /** The places the home screen shows, in server order. */
  places: Place[] = [];
  /** The site path of every site-level address. */
  site = "quessel";

  constructor(readonly services: Services) {
    super();
  }
}
