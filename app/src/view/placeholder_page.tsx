import { mdiArrowLeft } from "@mdi/js";
import type { ReactNode } from "react";
import { VqCircularButton } from "../components/buttons";
import { Icon } from "../components/icon";
import { Trans } from "../models/translator";
import { VdRoute } from "../utility/route";

/** Stands in for a screen the guard already knows by type until the screen itself is built. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <main className="vd-placeholder-page" data-screen={title}>
      <VqCircularButton
        label={Trans.trans("back")}
        color="var(--white_color)"
        icon={<Icon path={mdiArrowLeft} color="var(--primary-strong)" />}
        onPressed={VdRoute.goBack}
      />
      <h1 className="ts-titleText">{title}</h1>
      {children}
    </main>
  );
}
