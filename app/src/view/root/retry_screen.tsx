import { useEffect, useState } from "react";
import { VqElipsButton } from "../../components/buttons";
import { Trans } from "../../models/translator";
import "./root.css";

/** Shown when the start-up settings could not be loaded; "Refresh" tries again. */
export function RetryScreen({ onRefresh }: { onRefresh: () => void }) {
  const [, setCatalogueLoaded] = useState(Trans.code !== null);
  useEffect(() => {
    // A start that failed before any catalogue loaded would show the bare key; English reads better.
    if (Trans.code !== null) return;
    Trans.readJson("en").then(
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
