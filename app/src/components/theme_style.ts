import { GlobalEngine } from "../utility/globals";
import { THEME_STYLE_ID, themeStyleSheet } from "./theme_sheet";

export { textClass, themeStyleSheet } from "./theme_sheet";

/** Puts the stylesheet in the page and keeps `data-theme` on the mode of the theme model. */
export function installTheme(doc: Document = document): () => void {
  if (!doc.getElementById(THEME_STYLE_ID)) {
    const style = doc.createElement("style");
    style.id = THEME_STYLE_ID;
    style.textContent = themeStyleSheet();
    doc.head.append(style);
  }
  const model = GlobalEngine.themeModel;
  const apply = () => {
    doc.documentElement.dataset.theme = model.mode;
  };
  apply();
  return model.subscribe(apply);
}
