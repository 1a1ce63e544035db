/*
 * Renders shared components alone and checks the resulting DOM: text, roles, inline styles and
 * attributes. The navigator tests also go through VdRoute, a page stack shared by the whole
 * module: a test first fills the stack, then renders VdNavigator, which shows that stack, and then
 * pushes pages or presses back. Since the stack outlives a rendered tree, each navigator test
 * starts with gotoClear. The small page components in the middle exist only to give those tests a
 * heading, a failure or a back handler.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VqElipsButton, VqRecButton } from "../src/components/buttons";
import { CommonImageView } from "../src/components/common_image_view";
import { FormCard } from "../src/components/form_card";
import { useBackInterceptor } from "../src/components/page_context";
import { VdNavigator } from "../src/components/vd_navigator";
import { VdRoute } from "../src/utility/route";

beforeEach(() => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
});
// Unmounts what the test rendered. Otherwise queries such as getByAltText("Ada") would meet
// elements left by an earlier test and fail on duplicates.
afterEach(cleanup);

describe("CommonImageView", () => {
  it.each([[""], [null], [undefined]])("shows nothing, not even the fallback, for the address %j", (url) => {
    const { container } = render(<CommonImageView url={url} height={30} />);
    expect(container.innerHTML).toBe("");
  });

  it("shows a loading bar until the image arrives, then the image alone", () => {
    render(<CommonImageView url="https://cdn.test/me.png" alt="Ada" />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The load event is fired by hand, so the test needs no network and controls exactly when the
    // bar must go.
    fireEvent.load(screen.getByAltText("Ada"));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("falls back to the avatar at the given height when the image cannot be loaded", () => {
    render(<CommonImageView url="https://cdn.test/gone.png" height={30} alt="Ada" />);
    fireEvent.error(screen.getByAltText("Ada"));
    const image = screen.getByAltText("Ada") as HTMLImageElement;
    // The attribute is read as written; the src property would give it resolved to an absolute
    // URL.
    expect(image.getAttribute("src")).toBe("assets/avatar.png");
    expect(image.style.height).toBe("30px");
  });
});

describe("defaults of the boxes", () => {
  it("FormCard pads 20 on every side and takes card_color", () => {
    const { container } = render(<FormCard>x</FormCard>);
    const card = container.firstElementChild as HTMLElement;
    expect(card.style.padding).toBe("20px");
    expect(card.style.background).toBe("var(--card_color)");
  });

  it("VqElipsButton is at least 200 wide, VqRecButton at least 200 wide and 50 high, and neither wider than its container", () => {
    const { container } = render(
      <>
        <VqElipsButton onPressed={() => {}}>A</VqElipsButton>
        <VqRecButton onPressed={() => {}}>B</VqRecButton>
        <FormCard height={80}>C</FormCard>
      </>,
    );
    // The fragment adds no element of its own, so the three boxes are direct children, in the
    // order written.
    const [ellipse, rectangle, card] = [...container.children] as HTMLElement[];
    // The CSS min() keeps the box inside a narrow parent: in one 150px wide the minimum is 150px,
    // in one 500px wide it is 200px.
    expect(ellipse?.style.minWidth).toBe("min(200px, 100%)");
    expect([rectangle?.style.minWidth, rectangle?.style.minHeight]).toEqual(["min(200px, 100%)", "50px"]);
    // The height prop becomes a minimum and height itself stays unset, so longer content can still
    // stretch the card.
    expect([card?.style.minHeight, card?.style.height]).toEqual(["80px", ""]);
  });
});

function Broken(): never {
  throw new Error("boom");
}

function Title({ text }: { text: string }) {
  return <h1>{text}</h1>;
}

function Guarded({ keep }: { keep: () => boolean }) {
  useBackInterceptor(keep);
  return <h1>Guarded</h1>;
}

describe("VdNavigator", () => {
  it("keeps covered pages mounted but hidden from users and assistive technology", () => {
    // Filling the stack before rendering makes the navigator show it instead of its root, hence
    // the root text "unused".
    VdRoute.gotoClear(<Title text="Home" />);
    render(<VdNavigator root={<Title text="unused" />} />);
    act(() => VdRoute.push(<Title text="Second" />));
    const home = screen.getByText("Home").closest(".vd-page") as HTMLElement;
    expect(home.hasAttribute("data-covered")).toBe(true);
    expect(home.hasAttribute("inert")).toBe(true);
    // Role queries skip what is hidden from the accessibility tree, while getByText above does
    // not. That is how Home can be found in the DOM yet be missing from the headings.
    expect(screen.getAllByRole("heading").map((heading) => heading.textContent)).toEqual(["Second"]);
  });

  it("shows a fault of one page as a readable message with a way back", () => {
    // React logs errors thrown while rendering; the mock keeps the expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    VdRoute.gotoClear(<Title text="Home" />);
    render(<VdNavigator root={<Title text="unused" />} />);
    act(() => VdRoute.push(<Broken />));
    expect(screen.getByRole("alert").textContent).toContain("This screen could not be shown.");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Go back" })));
    expect(screen.getByRole("heading").textContent).toBe("Home");
  });

  it("gives a page's back handler to the stack only while the page is mounted", () => {
    const keep = vi.fn(() => true);
    VdRoute.gotoClear(<Guarded keep={keep} />);
    const { unmount } = render(<VdNavigator root={<Title text="unused" />} />);
    expect(VdRoute.handleBack()).toBe("intercepted");
    unmount();
    expect(VdRoute.handleBack()).toBe("unhandled");
    // The handler ran for the press before unmounting and not for the one after it, so one call in
    // total.
    expect(keep).toHaveBeenCalledTimes(1);
  });
});
