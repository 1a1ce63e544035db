/*
 * Shows the balance that would be lost, asks for one confirming text, and sends it with
 * AuthDeleteAccountEvent. The saved user decides which text that is: the e-mail address when
 * has_password is exactly false, otherwise the password, also when the flag is absent. The bloc's
 * answer comes back through the listener, where success leads to the login page and a refusal
 * lands either under the field or in a toast.
 */
import { mdiArrowRight } from "@mdi/js";
import { createElement, type FormEvent, useEffect, useState } from "react";
import { AuthBloc } from "../../../bloc/auth/auth_bloc";
import { AuthDeleteAccountEvent } from "../../../bloc/auth/auth_event";
import { AuthFailed, AuthProcessing, AuthSuccessful } from "../../../bloc/auth/auth_state";
import { useBloc, useBlocListener, useBlocState } from "../../../bloc/use_bloc";
import { VqElipsButton } from "../../../components/buttons";
import { CardField } from "../../../components/card_field";
import { Icon } from "../../../components/icon";
import { usePageOnTop } from "../../../components/page_on_top";
import { PasswordField } from "../../../components/password_field";
import { failedToast, successToast } from "../../../components/toasts";
import { Trans } from "../../../models/translator";
import type { VdUser } from "../../../models/user";
import { exchangeRate, nairaText, nairaValue, verdinoText } from "../../../utility/money_text";
import { VdPrefManager } from "../../../utility/pref_manager";
import { isReply } from "../../../utility/reply";
import { VdRoute } from "../../../utility/route";
import { ExchangeCoin } from "../../exchange/exchange_coin";
import { AccountPage, SubmitLabel } from "../account_layout";
import { notEmpty } from "../form_rules";
import { LoginPage } from "../login_page";
import { useRuleForm } from "../use_rule_form";

/** The deletion page's collaborators; tests hand in their own. */
export interface DeleteAccountParts {
  readonly createBloc?: () => AuthBloc;
}

const RULES = {
  password: notEmpty("delete_password_rule"),
  email: notEmpty("delete_email_rule"),
};
/**
 * These names serve three lookups at once: the rule, the form value and the key under which the
 * backend reports an error. Renaming one here would stop refusalOf from finding the backend's
 * text.
 */
type Field = keyof typeof RULES;

/** Deletes the signed-in account once the backend has checked what confirms it. */
export function DeleteAccountScreen({ createBloc }: DeleteAccountParts) {
  return (
    <AccountPage title={Trans.trans("delete_account_title")}>
      <DeleteAccountForm createBloc={createBloc} />
    </AccountPage>
  );
}

/** The saved user, read again whenever the page comes back on screen (after a cash-out, say). */
function useSavedUser(): VdUser {
  // The saved user is a plain read that does not announce changes, so coming back on top is the
  // signal to read it again; while another page covers this one, the last copy stays.
  const onTop = usePageOnTop();
  const [user, setUser] = useState(() => VdPrefManager.getSavedUser());
  useEffect(() => {
    if (onTop) setUser(VdPrefManager.getSavedUser());
  }, [onTop]);
  return user;
}

/** The balance the deletion would lose, with the way to take it out first. */
function BalanceNote({ balance }: { balance: number }) {
  // Both amounts come from the same balance, the second through the exchange rate read at this
  // render. A zero balance still gets the sentence, but neither the warning nor the cash-out
  // button.
  const amounts = {
    verdino: verdinoText(balance),
    naira: nairaText(nairaValue(balance, exchangeRate())),
  };
  return (
    <section className="vd-delete-note" aria-label={Trans.trans("delete_balance_title")}>
      <p className="ts-text_label">{Trans.fill("delete_balance", amounts)}</p>
      {balance > 0 && (
        <>
          <p className="ts-text">{Trans.trans("delete_balance_lost")}</p>
          <VqElipsButton
            width={180}
            color="var(--primary-strong)"
            onPressed={() => VdRoute.goTo(createElement(ExchangeCoin))}
          >
            <span className="ts-text_sm">{Trans.trans("cash_out_first")}</span>
          </VqElipsButton>
        </>
      )}
    </section>
  );
}

