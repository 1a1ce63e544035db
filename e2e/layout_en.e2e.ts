/*
 * Runs the shared layout walk with the ENGLISH_390 setup.
 */
import { describeLayoutWalk, ENGLISH_390 } from "./support/layout_walk";

describeLayoutWalk(ENGLISH_390);
