import { createContext } from "react";
import { PanelController } from "../../components/bottom_sheet";
import { lazyScreen } from "../../components/lazy_screen";
import { Trans } from "../../models/translator";
import type { PanelCloser } from "../configuration/lang_list";

// The list loads when the panel first opens; the splash does not need it.
const LangList = lazyScreen<{ controller: PanelCloser }>("LangList", () =>
  import("../configuration/lang_list").then((module) => module.LangList),
);

/** The root's language panel: hidden when closed, 500 high when open. */
export function createLanguagePanel(): PanelController {
  return new PanelController(
    (controller) => <LangList controller={controller} />,
    () => Trans.trans("select_language"),
  );
}

/** Lets the root's screens open its language panel. */
export const LanguagePanelContext = createContext<PanelController | null>(null);
