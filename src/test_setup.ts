import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/preact";
import { afterEach } from "vitest";
import { nav } from "./framework/nav";
import { registry } from "./framework/registry";
import { resetSightsData } from "./app/sights_data";

// Every test starts from an empty stack, an empty registry and fresh shared lists.
afterEach(() => {
  cleanup();
  nav.stack.value = [];
  registry.clear();
  resetSightsData();
});
