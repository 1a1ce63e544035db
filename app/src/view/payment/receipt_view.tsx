/*
 * Draws a receipt, whether built from a fresh payment or from a history entry, and lets the user
 * take its contents away. Delivered tokens, serials, PINs and codes each get their own copy
 * button, while the actions at the bottom copy or share the whole receipt as the plain text
 * receiptText makes. The clipboard and share sheet can be handed in and otherwise default to the
 * platform's; toasts tell how copying ended.
 */
import { mdiContentCopy, mdiShareVariant } from "@mdi/js";
import { Icon } from "../../components/icon";
import { failedToast, successToast } from "../../components/toasts";
import { Trans, type TransKey } from "../../models/translator";
import { type Clipboard, clipboard as systemClipboard } from "../../platform/clipboard";
import { type ShareSheet, shareSheet as systemShareSheet } from "../../platform/share_sheet";
import { nairaText, signedVerdinoText } from "../../utility/money_text";
import { PayLine } from "./pay_line";
import { type Receipt, receiptText, tokenLabel } from "./receipt";
import "./payment.css";

/**
 * PaymentPage and PaymentView pass these through untouched. One left out arrives as undefined, and
 * ReceiptView's parameter defaults then apply.
 */
export interface ReceiptFacilities {
  readonly clipboard?: Clipboard;
  readonly shareSheet?: ShareSheet;
}

/** A figure the service wrote as a plain decimal, in the user's way of writing numbers; other text as it came. */
function numberText(text: string): string {
  // Only digits with an optional fraction are converted: "1234.5" becomes "1,234.5" in English.
  // Text such as "12.5 kWh" or "1,200" fails the pattern and is returned unchanged, where Number
  // would give NaN. The formatter keeps at most three decimals by default, so "45.6789" shows as
  // "45.679".
  return /^\d+(\.\d+)?$/.test(text) ? new Intl.NumberFormat(Trans.languageTag).format(Number(text)) : text;
}

/** A delivered code the user must be able to copy: a token, a PIN, a serial. */
function Delivered({
  label,
  value,
  copiedKey,
  clipboard,
}: {
  /**
   * Already translated, as it also names the copy button for screen readers; copiedKey is still a
   * key, looked up when the copy succeeds.
   */
  label: string;
  value: string;
  copiedKey: TransKey;
  clipboard: Clipboard;
}) {
  // The second handler turns a rejected write into a toast instead of an unhandled rejection. The
  // value is copied exactly as displayed, with no formatting.
  const copy = () =>
    clipboard.setText(value).then(
      () => successToast(Trans.trans(copiedKey)),
      () => failedToast(Trans.trans("copy_not_done")),
    );
  return (
    <div className="pay-delivered">
      <p className="ts-text">{label}</p>
      <p className="pay-delivered-value">
        <span className="ts-text_md pay-code">{value}</span>
        <button
          type="button"
          className="vd-icon-button pay-copy"
          aria-label={`${Trans.trans("copy")} ${label}`}
          onClick={copy}
        >
          <Icon path={mdiContentCopy} color="var(--primary-ink)" />
        </button>
      </p>
    </div>
  );
}

/** A paid bill whose receipt lacks what it should hand over says so, rather than showing nothing. */
function missingOf(receipt: Receipt): TransKey | null {
  // The status is tested first because an entry that is not done owes no delivery yet. After that
  // a done electricity bill needs a token, while an education purchase needs at least one card or
  // one code: no cards and one code gives null, so no notice.
  const { token, cards, codes } = receipt.delivery;
  if (receipt.status.label !== "status_done") return null;
  if (receipt.kind === "electricity" && token === null) return "token_missing";
  if (receipt.kind === "education" && cards.length === 0 && codes.length === 0) return "pin_missing";
  return null;
}

/**
 * The notice and the delivered items are decided separately, so units can appear beneath a
 * missing-token notice. A card may come without a serial, but its PIN is always shown. Codes reuse
 * the token's copied message.
 */
