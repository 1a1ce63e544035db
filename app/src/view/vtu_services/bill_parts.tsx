import {
  mdiArrowRight,
  mdiCardAccountPhone,
  mdiClockOutline,
  mdiCloseCircle,
  mdiContentCopy,
  mdiShieldAccount,
} from "@mdi/js";
import { type ReactNode, useId } from "react";
import { VqElipsButton, VqRecButton } from "../../components/buttons";
import { CardInput } from "../../components/card_input";
import { FormCard } from "../../components/form_card";
import { Icon } from "../../components/icon";
import { progressIndicator } from "../../components/progress_indicator";
import { failedToast, successToast } from "../../components/toasts";
import { NETWORK, NETWORK_NAMES } from "../../models/service_ids";
import { Trans, type TransKey } from "../../models/translator";
import type { Clipboard } from "../../platform/clipboard";
import type { ContactPicker } from "../../platform/contacts";
import type { Variation } from "../../repository/variation";
import type { CheckOutcome } from "../../state/queries/number_check";
import { VdRoute } from "../../utility/route";
import { Dashboard } from "../dashboard";
import type { RuledField } from "./use_ruled_field";
import "../../components/visually_hidden.css";
import "./vtu_services.css";

/** The heading and the four network tiles; the chosen one wears a primary border. */
export function NetworkTiles({
  chosen,
  onChoose,
}: {
  chosen: NETWORK;
  onChoose: (network: NETWORK) => void;
}) {
  return (
    <fieldset className="bill-networks">
      <legend className="ts-text_label">{Trans.trans("select_network")}</legend>
      {/* WebKit lays a flex fieldset's legend out in the line with the tiles: the row is a box of its own. */}
      <div className="bill-network-row">
        {NETWORK.map((network) => (
          <button
            key={network}
            type="button"
            className="bill-network"
            aria-pressed={network === chosen}
            aria-label={NETWORK_NAMES[network]}
            onClick={() => onChoose(network)}
          >
            <img src={`assets/services/${network}.png`} alt="" width={50} height={50} />
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * The phone label with the contacts button beside it. Where the device has no picker a plain note
 * says so: nothing there to tap.
 */
export function PhoneHeading({
  fieldId,
  contacts,
  onPicked,
}: {
  fieldId: string;
  contacts: ContactPicker;
  onPicked: (phone: string) => void;
}) {
  const pickFromContact = () => {
    contacts.pickContact().then(
      (contact) => onPicked(contact?.phones[0] ?? ""),
      () => failedToast(Trans.trans("contacts_failed")),
    );
  };
  return (
    <div className="bill-phone-heading">
      <label htmlFor={fieldId} className="ts-text_label">
        {Trans.trans("phone_number")}
      </label>
      {contacts.isAvailable ? (
        <button type="button" className="vd-text-button bill-contacts" onClick={pickFromContact}>
          <Icon path={mdiCardAccountPhone} color="var(--secondary-ink)" />
          <span>{Trans.trans("select_from_contacts")}</span>
        </button>
      ) : (
        <p className="bill-contacts bill-contacts-none">{Trans.trans("contacts_unavailable")}</p>
      )}
    </div>
  );
}

/** The phone number a purchase is for, in a card field bound to its rule. */
export function PhoneInput({ id, field }: { id: string; field: RuledField }) {
  return (
    <CardInput
      id={id}
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      value={field.text}
      error={field.error}
      onChange={(event) => field.change(event.target.value)}
    />
  );
}

/** An amount in a card field bound to its rule; `onChange` where typing does more than keep the text. */
export function AmountInput({
  id,
  field,
  onChange = field.change,
}: {
  id: string;
  field: RuledField;
  onChange?: (text: string) => void;
}) {
  return (
    <CardInput
      id={id}
      inputMode="decimal"
      autoComplete="off"
      value={field.text}
      error={field.error}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/** The amount and the phone number a bill payment is sent with, each under its label. */
export function AmountAndPhoneFields({
  amount,
  phone,
  amountLabel = "amount",
}: {
  amount: RuledField;
  phone: RuledField;
  amountLabel?: TransKey;
}) {
  const amountId = useId();
  const phoneId = useId();
  return (
    <>
      <label htmlFor={amountId} className="ts-text_label bill-label">
        {Trans.trans(amountLabel)}
      </label>
      <AmountInput id={amountId} field={amount} />
      <label htmlFor={phoneId} className="ts-text_label bill-label">
        {Trans.trans("phone_number")}
      </label>
      <PhoneInput id={phoneId} field={phone} />
    </>
  );
}

/** The card behind a purchase's summary or its receipt. */
export function SummaryCard({ children, className }: { children: ReactNode; className?: string }) {
  return <section className={className ? `bill-summary ${className}` : "bill-summary"}>{children}</section>;
}

/** The round-ended white button that sends; while busy it holds the progress indicator and does nothing. */
export function SendButton({ onPressed, busy = false }: { onPressed: () => void; busy?: boolean }) {
  return (
    <div className="bill-send">
      <VqElipsButton width={160} color="var(--white_color)" onPressed={busy ? () => {} : onPressed}>
        {busy ? (
          progressIndicator()
        ) : (
          <span className="bill-send-label">
            <span className="ts-text_label_dark">{Trans.trans("continue")}</span>
            <Icon path={mdiArrowRight} color="var(--primary-ink)" />
          </span>
        )}
      </VqElipsButton>
    </div>
  );
}

export function HomeButton() {
  return (
    <div className="bill-home">
      <VqRecButton width="70vw" onPressed={() => VdRoute.goTo(<Dashboard />)}>
        <span className="ts-text_sm">{Trans.trans("home")}</span>
      </VqRecButton>
    </div>
  );
}

/** A white copy icon that puts `text` on the clipboard and then says so. */
export function CopyButton({
  text,
  label,
  copiedKey,
  clipboard,
}: {
  text: string;
  label: string;
  copiedKey: TransKey;
  clipboard: Clipboard;
}) {
  const copy = () =>
    clipboard.setText(text).then(
      () => successToast(Trans.trans(copiedKey)),
      () => failedToast(Trans.trans("copy_not_done")),
    );
  return (
    <button type="button" className="vd-icon-button bill-copy" aria-label={label} onClick={copy}>
      <Icon path={mdiContentCopy} color="var(--white_color)" />
    </button>
  );
}

/** A drop-down on a form card: the plans, meter types or subscription types to choose from. */
export function CardSelect<T>({
  label,
  entries,
  chosen,
  nameOf,
  onChoose,
}: {
  label: string;
  entries: readonly T[];
  chosen: T | null;
  nameOf: (entry: T) => string;
  onChoose: (entry: T) => void;
}) {
  const id = useId();
  const index = chosen === null ? -1 : entries.indexOf(chosen);
  return (
    <FormCard height={50} width="90%" padding={0} radius={10} className="bill-select-card">
      <label htmlFor={id} className="vd-visually-hidden">
        {label}
      </label>
      <select
        id={id}
        className="bill-select"
        value={index < 0 ? "" : String(index)}
        onChange={(event) => {
          const picked = entries[Number(event.target.value)];
          if (picked !== undefined) onChoose(picked);
        }}
      >
        {index < 0 && (
          <option value="" disabled>
            {label}
          </option>
        )}
        {entries.map((entry, position) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: plans may share a name; the position is the choice
          <option key={position} value={String(position)}>
            {nameOf(entry)}
          </option>
        ))}
      </select>
    </FormCard>
  );
}

/** The plans of a list, by name. */
export function PlanSelect({
  plans,
  chosen,
  onChoose,
}: {
  plans: readonly Variation[];
  chosen: Variation | null;
  onChoose: (plan: Variation) => void;
}) {
  return (
    <CardSelect
      label={Trans.trans("Select Data Bundle type")}
      entries={plans}
      chosen={chosen}
      nameOf={(plan) => plan.name}
      onChoose={onChoose}
    />
  );
}

/** Where a plan list could not be loaded: what happened, and a way to ask again. */
export function PlansFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="bill-plans-failed" role="alert">
      <p className="ts-text">{Trans.trans("plans_not_loaded")}</p>
      <VqRecButton width="50vw" height={44} onPressed={onRetry}>
        <span className="ts-text_sm">{Trans.trans("try_again")}</span>
      </VqRecButton>
    </div>
  );
}

export function PlansLoading() {
  return <div className="bill-plans-loading">{progressIndicator()}</div>;
}

/** Under a number field whose check failed: what happened, and a way to check it again. */
export function CheckFailed({ notice, onRetry }: { notice: TransKey; onRetry: () => void }) {
  return (
    <div className="bill-check-failed">
      <p className="ts-text bill-check-notice">{Trans.trans(notice)}</p>
      <button type="button" className="ts-text bill-check-retry" onClick={onRetry}>
        {Trans.trans("try_again")}
      </button>
    </div>
  );
}

/** The icon at the end of a number field: how the check of the number now in it went. */
export function checkIcon(outcome: CheckOutcome | null) {
  if (outcome?.kind === "verified") {
    return <Icon path={mdiShieldAccount} color="var(--primary-ink)" label={Trans.trans("number_verified")} />;
  }
  if (outcome?.kind === "checking") {
    return <Icon path={mdiClockOutline} color="var(--primary-ink)" label={Trans.trans("number_checking")} />;
  }
  return <Icon path={mdiCloseCircle} color="var(--red)" label={Trans.trans("number_not_verified")} />;
}
