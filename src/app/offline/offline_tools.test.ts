import { describe, expect, it } from "vitest";
import { registry } from "../../framework/registry";
import { fakeServices } from "../../platform/services";
import { SightslistController } from "../modules/sightslist/controllers/sightslist_controller";
import { OfflineTools } from "./offline_tools";

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function listServices() {
  const services = fakeServices();
  registry.put(SightslistController, new SightslistController(services));
  return services;
}

describe("OfflineTools", () => {
  it("loads its controllers once, and lets the screen lock go when the list closes", async () => {
    const services = listServices();
    const tools = new OfflineTools(services);
    const parts = await tools.load();
    expect(await tools.load()).toBe(parts);
    parts.walk.toggle();
    await settled();
    expect(services.wakeLock.held).toBe(true);
    tools.onClose();
    await settled();
    expect(services.wakeLock.held).toBe(false);
  });

  it("closes what it loads after the list has closed: the page showing again takes no lock", async () => {
    const services = listServices();
    const tools = new OfflineTools(services);
    const loading = tools.load();
    tools.onClose();
    const parts = await loading;
    parts.walk.on.value = true;
    services.wakeLock.show();
    await settled();
    expect(services.wakeLock.requests).toBe(0);
  });
});