function Delivery({ receipt, clipboard }: { receipt: Receipt; clipboard: Clipboard }) {
  const { token, units, cards, codes } = receipt.delivery;
  const missing = missingOf(receipt);
  return (
    <>
      {missing !== null && <p className="ts-text_label pay-missing">{Trans.trans(missing)}</p>}
      {token !== null && (
        <Delivered
          label={Trans.trans(tokenLabel(token))}
          value={token}
          copiedKey="Token copied"
          clipboard={clipboard}
        />
      )}
      {units !== null && (
        <p className="pay-units ts-text_label">
          {Trans.fill("units_of_token", { units: numberText(units) })}
        </p>
      )}
      {cards.map((card, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: cards may repeat a serial; their place tells them apart
        <div key={index} className="pay-card-pin">
          {card.serial !== null && (
            <Delivered
              label={Trans.trans("serial_number")}
              value={card.serial}
              copiedKey="serial_copied"
              clipboard={clipboard}
            />
          )}
          <Delivered
            label={Trans.trans("pin")}
            value={card.pin}
            copiedKey="Pin number copied"
            clipboard={clipboard}
          />
        </div>
      ))}
      {codes.map((code, index) => (
        <Delivered
          // biome-ignore lint/suspicious/noArrayIndexKey: codes may repeat; their place tells them apart
          key={index}
          label={Trans.trans("purchase_code")}
          value={code}
          copiedKey="Token copied"
          clipboard={clipboard}
        />
      ))}
    </>
  );
}

/** A receipt: what it was, for whom, both amounts, its state and time, and what it delivered. */
export function ReceiptView({
  receipt,
  clipboard = systemClipboard,
  shareSheet = systemShareSheet,
}: { receipt: Receipt } & ReceiptFacilities) {
  // A function, so the text is built when a button is pressed rather than on each render, and
  // copying and sharing give the same words.
  const text = () => receiptText(receipt);
  const copyAll = () =>
    clipboard.setText(text()).then(
      () => successToast(Trans.trans("receipt_copied")),
      () => failedToast(Trans.trans("copy_not_done")),
    );
  // Sharing may resolve with the text copied instead, and only that outcome gets a toast, since
  // the user would otherwise not know where the text went. Other outcomes stay silent; a rejection
  // shows the same message as a failed copy.
  const share = () =>
    shareSheet.share(text()).then(
      (outcome) => {
        if (outcome === "copied") successToast(Trans.trans("receipt_copied"));
      },
      () => failedToast(Trans.trans("copy_not_done")),
    );
  // Rows for the recipient, customer and reference are dropped when null or empty. The entry
  // number is tested against null instead, so 0 would still be shown. The naira amount can be null
  // for a history entry, which leaves the Verdino amount alone in the header.
  const { delivery } = receipt;
  return (
    <section className="pay-card pay-receipt" aria-label={Trans.trans("receipt")}>
      <header className="pay-receipt-head">
        <Icon path={receipt.status.icon} size={40} color={receipt.status.color} />
        <h2 className="ts-text_md">{receipt.title}</h2>
        {receipt.naira !== null && <p className="ts-text_lg pay-amount">{nairaText(receipt.naira)}</p>}
        <p className="ts-text_label">{signedVerdinoText(receipt.verdino, receipt.direction)}</p>
      </header>
      <dl className="pay-lines">
        {receipt.forWhom && <PayLine label="receipt_for">{receipt.forWhom}</PayLine>}
        {receipt.customerName && <PayLine label="customer_name">{receipt.customerName}</PayLine>}
        <PayLine label="status">{Trans.trans(receipt.status.label)}</PayLine>
        <PayLine label="time">{receipt.time}</PayLine>
        {delivery.reference && <PayLine label="reference">{delivery.reference}</PayLine>}
        {receipt.entryId !== null && <PayLine label="entry_number">{receipt.entryId}</PayLine>}
      </dl>
      <Delivery receipt={receipt} clipboard={clipboard} />
      <div className="pay-actions">
        <button type="button" className="vd-text-button pay-action" onClick={copyAll}>
          <Icon path={mdiContentCopy} color="var(--primary-ink)" />
          <span>{Trans.trans("copy")}</span>
        </button>
        <button type="button" className="vd-text-button pay-action" onClick={share}>
          <Icon path={mdiShareVariant} color="var(--primary-ink)" />
          <span>{Trans.trans("share")}</span>
        </button>
      </div>
    </section>
  );
}
