/*
 * Sets the wallet history under an app bar with its title. The key from the drawer hook goes
 * straight into the bar, while loading, filtering and failures are all left to the list below.
 */
import { useNavDrawer } from "../../components/drawer_host";
import { vdAppBar } from "../../components/vd_app_bar";
import { Trans } from "../../models/translator";
import type { UserRepo } from "../../repository/user_repo";
import { ListCategory } from "./list_category";

/** The wallet history with its filter band. */
export function TransactionListPage({ repo }: { repo?: UserRepo }) {
  const pageKey = useNavDrawer();
  return (
    <div className="history-page" data-screen="TransactionList">
      {vdAppBar(pageKey, {
        title: <h1 className="ts-text_app_bar">{Trans.trans("transaction_history")}</h1>,
      })}
      <main>
        <ListCategory repo={repo} />
      </main>
    </div>
  );
}