/** The text a refusal gives for the field, when the backend named it (a wrong password, say). */
function refusalOf(reply: unknown, field: Field): string | null {
  // Each level is checked because the reply's shape is unknown here. With field "password", {
  // errors: { password: ["Wrong password"] } } gives "Wrong password"; an error under another key,
  // or one that is not a list, gives null.
  const errors = isReply(reply) ? reply.errors : null;
  const texts = isReply(errors) ? errors[field] : null;
  const first: unknown = Array.isArray(texts) ? texts[0] : null;
  return typeof first === "string" ? first : null;
}

export function DeleteAccountForm({ createBloc = () => new AuthBloc() }: DeleteAccountParts) {
  const bloc = useBloc(createBloc);
  const state = useBlocState(bloc);
  const busy = state instanceof AuthProcessing;
  const user = useSavedUser();
  // An account made by social sign-in has no password: its owner types its e-mail address instead.
  const field: Field = user.has_password === false ? "email" : "password";
  // Both texts live in the form although one field is on show. That is why submit validates
  // [field] alone: the other text is empty, and its rule would block every submission.
  const form = useRuleForm(RULES, { password: "", email: "" });
  const [passwordShown, setPasswordShown] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);

  useBlocListener(bloc, (next) => {
    if (next instanceof AuthSuccessful) {
      successToast(typeof next.message === "string" ? next.message : "");
      VdRoute.gotoClear(<LoginPage />);
    } else if (next instanceof AuthFailed) {
      // A refusal about the field on show belongs beside it. Anything else, an empty text
      // included, goes to the toast so that no failure passes silently.
      const text = refusalOf(next.message, field);
      if (text) setRefusal(text);
      else failedToast(next.getMessage);
    }
  });

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // Serves the form's submit event as well as the button's press, so the busy check has to sit
    // here to cover both.
    if (busy || !form.validate([field])) return;
    // The e-mail address loses surrounding blanks, while the password goes exactly as typed, since
    // blanks may be part of it.
    const typed = form.values[field];
    bloc.add(new AuthDeleteAccountEvent(field === "email" ? { email: typed.trim() } : { password: typed }));
  };

  // Shared by both kinds of field. The form's own rule error takes precedence over the backend's
  // refusal.
  const input = {
    value: form.values[field],
    error: form.errors[field] ?? refusal,
    onChange: (event: { target: { value: string } }) => {
      // The refusal spoke of the old text, so the first edit clears it.
      setRefusal(null);
      form.change(field, event.target.value);
    },
  };

  return (
    <form className="vd-account-form vd-delete-account" noValidate onSubmit={submit}>
      <BalanceNote balance={user.wallet_balance ?? 0} />
      <section className="vd-delete-note">
        <p className="ts-text">{Trans.trans("delete_account_instruction")}</p>
        <p className="ts-text">{Trans.trans("account_suspend")}</p>
        <p className="ts-text vd-delete-warning">{Trans.trans("confirm_delete")}</p>
        <p className="ts-text_label">
          {Trans.trans(field === "email" ? "delete_confirm_email" : "delete_confirm_password")}
        </p>
      </section>
      {field === "email" ? (
        <CardField
          label={Trans.trans("email")}
          type="email"
          autoComplete="email"
          autoCapitalize="none"
          enterKeyHint="go"
          {...input}
        />
      ) : (
        <PasswordField
          label={Trans.trans("password")}
          autoComplete="current-password"
          enterKeyHint="go"
          iconWhileHidden="open"
          shown={passwordShown}
          onToggle={() => setPasswordShown((shown) => !shown)}
          {...input}
        />
      )}
      <button type="submit" hidden />
      <VqElipsButton width={180} color="var(--red-strong)" onPressed={submit}>
        <SubmitLabel busy={busy} color="var(--white_color)">
          <span className="ts-text_sm vd-delete-label">{Trans.trans("confirm")}</span>
          <Icon path={mdiArrowRight} color="var(--white_color)" />
        </SubmitLabel>
      </VqElipsButton>
    </form>
  );
}
