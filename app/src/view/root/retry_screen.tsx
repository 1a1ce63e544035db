import { Trans } from "../../models/translator";

export function RetryScreen({ onRefresh }: { onRefresh: () => void }) {
  return (
    <main className="retry">
      <p role="alert">{Trans.trans("ensure_internet")}</p>
      <button type="button" className="button-primary" onClick={onRefresh}>
        Refresh
      </button>
    </main>
  );
}
