/*
 * Takes a new user through registration in three stages held by one form: an e-mail address, the
 * code mailed to it, then the account details. Button presses become events on the AuthBloc, and
 * the states it emits come back through a listener that picks the next stage, shows toasts or
 * leaves for the login page. The typed texts live in one rule form above the stages, so the
 * address and the code from the earlier stages are still there when the registration is sent. The
 * code is first judged by the backend together with that registration, so a refusal there leads
 * from the last stage back to the first.
 */
import { mdiArrowRight } from "@mdi/js";
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { AuthBloc } from "../../../bloc/auth/auth_bloc";
import { AuthSignUpEvent, GoVerifyAccount, ValidateEmailForSignup } from "../../../bloc/auth/auth_event";
import {
  AuthFailed,
  AuthProcessing,
  type AuthState,
  AuthSuccessful,
  AuthVerified,
  AuthVerify,
} from "../../../bloc/auth/auth_state";
import { useBloc, useBlocListener, useBlocState } from "../../../bloc/use_bloc";
import { AddressField } from "../../../components/address_field";
import { VqElipsButton } from "../../../components/buttons";
import { CardField } from "../../../components/card_field";
import { CountryCodePicker, type CountryDialCode, NIGERIA } from "../../../components/country_code_picker";
import { Icon } from "../../../components/icon";
import { PasswordField } from "../../../components/password_field";
import { failedToast, successToast, useToastsOfStep } from "../../../components/toasts";
import { Trans } from "../../../models/translator";
import { BACKEND_PATHS } from "../../../utility/backend_paths";
import { appConfig } from "../../../utility/config";
import { errorText } from "../../../utility/failure_words";
import { isReply } from "../../../utility/reply";
import { VdRoute } from "../../../utility/route";
import { AccountLink, AccountPage, SubmitLabel } from "../account_layout";
import { emailRule, notEmpty, passwordRule, phoneRule } from "../form_rules";
import { LoginPage } from "../login_page";
import { mailedCode } from "../mailed_code";
import { type RuleForm, useRuleForm } from "../use_rule_form";

/** Registration: an e-mailed code first, then the account details. */
export function RegisterScreen({ createBloc }: { createBloc?: () => AuthBloc }) {
  return (
    <AccountPage title={Trans.trans("sign_up_title")}>
      <RegisterForm createBloc={createBloc} />
    </AccountPage>
  );
}

export type RegisterStage = "email" | "code" | "details";

/** The backend refused the mailed code that came with the registration. */
export function isRefusedEmailCode(reply: unknown): boolean {
  // The `in` operator throws on a value that is not an object, so the reply and its `errors` are
  // both checked before the key is looked up. The key's presence decides, whatever it holds: `{
  // errors: { verification_code: [] } }` counts as a refusal, `{ errors: { email: [] } }` does
  // not.
  return isReply(reply) && isReply(reply.errors) && "verification_code" in reply.errors;
}

/**
 * The stage a state shows. While a request is in flight, or just refused, the stage on show stays,
 * so a submitted form keeps its place (with the progress indicator) instead of flashing another.
 */
export function registerStage(state: AuthState, shown: RegisterStage): RegisterStage {
  if (state instanceof AuthVerified) return "details";
  if (state instanceof AuthVerify) return "code";
  if (state instanceof AuthProcessing || state instanceof AuthFailed) return shown;
  // AuthSuccessful ends here too; the listener replaces the page with the login page in that case.
  return "email";
}

/**
 * The keys double as field names: `Field` is derived from them, so a rule added here also needs a
 * start value in `EMPTY`.
 */
const RULES = {
  email: emailRule,
  code: notEmpty("enter_code_rule"),
  name: notEmpty("full_name_rule"),
  username: notEmpty("username_rule"),
  password: passwordRule,
  phone: phoneRule,
};
/**
 * The address has no rule, so it is added by hand; `useRuleForm` treats a field without a rule as
 * passing.
 */
type Field = keyof typeof RULES | "address";
/**
 * What is checked before the registration is sent. The code is left out because it passed its own
 * stage, and the address because it may stay empty.
 */
const DETAILS: readonly Field[] = ["name", "email", "username", "password", "phone"];
const EMPTY: Record<Field, string> = {
  email: "",
  code: "",
  name: "",
  username: "",
  password: "",
  phone: "",
  address: "",
};

/**
 * The label and the arrow go in as children of `SubmitLabel`, so while busy the progress indicator
 * takes the place of both and the text remains for screen readers.
 */
function ArrowLabel({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <SubmitLabel busy={busy}>
      <span className="vd-submit-text">{children}</span>
      <Icon path={mdiArrowRight} color="var(--primary-strong)" />
    </SubmitLabel>
  );
}

function StageForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // texts.
    event.preventDefault();
    onSubmit();
  };
  // The hidden submit button gives the form a default button, so Enter in a field runs `onSubmit`,
  // the same handler the stage's visible button is given.
  return (
    <form className="vd-account-form" noValidate onSubmit={submit}>
      <button type="submit" hidden />
      {children}
    </form>
  );
}

const toSignIn = () => VdRoute.goToReplace(<LoginPage />);

const TERMS_WORDS = { terms: "terms", condition: "condition" } as const;

/** The terms sentence, a link to the backend's terms page; its two named words stand out, wherever each language puts them. */
function TermsNote() {
  // Splitting on a pattern with a capture group keeps the captured words in the result, at the odd
  // indexes. "Accept {terms} and {condition}." gives "Accept ", "terms", " and ", "condition",
  // "."; a sentence that starts with a placeholder gets an empty first part, so the odd indexes
  // still hold. The pattern captures just the two keys of `TERMS_WORDS`, which is what the cast
  // below relies on.
  const parts = Trans.trans("terms_sentence").split(/\{(terms|condition)\}/);
  return (
    <a
      className="vd-terms"
      href={`${appConfig.backendUrl}api/v1/${BACKEND_PATHS.terms}`}
      target="_blank"
      rel="noopener noreferrer"
    >
      {parts.map((part, index) =>
        index % 2 === 1 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed sentence
          <span key={index} className="vd-terms-red">
            {Trans.trans(TERMS_WORDS[part as keyof typeof TERMS_WORDS])}
          </span>
        ) : (
          part
        ),
      )}
    </a>
  );
}

export function RegisterForm({ createBloc = () => new AuthBloc() }: { createBloc?: () => AuthBloc }) {
  const bloc = useBloc(createBloc);
  const state = useBlocState(bloc);
  const form = useRuleForm<Field>(RULES, EMPTY);
  // Kept apart from the bloc's state because AuthProcessing and AuthFailed do not tell which stage
  // they belong to; `registerStage` needs the one on show to answer for them.
  const [stage, setStage] = useState<RegisterStage>("email");
  const [passwordShown, setPasswordShown] = useState(false);
  const [country, setCountry] = useState<CountryDialCode>(NIGERIA);
  const busy = state instanceof AuthProcessing;

  // A toast about the stage just left must not stay over the next one.
  useToastsOfStep(stage);

  // Set when the backend refused the mailed code: the form the machine shows again is the e-mail stage.
  const codeRefused = useRef(false);

  useBlocListener(bloc, (next) => {
    // After a refused code the next AuthVerified is swallowed once. `registerStage` would turn it
    // into "details" and undo the return to the e-mail stage. Clearing the flag lets the
    // AuthVerified of the next attempt through.
    if (codeRefused.current && next instanceof AuthVerified) {
      codeRefused.current = false;
      return;
    }
    // The updater form reads the stage current at that moment, not one captured by an earlier
    // render.
    setStage((shown) => registerStage(next, shown));
    if (next instanceof AuthSuccessful) {
      successToast(Trans.trans("registered"));
      VdRoute.goToReplace(<LoginPage />);
    } else if (next instanceof AuthFailed) {
      failedToast(next.getError);
      // A code the backend refused (wrong or expired) is mended where it was asked for.
      if (isRefusedEmailCode(next.message)) {
        codeRefused.current = true;
        // Just the code is emptied. The address stays, so a new code is one press away, and the
        // details already typed are there again when the user gets back to them.
        form.change("code", "");
        // Has to follow the `setStage` above: React applies queued updates in order, and that one
        // keeps the stage on show for AuthFailed, so this later value wins.
        setStage("email");
      }
    }
  });

  // The code request is the one that can end without a state; the user must still hear of it.
  useEffect(
    () =>
      bloc.subscribeErrors((error) =>
        failedToast(
          Trans.fill("press_to_try_again", {
            // The sentence goes on after it.
            error: errorText(error).replace(/\.$/, ""),
            action: Trans.trans("verify_email"),
          }),
        ),
      ),
    [bloc],
  );

  const sendCode = () => {
    if (!form.validate(["email"])) return;
    // The address is trimmed on sending, here and in `signUp` alike, so the code and the
    // registration go with the same address while the field keeps what was typed.
    bloc.add(new GoVerifyAccount({ email: form.values.email.trim() }, "email"));
  };

  // The backend alone knows the code: it is kept as typed and checked with the registration.
  const checkCode = () => {
    if (form.validate(["code"])) bloc.add(new ValidateEmailForSignup());
  };

  const signUp = () => {
    // `busy` is tested first, so a second press or Enter during a request neither sends another
    // registration nor runs the rules again.
    if (busy || !form.validate(DETAILS)) return;
    const { username, email, password, phone, name, address, code } = form.values;
    // The arguments are positional and all strings, so two swapped ones would still compile. The
    // phone goes as typed, with the dial code as a separate value. `mailedCode` tidies the code at
    // this point: "vd 123 456" is sent as "Vd123456", while "12345" goes unchanged.
    bloc.add(
      new AuthSignUpEvent(
        username,
        email.trim(),
        password,
        phone,
        name,
        address,
        country.dialCode,
        mailedCode(code),
      ),
    );
  };

  // The stage, not the bloc's state, selects the form, so a request in flight or a failure leaves
  // the fields where they are. The e-mail form is what remains when neither test matches.
  if (stage === "code") {
    return (
      <StageForm onSubmit={checkCode}>
        <p className="ts-text_label_sm vd-stage-note">
          {`${Trans.trans("enter_code_sent")} ${form.values.email}. ${Trans.trans("code_looks_like")}`}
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
        <VqElipsButton color="var(--white_color)" onPressed={checkCode}>
          <ArrowLabel busy={busy}>{Trans.trans("validate_code")}</ArrowLabel>
        </VqElipsButton>
        <AccountLink
          footer
          tone="light"
          question={Trans.trans("already_have_account")}
          action={Trans.trans("sign_in")}
          onPressed={toSignIn}
        />
      </StageForm>
    );
  }

  if (stage === "details") {
    return (
      <StageForm onSubmit={signUp}>
        <DetailsFields
          form={form}
          country={country}
          onCountry={setCountry}
          passwordShown={passwordShown}
          onTogglePassword={() => setPasswordShown((shown) => !shown)}
        />
        <TermsNote />
        <VqElipsButton color="var(--white_color)" onPressed={signUp}>
          <ArrowLabel busy={busy}>{Trans.trans("sign_up_button")}</ArrowLabel>
        </VqElipsButton>
        <AccountLink
          footer
          tone="light"
          question={Trans.trans("already_have_account")}
          action={Trans.trans("sign_in")}
          onPressed={toSignIn}
        />
      </StageForm>
    );
  }

  return (
    <StageForm onSubmit={sendCode}>
      <p className="ts-text_label_sm vd-stage-note">{Trans.trans("email_instruction")}</p>
      <CardField
        label={Trans.trans("enter_email_label")}
        type="email"
        autoComplete="email"
        enterKeyHint="send"
        value={form.values.email}
        error={form.errors.email}
        onChange={(event) => form.change("email", event.target.value, ["email"])}
      />
      <VqElipsButton color="var(--white_color)" onPressed={sendCode}>
        <ArrowLabel busy={busy}>{Trans.trans("verify_email")}</ArrowLabel>
      </VqElipsButton>
      <AccountLink
        footer
        tone="light"
        question={Trans.trans("already_have_account")}
        action={Trans.trans("sign_in")}
        onPressed={toSignIn}
      />
    </StageForm>
  );
}

