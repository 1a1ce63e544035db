import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, cleanup } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, beforeEach, vi } from "vitest";
import { Trans } from "../src/models/translator";

/**
 * Registers what a screen test needs around each test: the English catalogue loaded, scrolling
 * stubbed (jsdom has none), and toasts and the rendered screen cleared afterwards.
 */
export function setUpScreenTests(): void {
  beforeEach(async () => {
    vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    Trans.bundle = {
      loadString: async () =>
        readFileSync(join(import.meta.dirname, "..", "public/assets/langs/en.json"), "utf8"),
    };
    await Trans.readJson("en");
  });
  afterEach(() => {
    act(() => toast.dismiss());
    cleanup();
  });
}

/** The texts of the toasts on screen, each after its kind ("failed: ..."). */
export function toasts(): string[] {
  return [...document.querySelectorAll("[data-sonner-toast]")].map((item) => {
    const kind = [...item.classList].find((name) => name.startsWith("vd-toast-"))?.slice(9);
    return `${kind}: ${item.textContent}`;
  });
}
