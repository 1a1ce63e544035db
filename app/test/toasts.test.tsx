/*
 * Fires the toast helpers with a navigator mounted and reads back the elements sonner puts in the
 * document. Each call runs inside act and is then polled with waitFor, because the toast may reach
 * the page later than the call. The route and sonner's toasts live outside the rendered tree, so
 * the hooks reset them around each test.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failedToast, plainToast, successToast, warningToast } from "../src/components/toasts";
import { VdNavigator } from "../src/components/vd_navigator";
import { VdRoute } from "../src/utility/route";

function Form() {
  return (
    <form>
      <label>
        Top field
        <input />
      </label>
    </form>
  );
}
function Next() {
  return <p>next step</p>;
}

/**
 * Pairs each toast's text with the position of the toaster around it, so one toEqual checks count,
 * wording and place.
 */
const shown = () =>
  [...document.querySelectorAll("[data-sonner-toast]")].map((item) => [
    item.textContent,
    item.closest("[data-sonner-toaster]")?.getAttribute("data-y-position"),
  ]);

beforeEach(() => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  // Set before the navigator mounts, so that the form, not the root paragraph, is on the page when
  // a test starts.
  VdRoute.gotoClear(<Form />);
  render(<VdNavigator root={<p>unused</p>} />);
});
afterEach(() => {
  act(() => toast.dismiss());
  cleanup();
  vi.useRealTimers();
});

describe("toasts", () => {
  it("show one at a time: a new one takes the place of the one on show", async () => {
    act(() => successToast("Code Successfully Sent"));
    act(() => failedToast("email must be valid"));
    await waitFor(() => expect(shown()).toEqual([["email must be valid", "top"]]));
  });

  it.each<[string, (text: string) => void]>([
    ["success", successToast],
    ["failed", failedToast],
    ["warning", warningToast],
    ["plain", plainToast],
  ])("mark a %s toast by its own class and icon", async (kind, show) => {
    act(() => show("Something happened"));
    const item = await waitFor(() => {
      const found = document.querySelector(`[data-sonner-toast].vd-toast-${kind}`);
      if (!found) throw new Error("no toast yet");
      return found;
    });
    expect(item.querySelector("[data-icon] svg")).not.toBeNull();
  });

  it("go to the bottom while the field being typed in sits where a top toast would cover it", async () => {
    const field = screen.getByLabelText("Top field");
    // The faked box runs from y = 40 to y = 88, near the top edge.
    vi.spyOn(field, "getBoundingClientRect").mockReturnValue(new DOMRect(16, 40, 300, 48));
    act(() => field.focus());
    act(() => failedToast("Please enter your email address"));
    await waitFor(() => expect(shown()).toEqual([["Please enter your email address", "bottom"]]));
  });

  it("leave with the step they belong to, but one shown with the move stays on the next page", async () => {
    // Only Date is faked; waitFor needs real timers to go on polling.
    vi.useFakeTimers({ toFake: ["Date"] });
    act(() => failedToast("email must be valid"));
    await waitFor(() => expect(shown()).toHaveLength(1));
    // Ages the first toast by two seconds before the push. The later toast is fired in the same
    // act as its move, with the clock standing still, and survives.
    vi.setSystemTime(Date.now() + 2000);
    act(() => VdRoute.push(<Next />));
    await waitFor(() => expect(shown()).toEqual([]));

    act(() => {
      successToast("You are signed in");
      VdRoute.goToReplace(<Form />);
    });
    await waitFor(() => expect(shown()).toEqual([["You are signed in", "top"]]));
  });
});
