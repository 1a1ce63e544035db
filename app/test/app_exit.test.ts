/*
 * Checks that exit reports whether the window really closed, using a fake window whose close call
 * sets closed only when the case allows it.
 */
import { describe, expect, it } from "vitest";
import { browserAppExit } from "../src/platform/app_exit";

describe("browserAppExit", () => {
  it.each([
    ["closes a window the browser lets the page close", true],
    ["reports that it could not when the browser keeps the window open", false],
  ])("%s", (_name, allowed) => {
    const win = {
      closed: false,
      close() {
        if (allowed) win.closed = true;
      },
    };
    expect(browserAppExit(win).exit(0)).toBe(allowed);
  });
});
