import { mdiArrowLeft } from "@mdi/js";
import type { ReactNode } from "react";
import { Trans } from "../models/translator";
import { VdRoute } from "../utility/route";
import { VqCircularButton } from "./buttons";
import { BottomClipArt, TopClipArt } from "./clip_art";
import { Icon } from "./icon";

/**
 * The bill-payment page: curved primary shapes behind a back button, a title and the content. The
 * content sits on a sheet of the page's colour, so its dark labels read wherever the waves fall.
 */
/** The shapes carry the white title: the primary's strong shade. */
const SHAPE = "var(--primary-strong)";

export function ClippedLayout({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="vd-clipped">
      <TopClipArt className="vd-clipped-top" color={SHAPE} />
      <BottomClipArt className="vd-clipped-bottom" color={SHAPE} />
      <header className="vd-clipped-bar">
        <VqCircularButton
          label={Trans.trans("back")}
          color="var(--white_color)"
          icon={<Icon path={mdiArrowLeft} color="var(--primary-ink)" />}
          onPressed={VdRoute.goBack}
        />
        <h1 className="ts-text_label_bg_light vd-clipped-title" style={{ color: "var(--white_color)" }}>
          {title}
        </h1>
      </header>
      <div className="vd-clipped-content">
        <div className="vd-clipped-sheet">{children}</div>
      </div>
    </div>
  );
}
