/*
 * Draws a settings page with a single row, whose tap goes to the support ticket screen through
 * VdRoute.
 */
import { mdiArrowRight, mdiLifebuoy } from "@mdi/js";
import { FormCard } from "../../components/form_card";
import { Icon } from "../../components/icon";
import { UserRepo } from "../../repository/user_repo";
import { VdRoute } from "../../utility/route";
import { PlaceholderPage } from "../placeholder_page";
import { SupportTicket } from "../support_ticket/support_tickets";

/** The settings screen; until its other rows are built, it leads to support. */
export function ConfigurationPage() {
  // The UserRepo is created inside the click handler, so drawing this page builds none and each
  // tap hands the ticket screen a new one.
  return (
    <PlaceholderPage title="Settings">
      <button
        type="button"
        className="vd-settings-row"
        onClick={() => VdRoute.goTo(<SupportTicket repository={new UserRepo()} />)}
      >
        <FormCard height={50} width="100%" radius={10} padding="0 16px">
          <Icon path={mdiLifebuoy} color="var(--greyColor)" />
          <span className="ts-text_label vd-settings-title">Support</span>
          <Icon path={mdiArrowRight} color="var(--primary)" />
        </FormCard>
      </button>
    </PlaceholderPage>
  );
}
