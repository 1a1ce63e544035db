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

/** No account to pay to yet: neither a bank nor a number is saved. */
export function hasBankDetails(user: VdUser): boolean {
  return user.bank_name !== null || user.account_number !== null;
}

/**
 * The bank-details card of a user. An editable card's button runs `onEdit` (the page opens its
 * panel); any other card leads to the bank-details screen. Without details it says so and offers to
 * add them.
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
  const open = editable ? onEdit : () => VdRoute.goTo(<MyBankPage />);
  if (!hasBankDetails(user)) {
    return (
      <section className="bank-card bank-card-empty" aria-label={Trans.trans("My Bank Details")}>
        <Icon path={mdiBank} size={28} color="var(--white_color)" />
        <p className="ts-text_bg_bold">{Trans.trans("no_bank_account_yet")}</p>
        <button type="button" className="bank-card-edit" onClick={open}>
          {Trans.trans("add_bank_details")}
        </button>
      </section>
    );
  }
  return (
    <section className="bank-card" aria-label={Trans.trans("My Bank Details")}>
      <div className="bank-card-top">
        <div className="bank-card-item">
          <p className="ts-text_bg_bold">{Trans.trans("account_name")}</p>
          <p className="ts-text_label_sm_light bank-card-value">{user.account_name ?? ""}</p>
        </div>
        <div className="bank-card-bank">
          <Icon path={mdiBank} size={20} color="var(--white_color)" />
          <span className="ts-text_sm bank-card-bank-name">{user.bank_name ?? ""}</span>
          {isBankVerified(user) ? (
            <Icon path={mdiCheckDecagram} size={20} color="#fff" label={Trans.trans("verified")} />
          ) : (
            <Icon path={mdiCancel} size={16} color="var(--red)" label={Trans.trans("not_verified")} />
          )}
        </div>
      </div>
      <div className="bank-card-item">
        <p className="ts-text_bg_bold">{Trans.trans("account_number")}</p>
        <p className="ts-text_label_sm_light bank-card-value">{user.account_number ?? ""}</p>
      </div>
      <button type="button" className={editable ? "bank-card-edit" : "bank-card-change"} onClick={open}>
        {Trans.trans(editable ? "Edit" : "change_bank_details")}
      </button>
    </section>
  );
}
