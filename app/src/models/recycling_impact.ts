import { type DroppedMaterial, MATERIALS, type Material } from "./drop";

/** The published model the factors come from, as the impact card names it. */
export const FACTOR_SOURCE = "US EPA WARM v15";

/**
 * Greenhouse gas avoided by recycling a kilogram of each material rather than making it new, in kg
 * CO₂e per kg. Each is the recycling factor of the US EPA's Waste Reduction Model (WARM, version 15,
 * November 2020) for the material named beside it, published in metric tons CO₂e per short ton
 * (907.18474 kg) and converted here.
 */
export const CO2E_AVOIDED_PER_KG: Readonly<
  Record<Material, { readonly factor: number; readonly source: string }>
> = {
  plastic: { factor: 1.15, source: "WARM v15, PET, recycled: −1.04 MTCO₂E per short ton" },
  aluminium: { factor: 10.06, source: "WARM v15, aluminum cans, recycled: −9.13 MTCO₂E per short ton" },
  paper: { factor: 3.91, source: "WARM v15, mixed paper (general), recycled: −3.55 MTCO₂E per short ton" },
  glass: { factor: 0.31, source: "WARM v15, glass, recycled: −0.28 MTCO₂E per short ton" },
};

/** A drop's or a user's figures: per material the items and grams, their sums, and the CO₂e avoided. */
export interface Impact {
  /** One line per material that went in, in the app's order of materials. */
  readonly materials: readonly DroppedMaterial[];
  readonly items: number;
  readonly grams: number;
  /** kg CO₂e, unrounded: an estimate, written rounded. */
  readonly co2eKg: number;
}

/** Adds up what went in, material by material (a material named twice counts once, summed). */
export function impactOf(dropped: readonly DroppedMaterial[]): Impact {
  const materials = MATERIALS.flatMap((material) => {
    const lines = dropped.filter((line) => line.material === material);
    if (lines.length === 0) return [];
    const items = lines.reduce((sum, line) => sum + line.items, 0);
    const grams = lines.reduce((sum, line) => sum + line.grams, 0);
    return [{ material, items, grams }];
  });
  return {
    materials,
    items: materials.reduce((sum, line) => sum + line.items, 0),
    grams: materials.reduce((sum, line) => sum + line.grams, 0),
    co2eKg: materials.reduce(
      (sum, line) => sum + (line.grams / 1000) * CO2E_AVOIDED_PER_KG[line.material].factor,
      0,
    ),
  };
}
