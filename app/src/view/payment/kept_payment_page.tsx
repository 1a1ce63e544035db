import { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { VdRoute } from "../../utility/route";
import { KeptPayments } from "./kept_payments";
import { resumePayment } from "./payment_desk";
import { PaymentPage } from "./payment_page";

/** Opens the first payment `account` left without an outcome on an earlier page: it is checked, then told. */
export function showLeftBehind(account: number | null, createBloc = () => new ExBloc()): void {
  const [kept] = account === null ? [] : KeptPayments.leftBehind(account);
  if (kept) VdRoute.goTo(<PaymentPage payment={resumePayment(kept, createBloc())} />);
}
