import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageAfterSwipe } from "../src/components/page_view";
import { VdNavigator } from "../src/components/vd_navigator";
import { VdRoute } from "../src/utility/route";
import { OnBoardingScreenPage } from "../src/view/onboarding/onboarding_screen";
import { StartPage } from "../src/view/start_page";

/** jsdom has no pointer events; a mouse event with the pointer's members stands in. */
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly isPrimary: boolean;
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 0;
    this.isPrimary = init.isPrimary ?? false;
    // An event that names no pointer type counts as touch, which is how the events made by swipe
    // arrive.
    this.pointerType = init.pointerType ?? "touch";
  }
}

beforeEach(() => {
  vi.stubGlobal("PointerEvent", TestPointerEvent);
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  // The stack is filled before the navigator renders, so the onboarding page is what it shows and
  // its root stays unused.
  VdRoute.gotoClear(<OnBoardingScreenPage />);
  render(<VdNavigator root={<p>unused</p>} />);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const button = (name: string) => screen.getByRole("button", { name });
const press = (name: string) => act(() => fireEvent.click(button(name)));
/** The title of the slide on show (the others are hidden from assistive technology). */
const slideTitle = () => screen.getByRole("heading", { level: 2 }).textContent;

/**
 * A positive dx drags right, towards the previous slide. The drag comes in two moves with 4 pixels
 * of vertical drift, so it stays clearly horizontal, as a finger's would.
 */
function swipe(dx: number): void {
  const pager = screen.getByRole("region", { name: "Introduction" });
  act(() => {
    fireEvent.pointerDown(pager, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 300, button: 0 });
    fireEvent.pointerMove(pager, { pointerId: 1, isPrimary: true, clientX: 200 + dx / 2, clientY: 302 });
    fireEvent.pointerMove(pager, { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 304 });
    fireEvent.pointerUp(pager, { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 304 });
  });
}

describe("OnBoardingScreen", () => {
  it("Skip on the first slide moves to the fourth, whose button reads Start Trashing", () => {
    expect(slideTitle()).toBe("Trash Machine");
    press("Skip");
    expect(slideTitle()).toBe("Verdino Exchange");
    expect(button("Start Trashing")).toBeTruthy();
  });

  it("Next three times from the first slide reaches the last", () => {
    for (const title of ["Vendors near you", "Spend your Verdino", "Verdino Exchange"]) {
      press("Next");
      expect(slideTitle()).toBe(title);
    }
    expect(button("Start Trashing")).toBeTruthy();
  });

  it("swiping back from the last slide turns the button into Next again", () => {
    press("Skip");
    swipe(150);
    expect(slideTitle()).toBe("Spend your Verdino");
    expect(button("Next")).toBeTruthy();
    swipe(-150);
    expect(slideTitle()).toBe("Verdino Exchange");
  });

  it("Start Trashing puts the start page in the onboarding's place", () => {
    // With a second onboarding page on top, the final stack tells replacing from clearing: the
    // lower page must survive and just the top one become the start page.
    act(() => VdRoute.push(<OnBoardingScreenPage />));
    press("Skip");
    press("Start Trashing");
    expect(VdRoute.entries.map((entry) => entry.element.type)).toEqual([OnBoardingScreenPage, StartPage]);
  });
});

describe("the pager's swipe", () => {
  // The columns are index, dx, width, elapsed milliseconds and expected page, out of 4 pages. A
  // quarter of the width (100 of 400) turns the page even when slow, while 40 pixels do so in 40
  // ms but not in 1000 ms. The jitter of 5 pixels in 5 ms is just as fast as that flick and still
  // stays, so speed alone is not enough.
  it.each([
    ["a long drag left moves on", 1, -100, 400, 1000, 2],
    ["a long drag right moves back", 1, 100, 400, 1000, 0],
    ["a short slow drag stays", 1, -40, 400, 1000, 1],
    ["a short quick flick moves on", 1, -40, 400, 40, 2],
    ["a tiny jitter is no flick", 1, -5, 400, 5, 1],
    ["nothing lies past the last page", 3, -300, 400, 100, 3],
    ["nothing lies before the first page", 0, 300, 400, 100, 0],
  ])("%s", (_name, index, dx, width, elapsed, expected) => {
    expect(pageAfterSwipe(index, 4, dx, width, elapsed)).toBe(expected);
  });
});
