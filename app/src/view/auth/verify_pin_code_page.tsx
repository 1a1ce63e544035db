import { useRef, useState } from "react";
import { AuthFailed, AuthProcessing, AuthSuccessful } from "../../bloc/auth/auth_state";
import type { Bloc } from "../../bloc/bloc";
import { useBlocListener, useBlocState } from "../../bloc/use_bloc";
import { VqRecButton } from "../../components/buttons";
import { CodeEntry } from "../../components/code_entry";
import { progressIndicator } from "../../components/progress_indicator";
import { failedToast, successToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import type { Equatable } from "../../utility/equatable";
import { verifyPinCode } from "../../utility/pin_code";
import { type Page, VdRoute } from "../../utility/route";
import { PinPage, WHITE_BUTTON } from "./account_layout";
import { PIN_FIELD, PIN_LENGTH, PinHeading, PinImage } from "./pin_parts";

interface VerifyPinProps {
  /** Shown by "Go Home"; absent: "Go Home" goes back one page. */
  next?: Page;
  /** Runs each time the typed PIN matches. */
  onSuccess: () => void;
  /** "Go Home" makes `next` the only page instead of opening it over this one. */
  clearStack: boolean;
  /** The calling form's machine; its account states show here. */
  machine: Bloc<Equatable, Equatable>;
}

/** Whether the PIN page is what the user sees; its caller's outcome then shows on it. */
export function isPinPageOnTop(): boolean {
  return VdRoute.entries.at(-1)?.element.type === VerifyPinCodePage;
}

/** Asks for the transaction PIN and runs the caller's action when it matches. */
export function VerifyPinCodePage(props: VerifyPinProps) {
  return (
    <PinPage heading={<PinHeading />}>
      <ConfirmPinCodeForm {...props} />
    </PinPage>
  );
}

/** The verifying form of `VerifyPinCodePage`: each change of the field checks a complete PIN. */
export function ConfirmPinCodeForm({ next, onSuccess, clearStack, machine }: VerifyPinProps) {
  const [pin, setPin] = useState("");
  const state = useBlocState(machine);
  // Only the check of the latest text may act; an older one that ends late is dropped.
  const latestCheck = useRef(0);

  useBlocListener(machine, (next) => {
    if (next instanceof AuthSuccessful) successToast(Trans.trans("Account successfully updated"));
    else if (next instanceof AuthFailed) failedToast(next.getError);
  });

  const changed = async (text: string) => {
    const kept = text.slice(0, PIN_LENGTH);
    setPin(kept);
    const check = ++latestCheck.current;
    if (kept.length !== PIN_LENGTH) return;
    const matches = await verifyPinCode(kept);
    if (check !== latestCheck.current) return;
    if (matches) {
      successToast(Trans.trans("correct_pin"));
      onSuccess();
    } else {
      failedToast(Trans.trans("incorrect_pin"));
    }
  };

  const goHome = () => {
    if (!next) VdRoute.goBack();
    else if (clearStack) VdRoute.gotoClear(next);
    else VdRoute.goTo(next);
  };

  return (
    <form className="vd-pin-form" noValidate onSubmit={(event) => event.preventDefault()}>
      <PinImage />
      <CodeEntry
        {...PIN_FIELD}
        label={Trans.trans("enter_4_pin")}
        labelClassName="vd-code-label"
        width="50%"
        value={pin}
        onChange={(event) => void changed(event.target.value)}
      />
      {/* What the PIN sends is on its way: the wait shows here, on the page in front. */}
      {state instanceof AuthProcessing && progressIndicator("var(--white_color)")}
      {state instanceof AuthSuccessful && (
        <VqRecButton color={WHITE_BUTTON} onPressed={goHome}>
          <span className="vd-submit-on-white">{Trans.trans("go_home")}</span>
        </VqRecButton>
      )}
    </form>
  );
}
