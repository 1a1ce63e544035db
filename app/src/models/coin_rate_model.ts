/** Held by the cash-exchange and airtime screens; the rate itself lives in the store under `vd_naira`. */
export class CoinRate {}
