/*
 * Checks that a language switched while the app runs reaches the places that show text: mounted
 * screens, screens lying under others, the language sheet, messages built outside components and
 * the document's lang attribute. Cases that switch load another catalogue and then read the text
 * again. The current language is shared between tests, so the first group goes back to English
 * after each one. The last group compares texts with the English catalogue itself and loads no
 * language.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PAYMENT_METHODS } from "../src/components/preference_chooser";
import { followLanguage } from "../src/components/use_language";
import { VdNavigator } from "../src/components/vd_navigator";
import { OnBoardModel } from "../src/models/onboard_model";
import { TimeAgo } from "../src/models/time_ago";
import { Trans } from "../src/models/translator";
import { CameraPermissionError, DecoderError, NoCameraError } from "../src/platform/barcode_scanner";
import { FetchDataException, NO_INTERNET } from "../src/utility/custom_exception";
import { SHOWN_CURRENCIES } from "../src/utility/money";
import { VdRoute } from "../src/utility/route";
import { emailRule } from "../src/view/auth/form_rules";
import { OnBoardingScreenPage } from "../src/view/onboarding/onboarding_screen";
import { createLanguagePanel } from "../src/view/root/language_panel";
import { StartPage } from "../src/view/start_page";
import { type CatalogueCode, catalogueOf, useCatalogue } from "./catalogue";

const english = catalogueOf("en");

describe("a language chosen while the app runs", () => {
  beforeEach(() => vi.spyOn(window, "scrollTo").mockImplementation(() => {}));
  // Screens are unmounted before the language goes back, so the switch has nothing left to redraw.
  // Later cases count on starting in English.
  afterEach(async () => {
    cleanup();
    await useCatalogue("en");
  });

  it("redraws the screens on show and the covered ones in the new language", async () => {
    VdRoute.gotoClear(<OnBoardingScreenPage />);
    render(<VdNavigator root={<p>unused</p>} />);
    act(() => VdRoute.push(<StartPage />));
    expect(screen.getByRole("button", { name: "Email Login" })).toBeTruthy();

    await act(() => useCatalogue("fr"));
    expect(screen.getByRole("button", { name: "Connexion e-mail" })).toBeTruthy();
    // The onboarding lies under the start page, hidden: it is in French when back comes to it.
    expect(document.body.textContent).toContain("Déposez vos déchets, scannez le code de la machine");
    // The covered screen is checked through textContent because that includes hidden nodes, which
    // getByRole passes over by default.
    expect(document.body.textContent).not.toContain("Put in your trash");
  });

  it("redraws the language sheet in English at once when English is tapped after French, its row already marked", async () => {
    // The sheet loads a catalogue itself when a row is tapped, so the loader is replaced with one
    // that answers from the test catalogues. The pattern takes the code from the end of the path:
    // one ending in fr.json gives fr.
    Trans.bundle = {
      loadString: async (path: string) =>
        JSON.stringify(catalogueOf(/(en|fr|gr)\.json$/.exec(path)?.[1] as CatalogueCode)),
    };
    await Trans.readJson("fr");
    const panel = createLanguagePanel();
    VdRoute.gotoClear(<p>home</p>);
    render(<VdNavigator root={<p>unused</p>} />);
    act(() => panel.open());
    await screen.findByRole("heading", { name: "Sélectionner la langue" });
    expect(screen.getByRole("dialog", { name: "Sélectionner la langue" })).toBeTruthy();
    await act(async () => screen.getByRole("button", { name: /^English/ }).click());
    await screen.findByRole("heading", { name: "Select Language" });
    expect(screen.getByRole("dialog", { name: "Select Language" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Proceed" })).toBeTruthy();
  });

  it.each([
    [
      "a form rule",
      () => emailRule(""),
      "Please enter your email address",
      "Bitte geben Sie Ihre E-Mail-Adresse ein",
    ],
    [
      "a transport error",
      () => new FetchDataException(NO_INTERNET).toString(),
      "Error During Communication: No Internet connection",
      // Long compounds carry their break points.
      "Kommunikations\u00adfehler: Keine Internet\u00adverbindung",
    ],
    [
      "an age",
      () => TimeAgo.timeAgoSinceDate(new Date(Date.now() - 3 * 60_000 - 5_000).toISOString()),
      "3 minutes ago",
      "vor 3 Minuten",
    ],
  ])("gives %s in the language of the moment it is made", async (_what, text, inEnglish, inGerman) => {
    // The text is made by a function called once per language; a string built beforehand would
    // stay English. The age is also computed anew on each call, 185 seconds back, and the 5
    // seconds past three minutes keep it clear of the boundary.
    const before = text();
    await useCatalogue("gr");
    expect([before, text()]).toEqual([inEnglish, inGerman]);
  });

  it.each([
    ["fr", "fr"],
    ["gr", "de"],
  ] as const)("names the document's language %s as %s", async (code, tag) => {
    // The app's own code for German is gr, but the lang attribute needs the standard tag de.
    // Without stop, the listener would go on changing the document in later tests.
    const stop = followLanguage(document.documentElement);
    await useCatalogue(code);
    expect(document.documentElement.lang).toBe(tag);
    stop();
  });
});

/** Texts made outside the screens that the screens translate by taking the English words as the key. */
const RUNTIME_TEXTS: [what: string, texts: () => string[]][] = [
  ["the onboarding slides", () => OnBoardModel.getModels().flatMap((slide) => [slide.title, slide.content])],
  [
    "the camera's faults",
    () =>
      [new NoCameraError(), new CameraPermissionError(), new DecoderError()].map((error) => error.message),
  ],
  [
    "the choosers' options in words",
    () => [...SHOWN_CURRENCIES, ...PAYMENT_METHODS].filter((option) => /[a-z]/.test(option)),
  ],
];

describe("texts that are their own catalogue keys", () => {
  it.each(RUNTIME_TEXTS)("cover %s", (_what, texts) => {
    // What remains after the filter are the texts at fault, so a failure names them. A text with
    // no entry gives undefined, differs from itself and stays in the list.
    expect(texts().filter((text) => english[text] !== text)).toEqual([]);
  });
});
