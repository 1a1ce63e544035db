/*
 * Lets the user pick or type an account for a sandbox sign-in and hands the choice back as a
 * promise. Opening the chooser shows a modal sheet through the router; a sample account, the typed
 * form, Cancel, Escape and a backdrop click all end in the same answer step, which reports first
 * and then navigates back. If the sheet unmounts by another way, its effect cleanup reports null,
 * so the promise does not stay pending. The first report wins.
 */
import { mdiAccountCircle, mdiApple, mdiGoogle } from "@mdi/js";
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { Trans, type TransKey } from "../models/translator";
import type { AccountChooser, ChosenAccount, SocialProvider } from "../platform/social_sign_in";
import { VdRoute } from "../utility/route";
import { VqElipsButton } from "./buttons";
import { CardField } from "./card_field";
import { Icon } from "./icon";
import "./account_parts.css";

/** Accounts the sandbox offers at once; any other can be typed in. */
export const SAMPLE_ACCOUNTS: readonly ChosenAccount[] = [
  { name: "Ada Obi", email: "ada.obi@example.com" },
  { name: "Tunde Bello", email: "tunde.bello@example.com" },
];

/**
 * Keyed by the provider type, so a provider added there will not compile until it has a title and
 * an icon here.
 */
const PROVIDERS: Record<SocialProvider, { title: TransKey; icon: string }> = {
  google: { title: "choose_google_account", icon: mdiGoogle },
  apple: { title: "sign_in_apple_id", icon: mdiApple },
};

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function OtherAccount({ onChoose }: { onChoose: (account: ChosenAccount) => void }) {
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [errors, setErrors] = useState<{ name?: string; email?: string }>({});

  // The event is optional because both the form's submit and the button's press call this. Without
  // `preventDefault` the browser would submit the form and reload the page.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // A key is present only for a field that failed, so an empty object means both are good. A
    // name of blanks trims to nothing and fails.
    const found = {
      ...(name.trim() ? {} : { name: Trans.trans("enter_your_name") }),
      ...(EMAIL_SHAPE.test(email.trim()) ? {} : { email: Trans.trans("enter_email_like") }),
    };
    // Set on every attempt, so a corrected field loses its old message.
    setErrors(found);
    if (!found.name && !found.email) onChoose({ name: name.trim(), email: email.trim() });
  };

  return (
    <form className="vd-chooser-other" noValidate onSubmit={submit}>
      <CardField
        label={Trans.trans("name")}
        width="100%"
        autoComplete="name"
        value={name}
        error={errors.name}
        onChange={(event) => setName(event.target.value)}
      />
      <CardField
        label={Trans.trans("email")}
        width="100%"
        type="email"
        autoComplete="email"
        value={email}
        error={errors.email}
        onChange={(event) => setEmail(event.target.value)}
      />
      <VqElipsButton width="100%" onPressed={submit}>
        {Trans.trans("continue")}
      </VqElipsButton>
    </form>
  );
}

/** The sheet itself; it answers exactly once, with null when it goes away without a choice. */
function AccountChooserSheet({
  provider,
  onAnswer,
}: {
  provider: SocialProvider;
  onAnswer: (account: ChosenAccount | null) => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  // Lets the delayed cleanup below tell a real unmount from an immediate remount.
  const mounted = useRef(false);
  const titleId = useId();
  const [typing, setTyping] = useState(false);
  const { title, icon } = PROVIDERS[provider];

  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) {
      // Calling `showModal` on an open dialog can throw, hence the `open` test above. Where the
      // method does not exist, the attribute still makes the sheet visible, without modal
      // behaviour.
      if (typeof element.showModal === "function") element.showModal();
      else element.setAttribute("open", "");
    }
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A sheet mounted again at once (React's development double effects) has not gone away.
      queueMicrotask(() => {
        if (!mounted.current) onAnswer(null);
      });
    };
  }, [onAnswer]);

  // The answer must go out before navigating: going back unmounts the sheet, whose cleanup reports
  // null, and a null arriving first would discard the choice.
  const answer = (account: ChosenAccount | null) => {
    onAnswer(account);
    VdRoute.goBack();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is on the backdrop; Escape (onCancel) is its keyboard twin
    <dialog
      ref={dialog}
      className="vd-sheet"
      aria-labelledby={titleId}
      onCancel={(event) => {
        // Stops the browser from closing the dialog by itself on Escape, so it leaves through the
        // router like every other exit.
        event.preventDefault();
        answer(null);
      }}
      onClick={(event) => {
        // A click inside the sheet has a deeper element as its target; only one on the dialog
        // element itself, which includes its backdrop, counts as dismissal.
        if (event.target === event.currentTarget) answer(null);
      }}
    >
      <div className="vd-sheet-body">
        <div className="vd-sheet-handle" aria-hidden="true" />
        <h2 id={titleId} className="vd-sheet-title">
          <Icon path={icon} size={22} />
          {Trans.trans(title)}
        </h2>
        <p className="vd-sheet-note">{Trans.trans("sandbox_sign_in_note")}</p>
        <ul className="vd-chooser-accounts">
          {SAMPLE_ACCOUNTS.map((account) => (
            <li key={account.email}>
              <button type="button" className="vd-chooser-account" onClick={() => answer(account)}>
                <Icon path={mdiAccountCircle} size={36} color="var(--primary-ink)" />
                <span>
                  <span className="vd-chooser-name">{account.name}</span>
                  <span className="vd-chooser-email">{account.email}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
        {typing ? (
          <OtherAccount onChoose={answer} />
        ) : (
          <button type="button" className="vd-text-button vd-chooser-another" onClick={() => setTyping(true)}>
            {Trans.trans("use_another_account")}
          </button>
        )}
        <button type="button" className="vd-text-button vd-sheet-cancel" onClick={() => answer(null)}>
          {Trans.trans("Cancel")}
        </button>
      </div>
    </dialog>
  );
}

/** The sandbox's account chooser, drawn as a sheet over the current page. */
export const sandboxAccountChooser: AccountChooser = (provider) =>
  new Promise((resolve) => {
    // Picking an account leads to two calls, first the account and then null from the cleanup;
    // this flag drops the second.
    let answered = false;
    const onAnswer = (account: ChosenAccount | null) => {
      if (answered) return;
      answered = true;
      resolve(account);
    };
    VdRoute.showDialog(<AccountChooserSheet provider={provider} onAnswer={onAnswer} />);
  });
