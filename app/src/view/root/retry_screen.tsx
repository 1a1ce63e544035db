import { useEffect, useState } from "react";
import { VqElipsButton } from "../../components/buttons";
import { Trans } from "../../models/translator";
import { VdPrefManager } from "../../utility/pref_manager";
import "./root.css";

/** Shown when the start-up settings could not be loaded; "Refresh" tries again. */
export function RetryScreen({ onRefresh }: { onRefresh: () => void }) {
  const [, setCatalogueLoaded] = useState(Trans.code !== null);
  useEffect(() => {
    // A start that failed before any catalogue loaded would show the bare key: the stored
    // language reads best, English when that cannot be had.
    if (Trans.code !== null) return;
    Trans.readJson(VdPrefManager.getData("lang") ?? "en")
      .catch(() => Trans.readJson("en"))
      .then(
        () => setCatalogueLoaded(true),
        () => undefined,
      );
  }, []);
  return (
    <main className="vd-centered-screen retry">
      <p className="ts-text" role="alert">
        {Trans.trans("ensure_internet")}
      </p>
      <VqElipsButton onPressed={onRefresh}>{Trans.trans("refresh")}</VqElipsButton>
    </main>
  );
}
