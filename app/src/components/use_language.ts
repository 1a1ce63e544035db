import { useSyncExternalStore } from "react";
import { Trans } from "../models/translator";

/** The language tag in force; the calling component renders again whenever a catalogue loads. */
export function useLanguage(): string {
  useSyncExternalStore(Trans.subscribe, () => Trans.catalogue);
  return Trans.languageTag;
}

/** Keeps the document's language that of the catalogue, for screen readers and hyphenation. */
export function followLanguage(root: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    root.lang = Trans.languageTag;
  };
  apply();
  return Trans.subscribe(apply);
}
