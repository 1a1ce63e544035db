/*
 * Checks the colour and text-style tables, the readable shades derived from them, and the way a
 * theme switch reaches the page. The tests read generated CSS back into `Color` values and measure
 * contrast and hue on those, so they judge what is drawn and not just the tables. One global
 * `ThemeModel` is shared by the tests and its setter toggles between light and dark, so tests rely
 * on starting in light mode and a hook switches back afterwards.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTheme, themeStyleSheet } from "../src/components/theme_style";
import { VdNavigator } from "../src/components/vd_navigator";
import { Color } from "../src/models/color";
import { ThemeModel } from "../src/models/ThemeModel";
import {
  darkColorConfig,
  darkTextConfig,
  lightColorConfig,
  lightTextConfig,
} from "../src/models/theme_tables";
import { getDanger, getWhite, type InteractionState } from "../src/utility/basket";
import { GlobalEngine } from "../src/utility/globals";
import { VdRoute } from "../src/utility/route";

const model = GlobalEngine.themeModel;

/**
 * Reads the colour while rendering and subscribes to nothing, so its text changes only if
 * something above it renders it again.
 */
function CardColour({ id }: { id: string }) {
  return <p data-testid={id}>{GlobalEngine.colorBasket("card_color").css}</p>;
}
/**
 * `setThemeModel` toggles, so the mode is checked first; calling this when the model is already
 * dark leaves it dark.
 */
const toDark = () => model.mode === "light" && model.setThemeModel();

beforeEach(() => {
  // jsdom does not implement scrolling, and navigation may call it.
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
});
afterEach(cleanup);
afterEach(() => {
  // Restores light mode for the next test, whatever number of switches the last one made.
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

  // "constructor" and "toString" exist on every plain object through its prototype. A lookup that
  // did not test for own keys would return a function for them instead of the fallback colour.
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
    // The font fields are matched in both modes, because an unknown style name would otherwise be
    // free to change with the theme.
    expect(GlobalEngine.textBasket("danger")).toMatchObject(red);
    toDark();
    expect(GlobalEngine.textBasket("danger")).toMatchObject(red);
    expect(GlobalEngine.textBasket("danger").color.argb).toBe(0xcdf64c4c);
  });
});

describe("Color", () => {
  // The argument is ARGB and CSS wants RGBA: 0xcd4e944f splits into alpha cd and 4e944f, giving
  // #4e944fcd. The last row checks the padding, since 0x0000000a has to keep its leading zeros to
  // become #00000a00.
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

  // Accepted values are whole numbers from 0 to 0xffffffff. The rows go one below, one above and
  // between two integers.
  it.each([[-1], [0x100000000], [1.5]])("refuses %d", (argb) => {
    expect(() => new Color(argb)).toThrow(RangeError);
  });
});

/** The custom properties and text-style colours the sheet gives one mode, as opaque colours where they are. */
function sheetOf(mode: "light" | "dark") {
  const sheet = themeStyleSheet();
  const scope = `:root[data-theme="${mode}"]`;
  // Cuts out the text from the mode's opening brace to the next closing one, so a property found
  // here belongs to this mode and not to the other.
  const block = sheet.slice(sheet.indexOf(`${scope} {`), sheet.indexOf("}", sheet.indexOf(`${scope} {`)));
  // Undoes the CSS order: for "#4e944fcd", characters 7 and 8 give "cd" and 1 to 6 give "4e944f",
  // which join to 0xcd4e944f.
  const colour = (hex: string) => new Color(Number.parseInt(hex.slice(7, 9) + hex.slice(1, 7), 16));
  const property = (name: string) => {
    const found = new RegExp(`--${name}: (#[0-9a-f]{8});`).exec(block);
    // Fails with the property's name, which says more than a contrast computed from a missing
    // colour would.
    if (!found?.[1]) throw new Error(`no --${name} in the ${mode} sheet`);
    return colour(found[1]);
  };
  const textStyle = (name: string) => {
    // The square brackets of the attribute selector are escaped, since a regular expression would
    // otherwise read them as a character class. The search runs over the whole sheet because the
    // text styles stand outside the block cut out above.
    const found = new RegExp(
      `${scope.replace(/[[\]]/g, "\\$&")} \\.ts-${name} \\{ color: (#[0-9a-f]{8});`,
    ).exec(sheet);
    if (!found?.[1]) throw new Error(`no .ts-${name} in the ${mode} sheet`);
    return colour(found[1]);
  };
  return { property, textStyle };
}

