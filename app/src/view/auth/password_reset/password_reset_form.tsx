/*
 * Covers the part of a password reset that comes before the new password is chosen. One component
 * holds the stages: "email" and "used_up" share the address form, "code" shows the code entry. The
 * address goes to the bloc, whose `ConfirmPasswordReset` state moves the form on to "code". The
 * typed code is then stored under `email_code`, and the change page takes this one's place.
 */
import { mdiArrowRight } from "@mdi/js";
import { type FormEvent, useState } from "react";
import { AuthBloc } from "../../../bloc/auth/auth_bloc";
import { AuthPasswordReset } from "../../../bloc/auth/auth_event";
import { AuthFailed, AuthProcessing, ConfirmPasswordReset } from "../../../bloc/auth/auth_state";
import { useBloc, useBlocListener, useBlocState } from "../../../bloc/use_bloc";
import { VqElipsButton } from "../../../components/buttons";
import { CardField } from "../../../components/card_field";
import { Icon } from "../../../components/icon";
import { failedToast, successToast, useToastsOfStep } from "../../../components/toasts";
import { Trans } from "../../../models/translator";
import { VdPrefManager } from "../../../utility/pref_manager";
import { VdRoute } from "../../../utility/route";
import { AccountPage, SubmitLabel } from "../account_layout";
import { notEmpty } from "../form_rules";
import { mailedCode } from "../mailed_code";
import { ChangePasswordPage, type ResetStage } from "../password_reset_page";
import { useRuleForm } from "../use_rule_form";

/**
 * Each stage validates just its own field. Checking both at once would block the address stage,
 * where `code` is usually still empty.
 */
const RULES = {
  email: notEmpty("enter_email_rule"),
  code: notEmpty("reset_code_rule"),
};

export function PasswordResetScreen({
  createBloc,
  stage,
}: {
  createBloc?: () => AuthBloc;
  stage?: ResetStage;
}) {
  return (
    <AccountPage title={Trans.trans("reset_password_title")}>
      <PasswordResetForm createBloc={createBloc} stage={stage} />
    </AccountPage>
  );
}

/**
 * The address stage asks the backend to mail a code; the code stage keeps what the user typed for
 * the change page, which sends it with the new password. Only the backend knows and checks the code.
 */
export function PasswordResetForm({
  createBloc = () => new AuthBloc(),
  stage: openedOn = "email",
}: {
  createBloc?: () => AuthBloc;
  stage?: ResetStage;
}) {
  const bloc = useBloc(createBloc);
  const state = useBlocState(bloc);
  // Starts from the address stored under `email_reset`, if there is one, so the user need not type
  // it again. This form reads that key but does not write it.
  const form = useRuleForm(RULES, { email: VdPrefManager.getData("email_reset") ?? "", code: "" });
  // `openedOn` sets the first stage only: `useState` ignores it on later renders, so a changed
  // prop does not move a form that is already open.
  const [stage, setStage] = useState<ResetStage>(openedOn);
  // A toast about the stage just left must not stay over the next one.
  useToastsOfStep(stage);

  useBlocListener(bloc, (next) => {
    // The stage moves on the bloc's answer, not on the press, so a failed request leaves the
    // address form in place for another try. A request made from "used_up" ends in "code" too.
    if (next instanceof ConfirmPasswordReset) {
      successToast(Trans.trans("reset_code_on_its_way"));
      setStage("code");
    } else if (next instanceof AuthFailed) {
      failedToast(next.getMessage);
    }
  });

  const requestCode = (event?: FormEvent) => {
    event?.preventDefault();
    // A press during a running request is dropped, so one request does not become two mailed
    // codes.
    if (state instanceof AuthProcessing || !form.validate(["email"])) return;
    // Spaces around the address are cut off before it is sent.
    bloc.add(new AuthPasswordReset(form.values.email.trim()));
  };

  // Works without the bloc: nothing is sent here, so there is no busy state to wait for, and a
  // wrong code comes to light only after the change page has submitted.
  const confirmCode = (event?: FormEvent) => {
    event?.preventDefault();
    if (!form.validate(["code"])) return;
    // Must be saved before the change page opens, since the code is not handed over as a prop. "vd
    // 123 456" is stored as "Vd123456"; "12345" lacks a digit and is stored as typed.
    VdPrefManager.saveData("email_code", mailedCode(form.values.code));
    VdRoute.goToReplace(<ChangePasswordPage />);
  };

  // Hooks must stay above this early return, or their number would differ between stages and React
  // would fail. "Send new code" just switches back to the address form, where the address is still
  // filled in because both stages share one `form`; the request goes out when that form is
  // submitted.
  if (stage === "code") {
    return (
      <form className="vd-account-form" noValidate onSubmit={confirmCode}>
        <p className="ts-text_label vd-stage-note">
          {`${Trans.trans("enter_code_sent")}. ${Trans.trans("code_looks_like")}`}
        </p>
        <CardField
          label={Trans.trans("code")}
          autoComplete="one-time-code"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="go"
          value={form.values.code}
          error={form.errors.code}
          onChange={(event) => form.change("code", event.target.value, ["code"])}
        />
        <button type="submit" hidden />
        <VqElipsButton width={160} color="var(--white_color)" onPressed={confirmCode}>
          <span className="ts-text_label_dark vd-on-white">{Trans.trans("confirm")}</span>
          <Icon path={mdiArrowRight} color="var(--primary-strong)" />
        </VqElipsButton>
        <button type="button" className="vd-text-button vd-account-resend" onClick={() => setStage("email")}>
          {Trans.trans("send_new_code")}
        </button>
      </form>
    );
  }

  // A used-up code is replaced by a new one, mailed to the address already given.
  const usedUp = stage === "used_up";
  // Serves "email" and "used_up" alike: they differ in the note and the button's label, while both
  // submit through `requestCode`.
  return (
    <form className="vd-account-form" noValidate onSubmit={requestCode}>
      <p className="ts-text_label vd-stage-note">
        {Trans.trans(usedUp ? "reset_code_used_up" : "enter_email_to_send_code")}
      </p>
      <CardField
        label={Trans.trans("email")}
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="send"
        value={form.values.email}
        error={form.errors.email}
        onChange={(event) => form.change("email", event.target.value, ["email"])}
      />
      <button type="submit" hidden />
      <VqElipsButton width={160} color="var(--white_color)" onPressed={requestCode}>
        <SubmitLabel busy={state instanceof AuthProcessing}>
          <span className="ts-text_label_dark vd-on-white">
            {Trans.trans(usedUp ? "send_new_code" : "reset")}
          </span>
          <Icon path={mdiArrowRight} color="var(--primary-strong)" />
        </SubmitLabel>
      </VqElipsButton>
    </form>
  );
}
