/*
 * Shows the first screen of a signed-out user and turns a social account into a backend session. A
 * tap on Apple or Google asks the shared `social` object for an account, and `handleLogin` then
 * passes that account to the repository. An accepted reply whose role is "user" is saved, and the
 * PIN page takes over with the dashboard as its next step; other outcomes of that call end in a
 * toast and leave the start page where it is. The e-mail and sign-up buttons just open their own
 * pages.
 */
import { mdiApple, mdiEmail } from "@mdi/js";
import { useState } from "react";
import { sandboxAccountChooser } from "../components/account_chooser";
import { VqRecButton } from "../components/buttons";
import { Icon } from "../components/icon";
import { progressIndicator } from "../components/progress_indicator";
import { failedToast, successToast } from "../components/toasts";
import { asMap } from "../models/json_read";
import { VdUser } from "../models/user";
import { type SocialAccount, type SocialProvider, socialSignIn } from "../platform/social_sign_in";
import { AuthRepository } from "../repository/auth_repository";
import type { StateColor } from "../utility/basket";
import { GlobalEngine } from "../utility/globals";
import { VdPrefManager } from "../utility/pref_manager";
import { getError, isReply, isSuccess } from "../utility/reply";
import { VdRoute } from "../utility/route";
import { AccountLink } from "./auth/account_layout";
import { LoginPage } from "./auth/login_page";
import { RegisterPage } from "./auth/register_page";
import { SetPinCodePage } from "./auth/set_pin_code_page";
import { Dashboard } from "./dashboard";
import "./auth/auth.css";
import { Trans } from "../models/translator";

/**
 * A function rather than a value, so the basket is read when the colour is wanted and not while
 * this module loads.
 */
const white: StateColor = () => GlobalEngine.colorBasket("white_color");

/** The text of a refused social sign-in: the reply's `error`, or its error text when it has none. */
function refusalText(reply: unknown): string {
  // An `error` that is empty or not a string counts as missing: `{ error: "" }` falls through to
  // `getError`, so the toast is not left blank by it.
  return isReply(reply) && typeof reply.error === "string" && reply.error ? reply.error : getError(reply);
}

/**
 * Signs the account in with the backend (creating it on first use); on success the user sets the
 * transaction PIN, then reaches the dashboard.
 */
export async function handleLogin(account: SocialAccount, repo = new AuthRepository()): Promise<void> {
  let reply: unknown;
  let refusal: string | null = null;
  // The request, the reading of its data and the saving of the user share one `try`: whatever any
  // of them throws gives the same general toast, and the PIN page is not reached.
  try {
    reply = await repo.processSocialAuth(account.name, account.username, account.email, account.phone);
    if (isSuccess(reply)) {
      const data = asMap((reply as { data?: unknown }).data, "data");
      // The same accounts as the e-mail sign-in: only users, never staff.
      const role = VdUser.fromJson(data).role;
      // The role is checked before anything is stored, so a refused account leaves no saved user
      // behind. The `await` keeps a failed save inside this `try`.
      if (role === "user") await VdPrefManager.saveLoggedInUser(data);
      else refusal = Trans.fill("cannot_login_as", { role: String(role) });
    }
  } catch {
    failedToast(Trans.trans("social_sign_in_failed"));
    return;
  }
  // `refusal` is set only for a successful reply with another role, so it goes first in the toast;
  // a reply that failed has its own text read instead.
  if (!isSuccess(reply) || refusal !== null) {
    failedToast(refusal ?? refusalText(reply));
    return;
  }
  successToast(Trans.trans("authentication_successful"));
  VdRoute.goToReplace(<SetPinCodePage next={<Dashboard />} />);
}

const social = socialSignIn(sandboxAccountChooser);

/** The first screen of a signed-out user: Apple, e-mail, Google, or a new account. */
export function StartPage() {
  const [busy, setBusy] = useState<SocialProvider | null>(null);

  const signInWith = async (provider: SocialProvider) => {
    // One sign-in runs at a time: while either provider is busy, a tap on Apple or Google does
    // nothing.
    if (busy) return;
    setBusy(provider);
    try {
      const account = await (provider === "google" ? social.signInWithGoogle() : social.signInWithApple());
      if (account) await handleLogin(account);
    } finally {
      // Runs after a success, a missing account or a thrown error alike; if `busy` stayed set,
      // both social buttons would remain dead.
      setBusy(null);
    }
  };

  return (
    <main className="vd-centered-screen vd-start-page">
      <img className="vd-start-image" src="assets/welcome.png" alt="" />
      <h1 className="ts-text_lg">{Trans.trans("welcome")}</h1>
      <p className="ts-text vd-start-tagline">{Trans.trans("ready_to_make_verdino")}</p>
      <div className="vd-start-apple">
        <button type="button" className="vd-apple-button" onClick={() => void signInWith("apple")}>
          {busy === "apple" ? (
            progressIndicator("var(--white_color)")
          ) : (
            <>
              <Icon path={mdiApple} size={20} color="#fff" />
              <span>{Trans.trans("sign_in_with_apple")}</span>
            </>
          )}
        </button>
      </div>
      <VqRecButton width={220} height={60} onPressed={() => VdRoute.push(<LoginPage />)}>
        <Icon path={mdiEmail} color="var(--white_color)" />
        <span className="ts-text_sm">{Trans.trans("email_login")}</span>
      </VqRecButton>
      <VqRecButton width={220} height={60} color={white} onPressed={() => void signInWith("google")}>
        {busy === "google" ? (
          progressIndicator()
        ) : (
          <span className="vd-google-label">
            <img src="assets/google.png" width={20} height={20} alt="" />
            <span>{Trans.trans("google_login")}</span>
          </span>
        )}
      </VqRecButton>
      <AccountLink
        tone="page"
        question={Trans.trans("no_account_question")}
        action={Trans.trans("sign_up")}
        onPressed={() => VdRoute.goTo(<RegisterPage />)}
      />
    </main>
  );
}
