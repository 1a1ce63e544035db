/** Backend paths under `api/v1/`, the same wherever a repository needs one. */
export const BACKEND_PATHS = {
  profile: "user/profile",
  withdrawal: "user/wallet/debit",
  walletHistory: "user/wallet/get-history",
  /** What the user recycled through their machine codes. */
  impact: "user/wallet/impact",
  /** A machine code's own address, followed by "?code=" and the code. */
  machineCode: "verdino",
  /** One history entry with its receipt: `user/wallet/transactions/<id>`. */
  walletEntry: "user/wallet/transactions",
  /**
   * What became of a money move: `user/wallet/requests/<request id>`; followed by `/abandon`, the
   * tries of it that are given up.
   */
  moneyRequests: "user/wallet/requests",
  configuration: "gifnoc-metsys/keyid/version/app",
  /** The terms and conditions, a page for the browser rather than a reply. */
  terms: "terms",
  myTickets: "user/my_tickets/nopage",
  ticketCategories: "user/get-ticket-categories",
  newTicket: "user/new-ticket",
  tickets: "user/tickets",
  comment: "user/comment",
  vendors: "get-vendors",
  voucherStations: "get-voucher-stations",
  payAirtime: "vtpass/pay-airtime",
  payTv: "vtpass/pay-tv",
  payElectric: "vtpass/pay-electric",
  payEducation: "vtpass/pay-education",
  smartCardCheck: "vtpass/vm",
  serviceVariations: "vtpass/service-variations",
  /** The TV plan lists, as the plan service answers them. */
  planList: "vtpass/plans",
  /** A country's banks, followed by "/" and its code. */
  banks: "user/banks",
  accountName: "user/bank-account/resolve",
  signOut: "user/logout",
  signOutEverywhere: "user/logout/all",
} as const;

export type BackendPath = (typeof BACKEND_PATHS)[keyof typeof BACKEND_PATHS];
