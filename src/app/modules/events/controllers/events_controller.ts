import { Controller } from "../../../../framework/controller";
import type { Services } from "../../../../platform/services";

export class EventsController extends Controller {
  constructor(readonly services: Services) {
    super();
  }
}
