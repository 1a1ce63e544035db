import { lazyScreen } from "../../components/lazy_screen";

/** A machine code opened from its address, to redeem with one tap; its code loads when it first shows. */
export const RedeemCode = lazyScreen<{ address: string }>("RedeemCode");
