/*
 * Pins down how dropped materials turn into figures and texts: items and grams go through
 * impactOf, come out as one line per material with a total weight and a CO₂e estimate, and are
 * formatted in the language loaded at the time. It also checks the emission factors against
 * published figures, the tolerant reading of replies, and the card that shows the result. The
 * catalogue is shared state, so a test that compares texts loads its language before formatting or
 * rendering. The last test reads totals online first, because its offline read answers from what
 * that one left behind.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DropFigures } from "../src/components/drop_figures";
import { type DroppedMaterial, droppedMaterialsOf, type Material, recycledOf } from "../src/models/drop";
import { CO2E_AVOIDED_PER_KG, impactOf } from "../src/models/recycling_impact";
import { UserRepo } from "../src/repository/user_repo";
import type { RecycledLoad } from "../src/state/queries/dashboard_reads";
import { co2eText, itemsText, kilogramsText } from "../src/utility/measure_text";
import { ImpactCard } from "../src/view/dashboard/impact_card";
import { type CatalogueCode, useCatalogue } from "./catalogue";
import { fakeBackend } from "./fake_backend";
import { signedIn } from "./signed_in";

/**
 * The formatters put a no-break space between a number and its unit. Naming it here keeps it
 * visible in the expected texts, where a plain space would look the same and fail the exact
 * comparison.
 */
const NB = "\u00a0";
const drop = (material: DroppedMaterial["material"], items: number, grams: number): DroppedMaterial => ({
  material,
  items,
  grams,
});

/** What a drop reads as: each material's line, the weight, and the CO₂e estimate. */
function written(materials: readonly DroppedMaterial[]) {
  const impact = impactOf(materials);
  return {
    lines: impact.materials.map(
      (line) => `${line.material}: ${itemsText(line.items)} · ${kilogramsText(line.grams)}`,
    ),
    weight: kilogramsText(impact.grams),
    co2e: co2eText(impact.co2eKg),
  };
}

afterEach(cleanup);

describe("the impact of what went in", () => {
  it.each<[string, CatalogueCode, DroppedMaterial[], ReturnType<typeof written>]>([
    [
      "three plastic bottles, 75 g rounding up to 0.08 kg",
      "en",
      [drop("plastic", 3, 75)],
      { lines: [`plastic: 3 items · 0.08${NB}kg`], weight: `0.08${NB}kg`, co2e: `≈${NB}0.086${NB}kg CO₂e` },
    ],
    [
      "one material named twice, summed into one line",
      "en",
      [drop("plastic", 2, 50), drop("plastic", 1, 25)],
      { lines: [`plastic: 3 items · 0.08${NB}kg`], weight: `0.08${NB}kg`, co2e: `≈${NB}0.086${NB}kg CO₂e` },
    ],
    [
      "one can: one item, 15 g",
      "en",
      [drop("aluminium", 1, 15)],
      { lines: [`aluminium: 1 item · 0.02${NB}kg`], weight: `0.02${NB}kg`, co2e: `≈${NB}0.15${NB}kg CO₂e` },
    ],
    [
      "all four materials, in the app's order, CO₂e to two figures",
      "en",
      [drop("glass", 10, 2000), drop("paper", 5, 150), drop("aluminium", 12, 180), drop("plastic", 40, 1000)],
      {
        lines: [
          `plastic: 40 items · 1${NB}kg`,
          `aluminium: 12 items · 0.18${NB}kg`,
          `paper: 5 items · 0.15${NB}kg`,
          `glass: 10 items · 2${NB}kg`,
        ],
        weight: `3.33${NB}kg`,
        // 1 × 1.15 + 0.18 × 10.06 + 0.15 × 3.91 + 2 × 0.31 = 4.17
        co2e: `≈${NB}4.2${NB}kg CO₂e`,
      },
    ],
    [
      "a year of cans, in thousands",
      "en",
      [drop("aluminium", 1230, 12_270)],
      {
        lines: [`aluminium: 1,230 items · 12.27${NB}kg`],
        weight: `12.27${NB}kg`,
        co2e: `≈${NB}120${NB}kg CO₂e`,
      },
    ],
    [
      "the same in German",
      "gr",
      [drop("aluminium", 1230, 12_270), drop("glass", 1, 200)],
      {
        lines: [`aluminium: 1.230 Stück · 12,27${NB}kg`, `glass: 1 Stück · 0,2${NB}kg`],
        weight: `12,47${NB}kg`,
        co2e: `≈${NB}120${NB}kg CO₂e`,
      },
    ],
    ["nothing at all", "en", [], { lines: [], weight: `0${NB}kg`, co2e: `≈${NB}0${NB}kg CO₂e` }],
  ])("%s", async (_name, language, materials, expected) => {
    // Words and number format both follow the loaded catalogue, so it has to be in place before
    // written runs: 12,270 g reads 12.27 in English and 12,27 in German.
    await useCatalogue(language);
    // The estimate comes from the grams, not from the rounded weight: 0.075 kg × 1.15 is 0.08625,
    // shown as 0.086, whereas the displayed 0.08 kg would give 0.092. Keeping two figures also
    // turns 12.27 × 10.06 = 123.4 into 120.
    expect(written(materials)).toEqual(expected);
  });

  // The recycling column of the net-emission tables ("Net Emissions for … under Each Materials
  // Management Option (MTCO₂E/Short Ton)") in US EPA, "Documentation for Greenhouse Gas Emission and
  // Energy Factors Used in the Waste Reduction Model (WARM): Containers, Packaging, and Non-Durable
  // Good Materials Chapters", WARM Version 15, November 2020. Typed here from the source, not from
  // the app's table, so a factor that strays from what EPA publishes fails.
  it.each<[Material, string, string, number]>([
    ["plastic", "Plastics", "PET", -1.04],
    ["aluminium", "Metals", "aluminum cans", -9.13],
    ["paper", "Paper Products", "mixed paper (general)", -3.55],
    ["glass", "Glass", "glass", -0.28],
  ])(
    "counts %s at EPA's published WARM v15 recycling figure (chapter %s, row %s: %s MTCO₂E per short ton)",
    (material, _chapter, row, perShortTon) => {
      const SHORT_TON_KG = 907.18474;
      const { factor, source } = CO2E_AVOIDED_PER_KG[material];
      // The table gives net emissions in tonnes per short ton, negative where recycling saves,
      // while the app keeps a positive number of kilograms per kilogram. For plastic, 1.04 × 1000
      // / 907.18474 is 1.146, which agrees with 1.15 because two digits allow a difference below
      // 0.005.
      expect(factor).toBeCloseTo((-perShortTon * 1000) / SHORT_TON_KG, 2);
      // The source text carries a typographic minus sign, not a hyphen, so the number is negated
      // first and the sign written out in front of it.
      expect(source).toBe(`WARM v15, ${row}, recycled: −${-perShortTon} MTCO₂E per short ton`);
    },
  );
});

