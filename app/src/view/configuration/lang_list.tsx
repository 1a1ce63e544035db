import { mdiCheck } from "@mdi/js";
import { useState } from "react";
import { VqRecButton } from "../../components/buttons";
import { Icon } from "../../components/icon";
import { failedToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { VdPrefManager } from "../../utility/pref_manager";
import "./lang_list.css";

/** What closes the panel the list sits in. */
export interface PanelCloser {
  close(): void;
}

export interface OfferedLanguage {
  readonly code: string;
  readonly name: string;
  readonly image: string;
}

export const LANGUAGES: readonly OfferedLanguage[] = [
  { code: "en", name: "english", image: "assets/country_flags/en.png" },
  { code: "fr", name: "france", image: "assets/country_flags/fr.png" },
  { code: "gr", name: "germany", image: "assets/country_flags/gr.png" },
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
  // Each new list starts at English, whatever is stored.
  const [selected, setSelected] = useState("en");

  const choose = (code: string) => {
    changeLanguage(code).then(
      () => setSelected(code),
      () => failedToast("This language could not be loaded. Please try again."),
    );
  };

  const saveLanguage = () => {
    const code = selected;
    VdPrefManager.init()
      .then(() => VdPrefManager.saveLanguage(code))
      .catch(() => failedToast("Your choice could not be saved. Please try again."));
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
                <span className="lang-row-text">
                  <span className="ts-text_md">{language.code}</span>
                  <span className="lang-row-name">{language.name}</span>
                </span>
                {isSelected && <Icon path={mdiCheck} size={30} color="var(--primary)" />}
              </button>
            </li>
          );
        })}
      </ul>
      <VqRecButton height={40} onPressed={saveLanguage}>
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
