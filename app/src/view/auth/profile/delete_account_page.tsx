/*
 * Asks for confirmation and sends a single AuthDeleteAccountEvent to an AuthBloc, then acts on the
 * states the bloc answers with. AuthProcessing turns the button's label busy, AuthSuccessful
 * toasts and moves on to the login page, and AuthFailed toasts the error and leaves the page as it
 * was, so the user can press again.
 */
import { mdiArrowRight } from "@mdi/js";
import { AuthBloc } from "../../../bloc/auth/auth_bloc";
import { AuthDeleteAccountEvent } from "../../../bloc/auth/auth_event";
import { AuthFailed, AuthProcessing, AuthSuccessful } from "../../../bloc/auth/auth_state";
import { useBloc, useBlocListener, useBlocState } from "../../../bloc/use_bloc";
import { VqElipsButton } from "../../../components/buttons";
import { Icon } from "../../../components/icon";
import { textClass } from "../../../components/theme_style";
import { failedToast, successToast } from "../../../components/toasts";
import { Trans } from "../../../models/translator";
import { VdRoute } from "../../../utility/route";
import { AccountPage, SubmitLabel } from "../account_layout";
import { LoginPage } from "../login_page";

/** Deletes the signed-in account at the first press; the page holds that one button and nothing else. */
export function DeleteAccountPage({ createBloc }: { createBloc?: () => AuthBloc }) {
  return (
    <AccountPage title={Trans.trans("delete_account_title")}>
      <DeleteAccountForm createBloc={createBloc} />
    </AccountPage>
  );
}

/**
 * The default also covers an undefined createBloc, which is why the page can pass its own optional
 * prop straight through.
 */
export function DeleteAccountForm({ createBloc = () => new AuthBloc() }: { createBloc?: () => AuthBloc }) {
  const bloc = useBloc(createBloc);
  const state = useBlocState(bloc);
  const busy = state instanceof AuthProcessing;

  // Toasts and navigation are side effects, so they hang on the listener and not on the render,
  // which reads the state just for the busy look.
  useBlocListener(bloc, (next) => {
    if (next instanceof AuthSuccessful) {
      successToast(typeof next.message === "string" ? next.message : "");
      VdRoute.gotoClear(<LoginPage />);
    } else if (next instanceof AuthFailed) {
      failedToast(next.getMessage);
    }
  });

  return (
    <div className="vd-account-form vd-delete-account">
      <p className="ts-text_label">{Trans.trans("delete_account_instruction")}</p>
      <p className="ts-text_label">{Trans.trans("account_suspend")}</p>
      <p className={textClass("danger")}>{Trans.trans("confirm_delete")}</p>
      <VqElipsButton
        width={180}
        color="var(--red-strong)"
        onPressed={() => {
          // A press during a running request is dropped, so two quick presses do not queue a
          // second deletion.
          if (!busy) bloc.add(new AuthDeleteAccountEvent());
        }}
      >
        <SubmitLabel busy={busy} color="var(--white_color)">
          <span className="ts-text_sm vd-delete-label">{Trans.trans("confirm")}</span>
          <Icon path={mdiArrowRight} color="var(--white_color)" />
        </SubmitLabel>
      </VqElipsButton>
    </div>
  );
}
