import type { ConfigurationStore } from "./configuration";

/** Naira per Verdino as published in `vd_naira`; 1 when it is absent or no positive number. */
export function verdinoRate(configuration: ConfigurationStore): { text: string; value: number } {
  const text = configuration.get("vd_naira") ?? "1";
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? { text, value } : { text: "1", value: 1 };
}

/** The Verdino a naira price costs, rounded up: the wallet never pays less than the price. */
export function verdinoFor(naira: number, rate: number): number {
  return Math.ceil(naira / rate - 1e-9);
}
