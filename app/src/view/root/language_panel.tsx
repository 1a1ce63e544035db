import { createContext } from "react";
import { PanelController } from "../../components/bottom_sheet";
import { Trans } from "../../models/translator";
import { LangList } from "../configuration/lang_list";

/** The root's language panel: hidden when closed, 500 high when open. */
export function createLanguagePanel(): PanelController {
  return new PanelController(
    (controller) => <LangList controller={controller} />,
    () => Trans.trans("select_language"),
  );
}

/** Lets the root's screens open its language panel. */
export const LanguagePanelContext = createContext<PanelController | null>(null);
