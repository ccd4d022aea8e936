import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/preact";
import { afterEach, beforeAll } from "vitest";
import { nav } from "./framework/nav";
import { loadDialogHost } from "./framework/shell";
import { registry } from "./framework/registry";
import { resetSightsData } from "./app/sights_data";
import { Screens } from "./app/routes/screens";
import { drawAlertDialogWith } from "./app/modules/sightslist/controllers/alerts";
import { drawFollowedAlertDialog } from "./app/modules/sightslist/views/followed_alert_dialog";
import { en } from "./texts/en";
import { showMessages } from "./texts/texts";

// The app loads its texts before its first screen; tests are in English from the start.
showMessages("en", en);

// In the app the screens' code arrives while it is idle; in tests it is there from the start, so
// that a screen opened by a test draws at once.
beforeAll(() => Promise.all(Object.values(Screens).map((screen) => screen.prefetch())));

// The dialogs' host likewise: a dialog a test opens draws at once (shell.test.tsx also opens one
// before it has come).
beforeAll(() => loadDialogHost());

// Tests that build a sights list controller without its binding get the alert pop-up it hands over.
beforeAll(() => drawAlertDialogWith(drawFollowedAlertDialog));

// Every test starts from an empty stack, an empty registry and fresh shared lists.
afterEach(() => {
  cleanup();
  nav.stack.value = [];
  registry.clear();
  resetSightsData();
});
