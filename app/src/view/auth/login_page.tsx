/*
 * Signs a user in with an e-mail address or user name and a password. Submitting checks both
 * fields against the rules and hands the typed values to the bloc as an event. The bloc answers
 * through its states: the listener turns success or failure into a toast, and success also into a
 * change of screen, while the processing state shows in the button.
 */
import { mdiArrowRight } from "@mdi/js";
import { type FormEvent, useState } from "react";
import { AuthBloc } from "../../bloc/auth/auth_bloc";
import { AuthSignInEvent } from "../../bloc/auth/auth_event";
import { AuthFailed, AuthProcessing, AuthSuccessful } from "../../bloc/auth/auth_state";
import { useBloc, useBlocListener, useBlocState } from "../../bloc/use_bloc";
import { VqElipsButton } from "../../components/buttons";
import { CardField } from "../../components/card_field";
import { Icon } from "../../components/icon";
import { PasswordField } from "../../components/password_field";
import { failedToast, successToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { VdRoute } from "../../utility/route";
import { Dashboard } from "../dashboard";
import { AccountLink, AccountPage, SubmitLabel } from "./account_layout";
import { emailRule, passwordRule } from "./form_rules";
import { PasswordResetPage } from "./password_reset_page";
import { RegisterPage } from "./register_page";
import { SetPinCodePage } from "./set_pin_code_page";
import { useRuleForm } from "./use_rule_form";

/**
 * The e-mail rule asks just for a non-empty text, so a user name passes as well. The password
 * needs six characters: "abcde" is turned down, "abcdef" goes through.
 */
const RULES = { email: emailRule, password: passwordRule };
/**
 * Typed by the keys of `RULES`, so a name without a rule does not compile. The reverse is not
 * checked: a field added to `RULES` must be added here too, or submit will not validate it.
 */
const ALL: readonly (keyof typeof RULES)[] = ["email", "password"];

/** Sign-in by e-mail address (or user name) and password. */
export function LoginPage({ createBloc }: { createBloc?: () => AuthBloc }) {
  return (
    <AccountPage title={Trans.trans("sign_in_title")}>
      <LoginForm createBloc={createBloc} />
    </AccountPage>
  );
}

/**
 * `LoginPage` passes its own prop on even when it is undefined; the default applies then as well.
 */
export function LoginForm({ createBloc = () => new AuthBloc() }: { createBloc?: () => AuthBloc }) {
  const bloc = useBloc(createBloc);
  const state = useBlocState(bloc);
  const form = useRuleForm(RULES, { email: "", password: "" });
  const [passwordShown, setPasswordShown] = useState(false);

  useBlocListener(bloc, (next) => {
    if (next instanceof AuthSuccessful) {
      successToast(Trans.trans("logged_in"));
      // The dashboard is handed over as `next`, so signing in leads to it by way of the PIN page
      // and not directly.
      VdRoute.goToReplace(<SetPinCodePage next={<Dashboard />} />);
    } else if (next instanceof AuthFailed) {
      failedToast(next.getMessage);
    }
  });

  // Shared by the form's own submit and the visible button's press, hence the optional event.
  // Without `preventDefault` the browser would submit the form itself and load the page anew.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (form.validate(ALL)) bloc.add(new AuthSignInEvent(form.values.email, form.values.password));
  };

  // `noValidate` keeps the browser's own messages away, so the rules' messages are the ones shown.
  // The hidden submit button makes Enter work: a form with two text fields and no submit button
  // ignores that key.
  return (
    <form className="vd-account-form" noValidate onSubmit={submit}>
      <CardField
        label={Trans.trans("username_or_email")}
        inputMode="email"
        autoComplete="username"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="next"
        value={form.values.email}
        error={form.errors.email}
        onChange={(event) => form.change("email", event.target.value)}
      />
      <PasswordField
        label={Trans.trans("password")}
        autoComplete="current-password"
        enterKeyHint="go"
        iconWhileHidden="open"
        shown={passwordShown}
        onToggle={() => setPasswordShown((shown) => !shown)}
        value={form.values.password}
        error={form.errors.password}
        onChange={(event) => form.change("password", event.target.value, ALL)}
      />
      <AccountLink
        tone="light"
        question={Trans.trans("forgot_password")}
        action={Trans.trans("reset")}
        onPressed={() => VdRoute.goToReplace(<PasswordResetPage />)}
      />
      <button type="submit" hidden />
      <VqElipsButton width={160} color="var(--white_color)" onPressed={submit}>
        <SubmitLabel busy={state instanceof AuthProcessing}>
          <span className="ts-text_label_dark vd-on-white">{Trans.trans("sign_in")}</span>
          <Icon path={mdiArrowRight} color="var(--primary-strong)" />
        </SubmitLabel>
      </VqElipsButton>
      <AccountLink
        tone="light"
        footer
        question={Trans.trans("no_account_question")}
        action={Trans.trans("sign_up")}
        onPressed={() => VdRoute.goToReplace(<RegisterPage />)}
      />
    </form>
  );
}
