/*
 * Tells the user about a newer client and opens its download address, with the feature text and
 * the address both taken from saved preferences.
 */
import { VqRecButton } from "../../components/buttons";
import { shownAt } from "../../components/shown_image";
import { Trans } from "../../models/translator";
import { type ExternalLinks, externalLinks } from "../../platform/external_link";
import { VdPrefManager } from "../../utility/pref_manager";
import "./new_version.css";

/** The notice of a newer client, with its download link from the configuration. */
export function NewVersionPage({ links = externalLinks }: { links?: ExternalLinks }) {
  // The feature text is read on render and gives way to a translated default when none is saved;
  // the address is read only at the tap, so it is the one stored at that moment.
  return (
    <main className="vd-centered-screen new-version">
      <img {...shownAt("assets/done.png", 300)} width={300} height={200} alt="" />
      <h1 className="ts-text_md new-version-text">{Trans.trans("new_version_message")}</h1>
      <p className="ts-text new-version-text new-version-features">
        {VdPrefManager.getData("new_features") ?? Trans.trans("default_new_features")}
      </p>
      <VqRecButton onPressed={() => links.open(VdPrefManager.getData("new_version_url") ?? "")}>
        <span className="ts-text_sm">{Trans.trans("download")}</span>
      </VqRecButton>
    </main>
  );
}
