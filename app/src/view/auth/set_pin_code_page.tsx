/*
 * Takes a new transaction PIN and stores it before moving on to `next`. Each edit passes through
 * `changed`, which trims the text and sets the message, while Enter and the button both end in
 * `save`, which checks the PIN again, awaits `savePinCode` and only then replaces the page. A
 * failed save leaves the user on the form with the PIN still typed.
 */
import { useState } from "react";
import { VqRecButton } from "../../components/buttons";
import { CodeEntry } from "../../components/code_entry";
import { failedToast, successToast, warningToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { savePinCode } from "../../utility/pin_code";
import { type Page, VdRoute } from "../../utility/route";
import { PinPage, SubmitLabel, WHITE_BUTTON } from "./account_layout";
import { PIN_FIELD, PIN_LENGTH, PinHeading, PinImage, PinWarning } from "./pin_parts";

/** Sets the transaction PIN of this device, then shows `next` in its place. */
export function SetPinCodePage({ next }: { next: Page }) {
  return (
    <PinPage heading={<PinHeading />}>
      <ConfirmPinCodeForm next={next} />
    </PinPage>
  );
}

/** The rule of the setting form; more than four characters have just been cut back to four. */
function pinRule(pin: string, cut: boolean): string | null {
  // The cut is tested first because the kept text then has full length and would pass: "12345"
  // arrives here as "1234" with `cut` true.
  if (cut) return Trans.trans("only_4_digit");
  return pin.length < PIN_LENGTH ? Trans.trans("please_enter_pin") : null;
}

/** The setting form of `SetPinCodePage`. */
export function ConfirmPinCodeForm({ next }: { next: Page }) {
  const [pin, setPin] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const changed = (text: string) => {
    const cut = text.length > PIN_LENGTH;
    const kept = cut ? text.slice(0, PIN_LENGTH) : text;
    if (cut) warningToast(Trans.trans("only_4_digit"));
    setPin(kept);
    setError(pinRule(kept, cut));
  };

  const save = async () => {
    if (saving) return;
    // `cut` is false here since `pin` already holds the trimmed text, so a "1234" left over from
    // "12345" is accepted although its message was still showing.
    const message = pinRule(pin, false);
    setError(message);
    if (message !== null) {
      failedToast(Trans.trans("empty_code"));
      return;
    }
    // Reset only when saving fails; after a success it stays true while `next` takes over, so
    // another submit does not save again.
    setSaving(true);
    try {
      await savePinCode(pin);
    } catch {
      setSaving(false);
      failedToast(Trans.trans("pin_not_saved"));
      return;
    }
    successToast(Trans.trans("pin_saved"));
    VdRoute.goToReplace(next);
  };

  return (
    <form
      className="vd-pin-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <PinImage />
      <CodeEntry
        {...PIN_FIELD}
        label={Trans.trans("enter_4_pin")}
        labelClassName="vd-code-label"
        width="50%"
        enterKeyHint="done"
        value={pin}
        error={error}
        onChange={(event) => changed(event.target.value)}
      />
      <button type="submit" hidden />
      <VqRecButton color={WHITE_BUTTON} onPressed={() => void save()}>
        <SubmitLabel busy={saving}>
          <span className="vd-submit-on-white">{Trans.trans("save")}</span>
        </SubmitLabel>
      </VqRecButton>
      <PinWarning />
    </form>
  );
}
