import { mdiBank, mdiCancel, mdiCheckDecagram } from "@mdi/js";
import { Icon } from "../../components/icon";
import { Trans } from "../../models/translator";
import type { VdUser } from "../../models/user";
import { VdRoute } from "../../utility/route";
import { MyBankPage } from "./my_bank_details";
import "./bank_details.css";

/** The bank account a withdrawal is paid to counts as checked only with a bank and the verified mark. */
export function isBankVerified(user: VdUser): boolean {
  return user.bank_name !== null && user.bank_verified === "1";
}

/**
 * The bank-details card of a user. An editable card's "Edit" runs `onEdit` (the page opens its
 * panel); any other card leads to the bank-details screen.
 */
export function UserBankView({
  user,
  editable,
  onEdit,
}: {
  user: VdUser;
  editable: boolean;
  onEdit?: () => void;
}) {
  return (
    <section className="bank-card" aria-label={Trans.trans("My Bank Details")}>
      <div className="bank-card-top">
        <div className="bank-card-item">
          <p className="ts-text_bg_bold">{Trans.trans("Account Name")}</p>
          <p className="ts-text_label_sm_light bank-card-value">{user.account_name ?? ""}</p>
        </div>
        <div className="bank-card-bank">
          <Icon path={mdiBank} size={20} color="var(--white_color)" />
          <span className="ts-text_sm bank-card-bank-name">{user.bank_name ?? "_"}</span>
          {isBankVerified(user) ? (
            <Icon path={mdiCheckDecagram} size={20} color="#fff" label={Trans.trans("verified")} />
          ) : (
            <Icon path={mdiCancel} size={16} color="var(--red)" label={Trans.trans("not_verified")} />
          )}
        </div>
      </div>
      <div className="bank-card-item">
        <p className="ts-text_bg_bold">{Trans.trans("Account Number!")}</p>
        <p className="ts-text_label_sm_light bank-card-value">{user.account_number ?? "209"}</p>
      </div>
      {editable ? (
        <button type="button" className="bank-card-edit" onClick={onEdit}>
          {Trans.trans("Edit")}
        </button>
      ) : (
        <button type="button" className="bank-card-change" onClick={() => VdRoute.goTo(<MyBankPage />)}>
          {Trans.trans("change_bank_details")}
        </button>
      )}
    </section>
  );
}
