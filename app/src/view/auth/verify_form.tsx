/*
 * Confirms a phone number with the code sent to it. The typed code travels in a `ValidateCode`
 * event to the form's own machine, and the states that come back drive the outcome: the listener
 * turns them into toasts or navigation, and the rendered state drives the busy label. The code
 * stays in local state, so a refused one remains in the field to be corrected.
 */
import { type FormEvent, type ReactElement, useEffect, useRef, useState } from "react";
import { AuthBloc } from "../../bloc/auth/auth_bloc";
import { ValidateCode, type VerificationDetails } from "../../bloc/auth/auth_event";
import { AuthFailed, AuthProcessing, AuthSuccessful, AuthVerify } from "../../bloc/auth/auth_state";
import { useBloc, useBlocListener, useBlocState } from "../../bloc/use_bloc";
import { VqRecButton } from "../../components/buttons";
import { CodeEntry } from "../../components/code_entry";
import { failedToast, successToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { VdRoute } from "../../utility/route";
import { Dashboard } from "../dashboard";
import { SubmitLabel, WHITE_BUTTON } from "./account_layout";

/** The placeholder some platforms put in `code` before a real SMS code is known. */
const NO_CODE = "xxxxxx";
const CODE_RULE = "X";
/** The SMS codes Firebase sends have six digits. */
const SMS_CODE_LENGTH = 6;

/** The number the code went to, kept on one line. */
function sentTo({ dialCode, phone }: VerificationDetails): string {
  // Dropping empty parts first avoids a stray leading space when there is no dial code: "+1" and
  // "555" give "+1 555" with a no-break space, while "" and "555" give just "555".
  return [dialCode, phone].filter(Boolean).join("\u00a0");
}

/** The code entry of the phone confirmation, with its own machine. */
export function VerifyContents({
  details,
  createBloc,
  asked,
}: {
  details: VerificationDetails;
  createBloc?: () => AuthBloc;
  /** Where a confirmed phone goes on to; the dashboard unless the user asked for another page. */
  asked?: ReactElement;
}) {
  // An undefined `asked` is passed on as it is; the default in `VerifyForm` then applies and leads
  // to the dashboard.
  return <VerifyForm details={details} createBloc={createBloc} asked={asked} />;
}

export function VerifyForm({
  details,
  createBloc = () => new AuthBloc(),
  asked = <Dashboard />,
}: {
  details: VerificationDetails;
  createBloc?: () => AuthBloc;
  asked?: ReactElement;
}) {
  const bloc = useBloc(createBloc);
  const state = useBlocState(bloc);
  // Read on the first render only, so a later change of `details` does not overwrite what the user
  // typed. A known code such as "123456" is filled in at once; the placeholder or a missing code
  // starts the field empty.
  const [code, setCode] = useState(() => (details.code && details.code !== NO_CODE ? details.code : ""));
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => field.current?.focus(), []);

  useBlocListener(bloc, (next) => {
    if (next instanceof AuthSuccessful) {
      successToast(Trans.trans("phone_verified"));
      // Replaces this page, so going back does not return to a confirmation that is already done.
      VdRoute.goToReplace(asked);
    } else if (next instanceof AuthVerify && next.error !== undefined) {
      failedToast(next.getError);
    } else if (next instanceof AuthFailed) {
      failedToast(next.getMessage);
    }
  });

  const verify = (event?: FormEvent) => {
    event?.preventDefault();
    const message = code.length === 0 ? CODE_RULE : null;
    setError(message);
    // `code` comes after the spread so that the typed text wins over any `code` already in
    // `details`.
    if (message === null) bloc.add(new ValidateCode({ ...details, code }));
  };

  return (
    <form className="vd-verify-form" noValidate onSubmit={verify}>
      <CodeEntry
        label={Trans.fill("sms_code_sent_to", { number: sentTo(details) })}
        labelClassName="vd-code-label"
        inputRef={field}
        width="60%"
        length={SMS_CODE_LENGTH}
        fontSize={30}
        letterSpacing={18}
        underline
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="go"
        value={code}
        error={error}
        onChange={(event) => {
          setCode(event.target.value);
          // Runs only while a message shows: after an empty submit, the first character clears it.
          // Emptying the field again then shows nothing until the next submit.
          if (error) setError(event.target.value.length === 0 ? CODE_RULE : null);
        }}
      />
      <button type="submit" hidden />
      <VqRecButton color={WHITE_BUTTON} onPressed={verify}>
        <SubmitLabel busy={state instanceof AuthProcessing}>
          <span className="vd-submit-on-white">{Trans.trans("verify")}</span>
        </SubmitLabel>
      </VqRecButton>
    </form>
  );
}
