import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTheme, themeStyleSheet } from "../src/components/theme_style";
import { VdNavigator } from "../src/components/vd_navigator";
import { Color } from "../src/models/color";
import { getDanger, getWhite, type InteractionState } from "../src/utility/basket";
import { GlobalEngine } from "../src/utility/globals";
import { VdRoute } from "../src/utility/route";

const model = GlobalEngine.themeModel;

function CardColour({ id }: { id: string }) {
  return <p data-testid={id}>{GlobalEngine.colorBasket("card_color").css}</p>;
}
const toDark = () => model.mode === "light" && model.setThemeModel();

beforeEach(() => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
});
afterEach(cleanup);
afterEach(() => {
  if (model.mode === "dark") model.setThemeModel();
});

describe("colour and text-style tables", () => {
  it("card_color is white in light mode and 0xFF404240 after switching to dark", () => {
    expect(GlobalEngine.colorBasket("card_color").argb).toBe(0xffffffff);
    toDark();
    expect(GlobalEngine.colorBasket("card_color").argb).toBe(0xff404240);
  });

  it("text_error is the red style in light mode and the grey text style in dark mode", () => {
    expect(GlobalEngine.textBasket("text_error")).toMatchObject({ fontSize: 13, fontWeight: 400 });
    expect(GlobalEngine.textBasket("text_error").color.argb).toBe(0xcdf64c4c);
    toDark();
    expect(GlobalEngine.textBasket("text_error").color.argb).toBe(0xcdcecece);
  });

  it.each([["white"], ["no_such_colour"], ["constructor"], ["toString"]])(
    "%s, held by no table, gives 0xB3FFFFFF in light mode and 0x1F000000 in dark mode",
    (name) => {
      expect(GlobalEngine.colorBasket(name).argb).toBe(0xb3ffffff);
      toDark();
      expect(GlobalEngine.colorBasket(name).argb).toBe(0x1f000000);
    },
  );

  it("danger, held by no table, gives the red error style in either mode", () => {
    const red = { fontSize: 13, fontWeight: 400, fontFamily: "Poppins" };
    expect(GlobalEngine.textBasket("danger")).toMatchObject(red);
    toDark();
    expect(GlobalEngine.textBasket("danger")).toMatchObject(red);
    expect(GlobalEngine.textBasket("danger").color.argb).toBe(0xcdf64c4c);
  });
});

describe("Color", () => {
  it.each([
    [0xcd4e944f, "#4e944fcd"],
    [0xff000000, "#000000ff"],
    [0x1f000000, "#0000001f"],
    [0x00000000, "#00000000"],
    [0xa640423f, "#40423fa6"],
    [0x0000000a, "#00000a00"],
  ])("writes 0x%s as %s, alpha moved to the end", (argb, css) => {
    expect(new Color(argb).css).toBe(css);
  });

  it.each([[-1], [0x100000000], [1.5]])("refuses %d", (argb) => {
    expect(() => new Color(argb)).toThrow(RangeError);
  });
});

describe("the page-wide theme", () => {
  it("holds each mode's colours as custom properties", () => {
    const sheet = themeStyleSheet();
    const light = sheet.slice(
      sheet.indexOf(':root[data-theme="light"]'),
      sheet.indexOf(':root[data-theme="dark"]'),
    );
    const dark = sheet.slice(sheet.indexOf(':root[data-theme="dark"]'));
    expect(light).toContain("--card_color: #ffffffff;");
    expect(dark).toContain("--card_color: #404240ff;");
    expect(dark).toContain("--theme-scaffold: #40423fa6;");
  });

  it("follows the theme model on the page", () => {
    const stop = installTheme(document);
    expect(document.documentElement.dataset.theme).toBe("light");
    model.setThemeModel();
    expect(document.documentElement.dataset.theme).toBe("dark");
    stop();
    model.setThemeModel();
    expect(document.documentElement.dataset.theme).toBe("dark");
    expect(document.querySelectorAll("style#vd-theme")).toHaveLength(1);
  });

  it("tells listeners of every switch until they unsubscribe", () => {
    const listener = vi.fn();
    const stop = model.subscribe(listener);
    model.setThemeModel();
    model.setThemeModel();
    stop();
    model.setThemeModel();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("draws every mounted page again when the theme changes, covered ones too", () => {
    VdRoute.gotoClear(<CardColour id="first" />);
    render(<VdNavigator root={<CardColour id="root" />} />);
    act(() => VdRoute.push(<CardColour id="second" />));
    act(() => model.setThemeModel());
    expect(screen.getByTestId("first").textContent).toBe("#404240ff");
    expect(screen.getByTestId("second").textContent).toBe("#404240ff");
  });
});

describe("state-dependent colours", () => {
  it.each<[InteractionState[], number, number]>([
    [[], 0xffffffff, 0xfff11f1f],
    [["pressed"], 0xcd4e944f, 0xcd4e944f],
    [["hovered"], 0xcd4e944f, 0xcd4e944f],
    [["focused"], 0xcd4e944f, 0xcd4e944f],
  ])("in states %j getWhite gives %s and getDanger %s", (states, white, danger) => {
    expect(getWhite(new Set(states)).argb).toBe(white);
    expect(getDanger(new Set(states)).argb).toBe(danger);
  });
});
