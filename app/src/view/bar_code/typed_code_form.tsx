/*
 * Keeps the typed text as entered and interprets it only on submit: readTypedCode gives either an
 * address, which goes to onCode, or a reason, which becomes the field's error. Enter and the
 * visible button run the same submit. The parent does the sending and reports it back through
 * busy.
 */
import { type FormEvent, useState } from "react";
import { BusyLabel } from "../../components/busy_label";
import { VqElipsButton } from "../../components/buttons";
import { CardField } from "../../components/card_field";
import { Trans, type TransKey } from "../../models/translator";
import { readTypedCode, type TypedCode } from "./typed_code";

/**
 * Excluding "code" makes the compiler demand a message for each new kind of failure.
 */
const REASONS: Record<Exclude<TypedCode["kind"], "code">, TransKey> = {
  empty: "typed_code_empty",
  not_a_code: "typed_code_invalid",
  not_a_machine_code: "not_a_machine_code",
};

/**
 * The code printed under the machine's QR, typed in: for a phone without a camera, a broken one,
 * or a computer. It is checked and redeemed as a scanned code is.
 */
export function TypedCodeForm({ busy, onCode }: { busy: boolean; onCode: (address: string) => void }) {
  const [text, setText] = useState("");
  const [error, setError] = useState<TransKey | null>(null);

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // Enter can still submit during a redemption, so this stops a second send and leaves text and
    // error as they were.
    if (busy) return;
    const read = readTypedCode(text);
    // "k7qm 4x2p 9b" clears the error and sends an address; "K7QM-4X2P" leaves eight characters
    // and shows typed_code_invalid.
    setError(read.kind === "code" ? null : REASONS[read.kind]);
    if (read.kind === "code") onCode(read.address);
  };

  return (
    <form className="scanner-typed-form" noValidate onSubmit={submit}>
      <CardField
        width="100%"
        label={Trans.trans("typed_code_label")}
        autoCapitalize="characters"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="go"
        value={text}
        error={error === null ? null : Trans.trans(error)}
        onChange={(event) => {
          setText(event.target.value);
          setError(null);
        }}
      />
      <p className="ts-text scanner-typed-hint">{Trans.trans("typed_code_hint")}</p>
      <button type="submit" hidden />
      <VqElipsButton width={220} onPressed={submit}>
        <BusyLabel busy={busy}>
          <span className="ts-text_sm">{Trans.trans("redeem_code_button")}</span>
        </BusyLabel>
      </VqElipsButton>
    </form>
  );
}