const MODES = [
  ["light", lightColorConfig, lightTextConfig, ThemeModel.lightTheme],
  ["dark", darkColorConfig, darkTextConfig, ThemeModel.darkTheme],
] as const;

/** The hue of a colour in degrees; null for a grey. */
function hueOf(color: Color): number | null {
  const [r, g, b] = [color.red, color.green, color.blue];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  // With less than 12 between the strongest and weakest channel, rounding by a single step would
  // swing the hue widely, so such colours count as grey.
  if (max - min < 12) return null;
  // Gives the position on the colour wheel in sixths. For 0x4e944f green is the largest at 148 and
  // the spread is 70, so 2 + (79 - 78) / 70 is about 2.01, or 121 degrees.
  const turn =
    max === r ? (g - b) / (max - min) : max === g ? 2 + (b - r) / (max - min) : 4 + (r - g) / (max - min);
  // A red that leans to blue gives a negative turn; adding 360 before the remainder brings it into
  // the range from 0 up to 360.
  return (turn * 60 + 360) % 360;
}

describe("readable shades derived from the tables", () => {
  it.each(MODES)(
    "in the %s mode each colour has a strong shade for white text, a pale one for dark text and an ink for the page, in its own hue",
    (mode, colors, _texts, theme) => {
      const sheet = sheetOf(mode);
      // The backgrounds text can stand on: the theme's surfaces and the card colour as it looks
      // when laid over the first of them.
      const page = [...theme.surfaces, colors.card_color.over(theme.surfaces[0] as Color)];
      // Both reference texts come from the light table in either mode, because the strong and pale
      // shades carry their own white or dark label whatever the page looks like.
      const white = lightTextConfig.text_sm.color;
      const dark = lightTextConfig.text_label_sm.color;
      for (const [name, color] of Object.entries(colors)) {
        const [strong, pale, ink] = ["strong", "pale", "ink"].map((kind) =>
          sheet.property(`${name}-${kind}`),
        ) as [Color, Color, Color];
        // Contrast is defined for opaque colours; a translucent shade would look different on each
        // background and the ratios below would not hold.
        expect([strong.alpha, pale.alpha, ink.alpha]).toEqual([255, 255, 255]);
        expect(strong.contrast(white), `${name}-strong`).toBeGreaterThanOrEqual(4.5);
        expect(pale.contrast(dark), `${name}-pale`).toBeGreaterThanOrEqual(4.5);
        // The ink of these two names is not held to the ratio; their strong and pale shades are.
        if (name !== "card_color" && name !== "darkBackground") {
          for (const surface of page)
            expect(ink.contrast(surface), `${name}-ink`).toBeGreaterThanOrEqual(4.5);
        }
        // The table colour may be translucent, so its hue is taken as it appears on the page's
        // first surface.
        const hue = hueOf(color.over(theme.surfaces[0] as Color));
        for (const shade of [strong, pale, ink]) {
          const shaded = hueOf(shade);
          // Greys have no hue to compare and are skipped. The tolerance of under 4 degrees leaves
          // room for rounding the channels to whole numbers.
          if (hue !== null && shaded !== null) expect(Math.abs(shaded - hue), name).toBeLessThan(4);
        }
      }
    },
  );

  it("leaves a colour that already reads as it is, only made opaque", () => {
    const blue = new Color(0xff246df8);
    expect(blue.readableUnder(new Color(0xffffffff), 4.5, new Color(0xffffffff)).argb).toBe(0xff246df8);
    // 0xcd is 205 of 255, so 68 over white gives 68 × 205/255 + 255 × 50/255, about 104.7. That
    // rounds to 105, or 0x69 in each channel.
    expect(new Color(0xcd444444).readableOn([new Color(0xffffffff)], 4.5).argb).toBe(0xff696969);
  });

  it.each(MODES)(
    "in the %s mode the page's text styles reach 4.5:1 on the page, and the styles made for coloured surfaces or white fields keep their colour",
    (mode, colors, texts, theme) => {
      const sheet = sheetOf(mode);
      const page = [...theme.surfaces, colors.card_color.over(theme.surfaces[0] as Color)];
      const lightPage = mode === "light";
      for (const [name, style] of Object.entries(texts)) {
        const drawn = sheet.textStyle(name);
        // Sorts the styles by how they look on the page. In light mode a luminance of 0.9 or more
        // marks a near-white text meant for coloured surfaces; in dark mode 0.06 or less marks a
        // dark text meant for white fields.
        const pageSide = lightPage
          ? style.color.over(page[0] as Color).luminance < 0.9
          : style.color.over(page[0] as Color).luminance > 0.06;
        if (pageSide) {
          for (const surface of page) expect(drawn.contrast(surface), name).toBeGreaterThanOrEqual(4.5);
        } else {
          // Such a style would be unreadable on the page itself, but adjusting it for the page
          // would spoil it on the surface it is made for.
          expect(drawn.argb, name).toBe(style.color.argb);
        }
      }
    },
  );
});

