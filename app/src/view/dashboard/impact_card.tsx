/*
 * Draws the dashboard section on recycling from a load the parent hands in; nothing is fetched
 * here. Heading and card are drawn in every state, and the body alone switches on the load's kind.
 * The title therefore stays in place while the figures arrive.
 */
import { mdiRecycle } from "@mdi/js";
import { DropFigures } from "../../components/drop_figures";
import { FormCard } from "../../components/form_card";
import { Icon } from "../../components/icon";
import { OfflineNote } from "../../components/offline_note";
import { Trans } from "../../models/translator";
import type { RecycledLoad } from "../../state/queries/dashboard_reads";
import "./impact_card.css";

function ImpactBody({ load }: { load: RecycledLoad }) {
  if (load.kind === "loading") return null;
  if (load.kind === "failed") return <p className="ts-text">{Trans.trans("impact_not_loaded")}</p>;
  // The checks above come first because `recycled` is read only once loading and failed are ruled
  // out. An empty list gets a sentence of its own, without the offline note.
  if (load.recycled.materials.length === 0) return <p className="ts-text">{Trans.trans("impact_empty")}</p>;
  return (
    <>
      <OfflineNote asOf={load.asOf} />
      <DropFigures materials={load.recycled.materials} />
    </>
  );
}

/** What the user recycled through Trash Machines: items and weight per material, and the CO₂e it avoided. */
export function ImpactCard({ load }: { load: RecycledLoad }) {
  return (
    <section
      className="dashboard-impact"
      aria-labelledby="dashboard-impact-title"
      aria-busy={load.kind === "loading"}
    >
      <FormCard radius={10} padding="14px 16px" className="dashboard-impact-card">
        <h2 id="dashboard-impact-title" className="ts-text_label dashboard-impact-title">
          <Icon path={mdiRecycle} color="var(--primary-ink)" />
          <span>{Trans.trans("impact_title")}</span>
        </h2>
        <ImpactBody load={load} />
      </FormCard>
    </section>
  );
}
