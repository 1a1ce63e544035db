import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, vi } from "vitest";
import { dropQueryClient } from "../src/state/queries/query_client";
import "../src/view/screen_registry";
import { inEnglish } from "./english";
import { SAFETY_NET_MS } from "./eventually";

// Reply bodies go to the debug log of development builds, which a test run is too: a test that wants
// them reads the spy, and the run's output stays the test reporter's.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

// Screens read every text from the catalogue: tests see the English ones, as users of English do.
await inEnglish();

// Waits for a screen end when it shows; on a busy machine a lazy screen's code can take seconds.
configure({ asyncUtilTimeout: SAFETY_NET_MS });

interface QueuedHistory {
  _sessionHistory?: { clearHistoryTraversalTasks(): void };
}

// The browser history outlives a test. A back step still on its way when a test ends would land in
// the next test as a back press of its own, so each test starts on a history with nothing queued.
afterEach(() => {
  (window as unknown as QueuedHistory)._sessionHistory?.clearHistoryTraversalTasks();
  window.history.replaceState(null, "");
});

// Each case reads through a cache of its own: an answer kept by an earlier case is never shown.
afterEach(dropQueryClient);

// A dismissed toast leaves 200 ms later, on the toast library's own timer. The window must still be
// there when that timer fires, so a file's environment closes only once it has (timers set later
// for a longer delay fire later).
const TOAST_EXIT_MS = 200;
afterAll(() => new Promise((resolve) => setTimeout(resolve, TOAST_EXIT_MS + 50)));