/** The account details; each field's rule runs again as it changes, all of them on submit. */
function DetailsFields({
  form,
  country,
  onCountry,
  passwordShown,
  onTogglePassword,
}: {
  form: RuleForm<Field>;
  country: CountryDialCode;
  onCountry: (country: CountryDialCode) => void;
  passwordShown: boolean;
  onTogglePassword: () => void;
}) {
  // Builds the props shared by the plain text fields. The three excluded names are handled
  // elsewhere: the e-mail is shown disabled, since the code was mailed to that address, the code
  // has its own stage, and the address field hands over its text instead of an event.
  const field = (name: Exclude<Field, "address" | "code" | "email">) => ({
    value: form.values[name],
    error: form.errors[name],
    // Naming the field itself for revalidation shows its message while typing: a phone of "08031"
    // has five characters and gets the message, and the sixth removes it. Other fields' messages
    // stay as they are.
    onChange: (event: { target: { value: string } }) => form.change(name, event.target.value, [name]),
  });
  return (
    <>
      <CardField
        label={Trans.trans("fullname")}
        autoComplete="name"
        autoCapitalize="words"
        {...field("name")}
      />
      <CardField
        label={Trans.trans("email")}
        type="email"
        autoComplete="email"
        disabled
        value={form.values.email}
        error={form.errors.email}
      />
      <CardField
        label={Trans.trans("username")}
        autoComplete="username"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        {...field("username")}
      />
      <PasswordField
        label={Trans.trans("password")}
        autoComplete="new-password"
        iconWhileHidden="crossed"
        shown={passwordShown}
        onToggle={onTogglePassword}
        {...field("password")}
      />
      <div className="vd-phone-row">
        <CountryCodePicker value={country} onChange={onCountry} />
        <CardField
          label={Trans.trans("phone")}
          type="tel"
          autoComplete="tel-national"
          width="60%"
          {...field("phone")}
        />
      </div>
      <AddressField
        label={Trans.trans("address")}
        value={form.values.address}
        onChange={(text) => form.change("address", text)}
      />
    </>
  );
}
