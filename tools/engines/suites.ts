import { geckoSuite, webKitSuite } from "./browsers";
import { realVoiceSuite } from "./real_voice";
import type { EngineSuite } from "./suite";

/** Every engine suite, in the order they run after the Chromium tests. */
export const engineSuites: EngineSuite[] = [webKitSuite, geckoSuite, realVoiceSuite];
