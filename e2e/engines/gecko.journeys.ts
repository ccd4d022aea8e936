/*
 * Registers the shared visitor journeys as tests to run in Gecko.
 */
import { journeys } from "./journeys";

journeys("Gecko");
