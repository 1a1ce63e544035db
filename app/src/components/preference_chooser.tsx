import { type ReactElement, useState } from "react";
import { Trans, type TransKey } from "../models/translator";
import { SHOWN_CURRENCIES } from "../utility/money";
import { VdPrefManager } from "../utility/pref_manager";
import { VdRoute } from "../utility/route";
import { VqElipsButton } from "./buttons";
import { FormCard } from "./form_card";
import { vdAlertDialogue } from "./vd_alert_dialogue";
import "./preference_chooser.css";

/** Preferred ways to pay, in the order offered. */
export const PAYMENT_METHODS = ["Card", "Cash", "Wallet"] as const;

/** The drop-down of a chooser; a choice that is none of the options shows the hint. Options are stored in English, shown translated. */
function ChoiceList({
  options,
  value,
  hint,
  onChange,
}: {
  options: readonly string[];
  value: string;
  hint: TransKey;
  onChange: (choice: string) => void;
}) {
  return (
    <FormCard height={60} width="90%" radius={10} padding={0} className="vd-chooser-card">
      <select
        className="vd-chooser-select"
        aria-label={Trans.trans(hint)}
        value={options.includes(value) ? value : ""}
        onChange={(event) => onChange(event.target.value)}
      >
        <option value="" disabled hidden>
          {Trans.trans(hint)}
        </option>
        {options.map((option) => (
          <option key={option} value={option}>
            {Trans.text(option)}
          </option>
        ))}
      </select>
    </FormCard>
  );
}

function Actions({ cancelWidth, onSave }: { cancelWidth: number; onSave: () => void }) {
  return (
    <div className="vd-chooser-actions">
      <VqElipsButton width={cancelWidth} color="var(--red-strong)" onPressed={VdRoute.goBack}>
        <span className="ts-text_sm">{Trans.trans("Cancel")}</span>
      </VqElipsButton>
      <VqElipsButton
        width={100}
        onPressed={() => {
          onSave();
          VdRoute.goBack();
        }}
      >
        <span className="ts-text_sm">{Trans.trans("save")}</span>
      </VqElipsButton>
    </div>
  );
}

/**
 * Chooses the currency cash values are shown in, among those the app can convert to, and says why
 * there are no others; "Save" stores it, "Cancel" leaves it.
 */
export function VdCurrency() {
  const [choice, setChoice] = useState(() => VdPrefManager.getCurrency());
  return (
    <div className="vd-chooser">
      <p className="ts-text">{Trans.trans("select_currency")}</p>
      <ChoiceList options={SHOWN_CURRENCIES} value={choice} hint="Select currency" onChange={setChoice} />
      <p className="ts-text">{Trans.trans("currency_naira_only")}</p>
      <div className="vd-chooser-gap" />
      <Actions cancelWidth={100} onSave={() => VdPrefManager.saveCurrency(choice)} />
    </div>
  );
}

/** Chooses the preferred payment method; "Save" stores it, "Cancel" leaves it. */
export function VdPaymentMethod() {
  const [choice, setChoice] = useState(() => VdPrefManager.getPaymentMethod());
  return (
    <div className="vd-chooser">
      <ChoiceList options={PAYMENT_METHODS} value={choice} hint="Select Payment" onChange={setChoice} />
      <Actions cancelWidth={120} onSave={() => VdPrefManager.savePaymentMethod(choice)} />
    </div>
  );
}

const CHOOSERS = {
  currency: { title: "change_currency", content: VdCurrency },
  payment_method: { title: "change_payment_method", content: VdPaymentMethod },
} as const satisfies Record<string, { title: TransKey; content: () => ReactElement }>;

/** Shows a chooser in the alert dialog under its title, in the dialog's own title style (readable in both themes). */
export function showChooser(kind: keyof typeof CHOOSERS): void {
  const { title, content: Content } = CHOOSERS[kind];
  VdRoute.showDialog(
    vdAlertDialogue(
      <div className="vd-chooser-content">
        <Content />
      </div>,
      Trans.trans(title),
    ),
  );
}
