import type { AuthBloc } from "../../bloc/auth/auth_bloc";
import { lazyScreen } from "../../components/lazy_screen";
import type { GenRepo } from "../../repository/general_repository";

export interface MyBankPageProps {
  /** The bank form's account machine; tests hand in one over a fake repository. */
  createBloc?: () => AuthBloc;
  /** Where the bank list and account names come from. */
  repo?: GenRepo;
}

/** The payout bank account: its card, and the form to change it in a panel that slides up. */
export const MyBankPage = lazyScreen<MyBankPageProps>("MyBankPage");