describe("reading what a reply says went in", () => {
  it.each<[string, unknown, DroppedMaterial[]]>([
    ["a list of materials", [{ material: "paper", items: 2, grams: 60 }], [drop("paper", 2, 60)]],
    ["no member at all", undefined, []],
    [
      "a material this app does not know, left out",
      [
        { material: "batteries", items: 1, grams: 20 },
        { material: "glass", items: 1, grams: 200 },
      ],
      [drop("glass", 1, 200)],
    ],
    [
      "counts that are no whole numbers, left out",
      [
        { material: "glass", items: "1", grams: 200 },
        { material: "glass", items: 1.5, grams: 200 },
        { material: "glass", items: 1, grams: -2 },
      ],
      [],
    ],
    ["something that is no list", { material: "glass" }, []],
  ])("%s", (_name, value, expected) => {
    // A bad entry costs only itself: the batteries go while the glass beside them stays. A missing
    // or non-list value gives an empty list instead of an error.
    expect(droppedMaterialsOf(value)).toEqual(expected);
  });

  it.each([
    ["totals", { codes: 4, materials: [{ material: "glass", items: 1, grams: 200 }] }, 4],
    ["totals without a count", { materials: [] }, null],
    ["no object", "4", null],
  ])("reads %s", (_name, value, codes) => {
    // A reply refused outright and one whose count is missing both come out as null here, so this
    // line does not tell the two apart.
    expect(recycledOf(value)?.codes ?? null).toBe(codes);
  });
});

describe("the impact card", () => {
  beforeEach(() => vi.spyOn(window, "scrollTo").mockImplementation(() => {}));

  // An asOf of null marks totals fresh from the backend. The 3 codes are filler that no assertion
  // reads.
  const loaded = (materials: DroppedMaterial[], asOf: Date | null = null): RecycledLoad => ({
    kind: "loaded",
    recycled: { codes: 3, materials },
    asOf,
  });

  it.each<[string, CatalogueCode, string[]]>([
    [
      "English",
      "en",
      [
        "Your recycling impact",
        "Plastic bottles",
        "Weight: 1",
        "CO₂ avoided: ≈",
        "an estimate",
        "US EPA WARM v15",
      ],
    ],
    [
      "German",
      "gr",
      [
        "Ihre Recycling-Bilanz",
        "Plastikflaschen",
        "Gewicht: 1",
        "Vermiedenes CO₂: ≈",
        "eine Schätzung",
        "US EPA WARM v15",
      ],
    ],
  ])(
    "says in %s what went in, the weight and the CO₂ as an estimate with its source",
    async (_name, code, texts) => {
      await useCatalogue(code);
      render(<ImpactCard load={loaded([drop("plastic", 40, 1000)])} />);
      const card = screen.getByRole("region", { name: texts[0] }).textContent ?? "";
      for (const text of texts) expect(card).toContain(text);
    },
  );

  it.each<[string, RecycledLoad, string]>([
    ["nothing recycled yet", loaded([]), "Nothing recycled yet."],
    ["totals that did not load", { kind: "failed" }, "Your recycling impact could not be loaded."],
  ])("says so for %s", async (_name, load, text) => {
    await useCatalogue("en");
    render(<ImpactCard load={load} />);
    expect(screen.getByRole("region").textContent).toContain(text);
  });

  it("shows the last totals read, with when, offline", async () => {
    await useCatalogue("en");
    await signedIn();
    const online = new UserRepo(
      fakeBackend({
        success: true,
        data: { codes: 2, materials: [{ material: "glass", items: 2, grams: 400 }] },
      }).net,
    );
    // This read does two jobs. Its null asOf shows that the totals are fresh, and it leaves them
    // behind for the offline read, which goes through a separate repository object and so cannot
    // take them from this instance.
    expect((await online.getImpact()).asOf).toBeNull();
    const offline = await new UserRepo(fakeBackend("offline").net).getImpact();
    expect(offline.recycled).toEqual({ codes: 2, materials: [drop("glass", 2, 400)] });
    // The figures are queried before the card is rendered, because both stay in the document: once
    // the card lists the glass too, getByText would find two matches and throw.
    render(<DropFigures materials={offline.recycled.materials} />);
    expect(screen.getByText("Glass bottles")).toBeTruthy();
    render(<ImpactCard load={{ kind: "loaded", ...offline }} />);
    expect(screen.getByRole("status").textContent).toMatch(/^Offline/);
  });
});
