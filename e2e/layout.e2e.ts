/*
 * Runs the shared layout walk with the GERMAN_320 setup.
 */
import { describeLayoutWalk, GERMAN_320 } from "./support/layout_walk";

describeLayoutWalk(GERMAN_320);
