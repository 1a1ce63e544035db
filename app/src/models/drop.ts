import { mapOrNull } from "./json_read";

/** What a Trash Machine takes, in the order the app lists them. */
export const MATERIALS = ["plastic", "aluminium", "paper", "glass"] as const;
export type Material = (typeof MATERIALS)[number];

/** One material of a drop: how many items went into the machine and what they weighed. */
export interface DroppedMaterial {
  readonly material: Material;
  readonly items: number;
  readonly grams: number;
}

function isMaterial(value: unknown): value is Material {
  return MATERIALS.some((material) => material === value);
}

function countOf(value: unknown): number | null {
  return Number.isInteger(value) && (value as number) >= 0 ? (value as number) : null;
}

/**
 * The materials a reply names (a redemption, a history entry, the user's totals). What a screen
 * cannot show is left out rather than fatal: a material this app does not know, a count that is no
 * whole number. A backend that does not say gives an empty list.
 */
export function droppedMaterialsOf(value: unknown): DroppedMaterial[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((element) => {
    const map = mapOrNull(element);
    const items = countOf(map?.items);
    const grams = countOf(map?.grams);
    if (!map || !isMaterial(map.material) || items === null || grams === null) return [];
    return [{ material: map.material, items, grams }];
  });
}

/** What the user recycled through the codes credited to them. */
export interface Recycled {
  /** Machine codes credited to the user, those whose machines told no drop included. */
  readonly codes: number;
  readonly materials: readonly DroppedMaterial[];
}

/** The `data` of the totals reply; null when it is not one. */
export function recycledOf(value: unknown): Recycled | null {
  const map = mapOrNull(value);
  const codes = countOf(map?.codes);
  if (!map || codes === null) return null;
  return { codes, materials: droppedMaterialsOf(map.materials) };
}
