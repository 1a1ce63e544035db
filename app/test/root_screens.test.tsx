/*
 * Checks three pieces around the root on their own: the splash caption's animation cycle, what the
 * new-version page shows and hands to its link opener, and which addresses count as openable. The
 * caption runs on faked timers moved in small steps, while the page reads its texts from a
 * preference store that is emptied before each test. The fake opener records each address it
 * receives and decides with the same parsing function that the last group tests directly.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ExternalLinks, parsedExternalAddress } from "../src/platform/external_link";
import { MemorySecureStore } from "../src/platform/secure_store";
import { VdPrefManager } from "../src/utility/pref_manager";
import { NewVersionPage } from "../src/view/new_app_version/new_version_page";
import { Splash } from "../src/view/root/splash";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the splash caption", () => {
  const caption = () => document.querySelector(".splash-captions")?.textContent;
  /** Runs the caption's timers one step at a time, as each step schedules the next. */
  const run = (ms: number) => {
    // Advances in 20 ms steps, each in its own act, because the next timer is set only after React
    // has applied the last step. One big jump could pass over timers not yet set.
    for (let elapsed = 0; elapsed < ms; elapsed += 20) act(() => vi.advanceTimersByTime(20));
  };

  it("waves the name, pauses, types Loading..., pauses, and starts again", () => {
    vi.useFakeTimers();
    render(<Splash />);
    expect(caption()).toBe("Verdino");
    expect(document.querySelector("[data-waving]")).not.toBeNull();
    // The wave lasts 8 * 300 = 2400 ms, after which the name stays put for the pause.
    run(8 * 300);
    expect(document.querySelector("[data-waving]")).toBeNull();
    expect(caption()).toBe("Verdino");
    // After the 1000 ms pause a letter appears every 40 ms, so five steps give "Loadi" and five
    // more complete the ten characters of "Loading...".
    run(1000 + 5 * 40);
    expect(caption()).toBe("Loadi");
    run(5 * 40);
    expect(caption()).toBe("Loading...");
    // Another pause and one step later the cycle is back at the name.
    run(1000 + 40);
    expect(caption()).toBe("Verdino");
  });

  it("keeps a steady status for assistive technology while the caption moves", () => {
    render(<Splash />);
    expect(screen.getByRole("status").textContent).toBe("Loading...");
  });
});

describe("NewVersion", () => {
  let opened: string[];
  const links: ExternalLinks = {
    open(address) {
      // Recorded before the check, so even a refused address shows up in `opened`.
      opened.push(address);
      return parsedExternalAddress(address) !== null;
    },
  };

  beforeEach(async () => {
    opened = [];
    VdPrefManager.setBackend(new MemorySecureStore());
    await VdPrefManager.init();
  });

  it("shows the published features and hands the published address to the link opener", () => {
    VdPrefManager.setConfigurations([
      { key: "new_features", value: "Faster scans" },
      { key: "new_version_url", value: "https://verdino.example/download" },
    ]);
    render(<NewVersionPage links={links} />);
    screen.getByText("Faster scans");
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    expect(opened).toEqual(["https://verdino.example/download"]);
  });

  it("without published values shows the default features and hands over an empty address", () => {
    render(<NewVersionPage links={links} />);
    screen.getByText("New features have been added. Tap Download to get them.");
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    // The page passes the empty address on instead of holding it back; refusing it is the opener's
    // job.
    expect(opened).toEqual([""]);
  });
});

describe("addresses the app opens outside", () => {
  // The javascript and data rows are well-formed URLs and are still refused, so being parseable is
  // not enough: the scheme decides.
  it.each([
    ["https://verdino.example/download", true],
    ["market://details?id=verdino", true],
    ["", false],
    ["not an address", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
  ])("%j may be opened: %s", (address, openable) => {
    expect(parsedExternalAddress(address) !== null).toBe(openable);
  });
});
