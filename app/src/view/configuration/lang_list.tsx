import { mdiCheck } from "@mdi/js";
import { useState } from "react";
import { VqRecButton } from "../../components/buttons";
import { Icon } from "../../components/icon";
import { failedToast } from "../../components/toasts";
import { useLanguage } from "../../components/use_language";
import { Trans } from "../../models/translator";
import { VdPrefManager } from "../../utility/pref_manager";
import "./lang_list.css";

/** What closes the panel the list sits in. */
export interface PanelCloser {
  close(): void;
}

export interface OfferedLanguage {
  readonly code: string;
  /** The language's name in the language itself, so each reader finds their own. */
  readonly name: string;
  readonly image: string;
}

export const LANGUAGES: readonly OfferedLanguage[] = [
  { code: "en", name: "English", image: "assets/country_flags/en.png" },
  { code: "fr", name: "Français", image: "assets/country_flags/fr.png" },
  { code: "gr", name: "Deutsch", image: "assets/country_flags/gr.png" },
];

/** The load of a language's catalogue failed; the selection stays as it was. */
export class LanguageLoadError extends Error {
  constructor(code: string, options: { cause: unknown }) {
    super(`The ${code} catalogue could not be loaded`, options);
    this.name = "LanguageLoadError";
  }
}

/** Loads the catalogue of `code`; screens built from now on use it. */
export async function changeLanguage(code: string): Promise<void> {
  try {
    await Trans.readJson(code);
  } catch (error) {
    throw new LanguageLoadError(code, { cause: error });
  }
}

/** The languages on offer; a tap loads one at once, the button stores it for later starts. */
export function ListLangs({ controller }: { controller: PanelCloser }) {
  // A language loaded from here redraws the list in it, also when its row was already the selected one.
  useLanguage();
  // Each new list starts at English, whatever is stored.
  const [selected, setSelected] = useState("en");

  const choose = (code: string) => {
    changeLanguage(code).then(
      () => setSelected(code),
      () => failedToast(Trans.trans("language_not_loaded")),
    );
  };

  const saveLanguage = () => {
    const code = selected;
    VdPrefManager.init()
      .then(() => VdPrefManager.saveLanguage(code))
      .catch(() => failedToast(Trans.trans("choice_not_saved")));
    controller.close();
  };

  return (
    <div className="lang-list">
      <h2 className="ts-text_md">{Trans.trans("select_language")}</h2>
      <ul className="lang-rows">
        {LANGUAGES.map((language) => {
          const isSelected = language.code === selected;
          return (
            <li key={language.code}>
              <button
                type="button"
                className="lang-row"
                aria-pressed={isSelected}
                data-selected={isSelected ? "" : undefined}
                onClick={() => choose(language.code)}
              >
                <img src={language.image} height={30} alt="" />
                <span className="lang-row-text" lang={language.code === "gr" ? "de" : language.code}>
                  <span className="ts-text_md">{language.name}</span>
                </span>
                {isSelected && <Icon path={mdiCheck} size={30} color="var(--primary-ink)" />}
              </button>
            </li>
          );
        })}
      </ul>
      <VqRecButton height={48} onPressed={saveLanguage}>
        {Trans.trans("proceed")}
      </VqRecButton>
    </div>
  );
}

/** The language panel's page: a scrolling body holding the list. */
export function LangList({ controller }: { controller: PanelCloser }) {
  return (
    <div className="lang-page">
      <ListLangs controller={controller} />
    </div>
  );
}
