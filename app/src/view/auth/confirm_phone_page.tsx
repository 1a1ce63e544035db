import { type FormEvent, type ReactElement, useRef, useState } from "react";
import { AuthBloc } from "../../bloc/auth/auth_bloc";
import {
  AuthFailedEvent,
  AuthProcessingEvent,
  GoVerifyAccount,
  type VerificationDetails,
} from "../../bloc/auth/auth_event";
import { AuthFailed, AuthProcessing, AuthSuccessful, AuthVerify } from "../../bloc/auth/auth_state";
import { useBloc, useBlocListener, useBlocState } from "../../bloc/use_bloc";
import { VqRecButton } from "../../components/buttons";
import { CardField } from "../../components/card_field";
import { CountDownTime } from "../../components/count_down_time";
import { CountryCodePicker, type CountryDialCode, NIGERIA } from "../../components/country_code_picker";
import { failedToast, warningToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import {
  type FirebaseAuthService,
  firebaseAuth,
  INVALID_PHONE_NUMBER,
  phoneFailureText,
} from "../../platform/firebase_auth";
import { withDeadline } from "../../utility/deadline";
import { VdPrefManager } from "../../utility/pref_manager";
import { VdRoute } from "../../utility/route";
import { Dashboard } from "../dashboard";
import { AccountPage, SubmitLabel, WHITE_BUTTON } from "./account_layout";
import { phoneRule } from "./form_rules";
import { phoneToVerify } from "./phone_number";
import { VerifyContents } from "./verify_form";

/** Confirmation of the phone number by an SMS code. */
/** The form's collaborators; tests hand in their own. */
export interface ConfirmPhoneParts {
  readonly createBloc?: () => AuthBloc;
  /** Sends the SMS code. */
  readonly firebase?: FirebaseAuthService;
  /** The page the user asked for, which the route guard held back until the phone is confirmed. */
  readonly asked?: ReactElement;
}

export function ConfirmPhonePage(parts: ConfirmPhoneParts) {
  return (
    <AccountPage title={Trans.trans("verify_phone")}>
      <ConfirmPhoneContents {...parts} />
    </AccountPage>
  );
}

export function ConfirmPhoneContents(parts: ConfirmPhoneParts) {
  return <ConfirmPhoneForm {...parts} />;
}

/** Firebase's own words stay as they come; the refusal the app names itself is said in the user's language. */
function failureTextOf(error: unknown): string {
  const text = phoneFailureText(error);
  return text === INVALID_PHONE_NUMBER ? Trans.trans("invalid_phone_number") : text;
}

/** Firebase may never answer (a lost connection, a stuck check); the form must not wait for ever. */
export const CODE_REQUEST_WAIT_MS = 30_000;

export function ConfirmPhoneForm({
  createBloc = () => new AuthBloc(),
  firebase = firebaseAuth,
  asked = <Dashboard />,
}: ConfirmPhoneParts) {
  const bloc = useBloc(createBloc);
  const state = useBlocState(bloc);
  const [phone, setPhone] = useState(() => VdPrefManager.getSavedUser().phone ?? "");
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [country, setCountry] = useState<CountryDialCode>(NIGERIA);
  const details = useRef<VerificationDetails>({ message: "No message" });
  // The web SDK gives none; kept for platforms whose SDK does.
  const resendToken = useRef<string | undefined>(undefined);

  useBlocListener(bloc, (next) => {
    if (next instanceof AuthSuccessful) VdRoute.goToReplace(asked);
    else if (next instanceof AuthVerify && next.error !== undefined) warningToast(next.getError);
    else if (next instanceof AuthFailed) failedToast(next.getMessage);
  });

  /** Has Firebase send the SMS code; a resend keeps the code entry on screen while it waits. */
  const requestCode = async (resend: boolean) => {
    if (!resend) bloc.add(new AuthProcessingEvent());
    details.current = { ...details.current, type: "phone" };
    const number = await phoneToVerify(country, phone);
    try {
      const sent = await withDeadline(
        firebase.sendPhoneCode(number.international, resendToken.current),
        CODE_REQUEST_WAIT_MS,
        () => new Error(Trans.trans("code_request_late")),
      );
      resendToken.current = sent.resendToken;
      details.current = {
        ...details.current,
        status: "sent",
        verificationId: sent.verificationId,
        resendToken: sent.resendToken,
        phone: number.phone,
        dialCode: country.dialCode,
      };
      bloc.add(new GoVerifyAccount(details.current, "phone"));
    } catch (error) {
      details.current = { ...details.current, message: failureTextOf(error) };
      bloc.add(new AuthFailedEvent(details.current));
    }
  };

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // One SMS at a time: a press while Firebase is still sending would send a second code.
    if (state instanceof AuthProcessing) return;
    const message = phoneRule(phone);
    setPhoneError(message);
    if (message === null) void requestCode(false);
  };

  if (state instanceof AuthVerify && state.details) {
    return (
      <div className="vd-account-form">
        <VerifyContents details={state.details} createBloc={createBloc} asked={asked} />
        <CountDownTime onResend={() => void requestCode(true)} />
      </div>
    );
  }

  return (
    <form className="vd-account-form" noValidate onSubmit={submit}>
      <button type="submit" hidden />
      <p className="vd-stage-note">{Trans.trans("confirm_phone_note")}</p>
      <div className="vd-phone-row">
        <CountryCodePicker value={country} onChange={setCountry} />
        <CardField
          label={Trans.trans("phone")}
          type="tel"
          autoComplete="tel-national"
          enterKeyHint="send"
          width="60%"
          value={phone}
          error={phoneError}
          onChange={(event) => {
            setPhone(event.target.value);
            setPhoneError(phoneRule(event.target.value));
          }}
        />
      </div>
      <VqRecButton color={WHITE_BUTTON} onPressed={submit}>
        <SubmitLabel busy={state instanceof AuthProcessing}>
          <span className="vd-submit-on-white">{Trans.trans("continue")}</span>
        </SubmitLabel>
      </VqRecButton>
    </form>
  );
}