describe("the page-wide theme", () => {
  it("holds each mode's colours as custom properties", () => {
    const sheet = themeStyleSheet();
    // Relies on the light rules standing before the dark ones in the sheet; the dark part then
    // runs to the end.
    const light = sheet.slice(
      sheet.indexOf(':root[data-theme="light"]'),
      sheet.indexOf(':root[data-theme="dark"]'),
    );
    const dark = sheet.slice(sheet.indexOf(':root[data-theme="dark"]'));
    expect(light).toContain("--card_color: #ffffffff;");
    expect(dark).toContain("--card_color: #404240ff;");
    // The alpha of a translucent theme colour is kept in the page-wide property: 0xa640423f is
    // written as #40423fa6.
    expect(dark).toContain("--theme-scaffold: #40423fa6;");
  });

  it("follows the theme model on the page", () => {
    // Returns the function that ends the link between model and page; the mode is written to the
    // root element at once, without waiting for a switch.
    const stop = installTheme(document);
    expect(document.documentElement.dataset.theme).toBe("light");
    model.setThemeModel();
    expect(document.documentElement.dataset.theme).toBe("dark");
    stop();
    model.setThemeModel();
    // The model is back in light mode by now, so a page that still says "dark" proves that it
    // stopped following. The style element remains after stopping, as the next line shows.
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
    // Three switches were made and the last came after unsubscribing. The listener is told of the
    // switch back to light too, not just of the change to dark.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("draws every mounted page again when the theme changes, covered ones too", () => {
    // The route stack is filled before the navigator is rendered, so "first" is the page at the
    // bottom and "second" is then pushed over it.
    VdRoute.gotoClear(<CardColour id="first" />);
    render(<VdNavigator root={<CardColour id="root" />} />);
    act(() => VdRoute.push(<CardColour id="second" />));
    act(() => model.setThemeModel());
    // The covered page is still in the document and has to show the new colour already, or it
    // would appear in the old theme on going back.
    expect(screen.getByTestId("first").textContent).toBe("#404240ff");
    expect(screen.getByTestId("second").textContent).toBe("#404240ff");
  });
});

describe("state-dependent colours", () => {
  // getDanger carries a white label: red and the primary in their strong shades.
  it.each<[InteractionState[], number, number]>([
    [[], 0xffffffff, 0xffe51d1d],
    [["pressed"], 0xcd4e944f, 0xff557f56],
    [["hovered"], 0xcd4e944f, 0xff557f56],
    [["focused"], 0xcd4e944f, 0xff557f56],
  ])("in states %j getWhite gives %s and getDanger %s", (states, white, danger) => {
    // The functions take a set of states. An empty one gives the resting colour, and pressed,
    // hovered and focused share another. `getWhite` returns the translucent 0xcd4e944f as it
    // stands, while `getDanger` answers with an opaque shade.
    expect(getWhite(new Set(states)).argb).toBe(white);
    expect(getDanger(new Set(states)).argb).toBe(danger);
  });
});
