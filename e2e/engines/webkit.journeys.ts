/*
 * Registers the shared visitor journeys as tests to run in WebKit.
 */
import { journeys } from "./journeys";

journeys("WebKit");
