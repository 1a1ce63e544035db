import { mdiArrowLeft, mdiMenu } from "@mdi/js";
import type { ReactElement, ReactNode } from "react";
import { VdRoute } from "../utility/route";
import { openDrawerOf } from "./drawer_host";
import { Icon } from "./icon";
import "./vd_app_bar.css";
import { Trans } from "../models/translator";

/**
 * The app bar of the signed-in screens: `child` (or a back button) at the start, the title in
 * the middle, and the menu button that opens the drawer of the page `pageKey`.
 */
export function vdAppBar(
  pageKey: number | null,
  { child, title }: { child?: ReactNode; title?: ReactNode } = {},
): ReactElement {
  return (
    <header className="vd-app-bar">
      <div className="vd-app-bar-leading">
        {child ?? (
          <button
            type="button"
            className="vd-icon-button"
            aria-label={Trans.trans("back")}
            onClick={() => void VdRoute.handleBack()}
          >
            <Icon path={mdiArrowLeft} color="var(--primary-ink)" />
          </button>
        )}
      </div>
      <div className="vd-app-bar-title">{title}</div>
      <button
        type="button"
        className="vd-icon-button vd-app-bar-menu"
        aria-label={Trans.trans("menu")}
        onClick={() => openDrawerOf(pageKey)}
      >
        <Icon path={mdiMenu} size={28} color="var(--primary-ink)" />
      </button>
    </header>
  );
}
