/*
 * Takes a new password twice at the end of a password reset and hands both texts to the bloc in
 * one event. Success leads to the login page. A failure that concerns the reset code leads back to
 * the reset page, at the stage that fits the reason; other failures stay here as a toast. Which
 * case applies is read from the reply that the failed state carries in `message`.
 */
import { mdiArrowRight } from "@mdi/js";
import { type FormEvent, useState } from "react";
import { AuthBloc } from "../../../bloc/auth/auth_bloc";
import { AuthChangePassword } from "../../../bloc/auth/auth_event";
import { AuthFailed, AuthProcessing, AuthSuccessful } from "../../../bloc/auth/auth_state";
import { useBloc, useBlocListener, useBlocState } from "../../../bloc/use_bloc";
import { VqElipsButton } from "../../../components/buttons";
import { Icon } from "../../../components/icon";
import { PasswordField } from "../../../components/password_field";
import { failedToast, successToast } from "../../../components/toasts";
import { Trans } from "../../../models/translator";
import { isReply } from "../../../utility/reply";
import { VdRoute } from "../../../utility/route";
import { AccountLink, AccountPage, SubmitLabel } from "../account_layout";
import { atLeast, passwordRule } from "../form_rules";
import { LoginPage } from "../login_page";
import { PasswordResetPage } from "../password_reset_page";
import { RegisterPage } from "../register_page";
import { useRuleForm } from "../use_rule_form";

/**
 * A rule sees one text at a time, so `retyped` can be checked here for its length but not against
 * the other field; `change` compares the two.
 */
const RULES = {
  password: passwordRule,
  retyped: atLeast(6, "password_match_rule"),
};
const BOTH: readonly (keyof typeof RULES)[] = ["password", "retyped"];

/** The backend refused the typed reset code (wrong, used or expired), not the password. */
export function isRefusedCode(reply: unknown): boolean {
  // The presence of the key counts, not its value: `errors` with `reset_code` gives true, `errors`
  // with just `password` gives false. Both `isReply` checks must come first, because `in` throws
  // on a value that is not an object.
  return isReply(reply) && isReply(reply.errors) && "reset_code" in reply.errors;
}

/** The code was tried too often: no try will do, only a new code. */
function isUsedUpCode(reply: unknown): boolean {
  // Strictly `true`: a missing field, `1` or the text "true" does not count, and the failure is
  // left to the later branches.
  return isReply(reply) && reply.code_used_up === true;
}

export function ChangePasswordScreen({ createBloc }: { createBloc?: () => AuthBloc }) {
  return (
    <AccountPage title={Trans.trans("change_password_title")}>
      <CPForm createBloc={createBloc} />
    </AccountPage>
  );
}

export function CPForm({ createBloc = () => new AuthBloc() }: { createBloc?: () => AuthBloc }) {
  const bloc = useBloc(createBloc);
  const state = useBlocState(bloc);
  const form = useRuleForm(RULES, { password: "", retyped: "" });
  const [shown, setShown] = useState(false);

  // The order of the branches matters. A reply with both marks must count as used up, or the user
  // would be sent back to retype a code that no longer works. The plain `AuthFailed` test matches
  // the other two cases as well, so it has to stay last.
  useBlocListener(bloc, (next) => {
    if (next instanceof AuthSuccessful) {
      successToast(Trans.trans("password_changed"));
      VdRoute.goToReplace(<LoginPage />);
    } else if (next instanceof AuthFailed && isUsedUpCode(next.message)) {
      failedToast(Trans.trans("reset_code_used_up"));
      // For this stage the reset form shows the address field, where a new code can be requested;
      // the "code" stage below lets the user type the code again.
      VdRoute.goToReplace(<PasswordResetPage stage="used_up" />);
    } else if (next instanceof AuthFailed && isRefusedCode(next.message)) {
      failedToast(Trans.trans("invalid_code_entered"));
      VdRoute.goToReplace(<PasswordResetPage stage="code" />);
    } else if (next instanceof AuthFailed) {
      failedToast(next.getMessage);
    }
  });

  const change = (event?: FormEvent) => {
    event?.preventDefault();
    // While an earlier change is in flight a second press ends here, so the password is not sent
    // twice. The rules are not run in that case, as `||` stops at its first true side.
    if (state instanceof AuthProcessing || !form.validate(BOTH)) return;
    // Both texts have at least six characters by now, so "secret1" and "secret2" pass the rules
    // and are stopped here. The comparison is exact: case and spaces count.
    if (form.values.password !== form.values.retyped) {
      failedToast(Trans.trans("passwords_do_not_match"));
      return;
    }
    bloc.add(new AuthChangePassword(form.values.password, form.values.retyped));
  };

  // One flag serves both fields, so either field's toggle shows or hides the two together.
  const toggle = () => setShown((now) => !now);
  return (
    <form className="vd-account-form" noValidate onSubmit={change}>
      <PasswordField
        label={Trans.trans("new_password")}
        autoComplete="new-password"
        enterKeyHint="next"
        iconWhileHidden="open"
        shown={shown}
        onToggle={toggle}
        value={form.values.password}
        error={form.errors.password}
        onChange={(event) => form.change("password", event.target.value, BOTH)}
      />
      <PasswordField
        label={Trans.trans("retype_password")}
        autoComplete="new-password"
        enterKeyHint="go"
        iconWhileHidden="open"
        shown={shown}
        onToggle={toggle}
        value={form.values.retyped}
        error={form.errors.retyped}
        onChange={(event) => form.change("retyped", event.target.value, BOTH)}
      />
      <button type="submit" hidden />
      <VqElipsButton width={160} color="var(--white_color)" onPressed={change}>
        <SubmitLabel busy={state instanceof AuthProcessing}>
          <span className="ts-text_label_dark vd-on-white">{Trans.trans("change")}</span>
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
