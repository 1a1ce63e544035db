import type { DroppedMaterial } from "../models/drop";
import { FACTOR_SOURCE, type Impact, impactOf } from "../models/recycling_impact";
import { Trans } from "../models/translator";
import { co2eText, itemsText, kilogramsText } from "../utility/measure_text";
import "./drop_figures.css";

/** One line per material: "Plastic bottles · 3 items · 0.08 kg". */
function MaterialLines({ impact }: { impact: Impact }) {
  return (
    <ul className="vd-drop-materials">
      {impact.materials.map((line) => (
        <li key={line.material} className="vd-drop-material">
          <span className="ts-text_label">{Trans.trans(`material_${line.material}`)}</span>
          <span className="ts-text">
            {itemsText(line.items)} · {kilogramsText(line.grams)}
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * What went into Trash Machines (one drop, or all of a user's), with its weight and the CO₂e it
 * avoided, written as the estimate it is, with the source of its factors. Nothing without figures.
 */
export function DropFigures({ materials }: { materials: readonly DroppedMaterial[] }) {
  const impact = impactOf(materials);
  if (impact.materials.length === 0) return null;
  return (
    <div className="vd-drop">
      <MaterialLines impact={impact} />
      <p className="ts-text_label vd-drop-sum">
        {Trans.fill("recycled_weight", { weight: kilogramsText(impact.grams) })}
      </p>
      <p className="ts-text_label vd-drop-sum">
        {Trans.fill("co2e_avoided", { co2: co2eText(impact.co2eKg) })}
      </p>
      <p className="ts-text vd-drop-source">{Trans.fill("co2e_source", { source: FACTOR_SOURCE })}</p>
    </div>
  );
}
