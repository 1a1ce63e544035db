/*
 * Shows the saved bank account as an editable card and keeps the form that changes it in a sliding
 * panel. The page owns the open state: the card's button sets it to true, and the panel reports
 * its own changes back. `createBloc` and `repo` pass straight through to the form.
 */
import { useState } from "react";
import { useNavDrawer } from "../../components/drawer_host";
import { SlidingPanel } from "../../components/sliding_panel";
import { vdAppBar } from "../../components/vd_app_bar";
import { Trans } from "../../models/translator";
import { VdPrefManager } from "../../utility/pref_manager";
import type { MyBankPageProps } from "./my_bank_details";
import { UserBankForm } from "./user_bank_form";
import { UserBankView } from "./user_bank_view";
import "./bank_details.css";

/** The saved bank account on its card; "Edit" slides up the form that changes it. */
export function MyBankDetailsPage({ createBloc, repo }: MyBankPageProps) {
  const pageKey = useNavDrawer();
  const [panelOpen, setPanelOpen] = useState(false);
  const user = VdPrefManager.getSavedUser();
  // Held from the first render, while `user` is read again at each render; the form keeps one user
  // for its fields and for the id it saves under.
  const [formUser] = useState(user);

  return (
    <div className="bank-page" data-screen="MyBankPage">
      {vdAppBar(pageKey, { title: <h1 className="ts-text_app_bar">{Trans.trans("My Bank Details")}</h1> })}
      <main className="bank-page-body">
        <UserBankView user={user} editable onEdit={() => setPanelOpen(true)} />
      </main>
      <SlidingPanel open={panelOpen} onOpenChange={setPanelOpen} label={Trans.trans("change_bank_details")}>
        <UserBankForm user={formUser} createBloc={createBloc} repo={repo} />
      </SlidingPanel>
    </div>
  );
}
