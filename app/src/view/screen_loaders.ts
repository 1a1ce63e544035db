/*
 * Runs for its side effect when imported: it gives the screens below a function that imports a
 * page module and picks one named export from it. Nothing is exported, so screen_registry.ts
 * imports this module by path alone, and dropping that import as unused would leave the screens
 * without these loaders. The static imports bring in the screen objects that routes and links
 * refer to, while a page's own code sits behind the dynamic import inside its function.
 */
import { DeleteAccountPage } from "./auth/delete_account_page";
import { MyProfilePage } from "./auth/my_profile_page";
import { ChangePasswordPage, PasswordResetPage } from "./auth/password_reset_page";
import { RegisterPage } from "./auth/register_page";
import { BarCodeScanner } from "./bar_code/bar_code_scanner";
import { RedeemCode } from "./bar_code/redeem_code";
import { ConfigurationPage } from "./configuration/configuration_page";
import { MyBankPage } from "./configuration/my_bank_details";
import { Dashboard } from "./dashboard";
import { ExchangeCoin } from "./exchange/exchange_coin";
import { ExitApp } from "./exit_app";
import { SearchTrashVendors } from "./locate_vendors/search_trash_vendors";
import { SearchVoucherStations } from "./locate_vendors/search_voucher_stations";
import { NewVersion } from "./new_app_version";
import { OnBoardingScreen } from "./onboarding";
import { SupportTicket } from "./support_ticket/support_tickets";
import { TransactionList } from "./transactions/transaction_list";
import { AirtimePage } from "./vtu_services/airtime_page";
import { DataPage } from "./vtu_services/data_page";
import { PayBillsPage } from "./vtu_services/pay_bills_page";
import { TvServicePage } from "./vtu_services/tv_service_page";

// The code behind each lazily loaded screen. Only this module imports the screens' pages, so the
// screens can link to one another without an import cycle; each page becomes a chunk of its own.

Dashboard.provide(() => import("./dashboard/dashboard_page").then((module) => module.DashboardPage));
ExitApp.provide(() => import("./exit_app/exit_app_page").then((module) => module.ExitAppPage));
NewVersion.provide(() =>
  import("./new_app_version/new_version_page").then((module) => module.NewVersionPage),
);
// Like Dashboard and NewVersion, this screen is preloaded by first_screen_view.tsx while the
// splash waits, so its page may be loaded without ever being shown.
OnBoardingScreen.provide(() =>
  import("./onboarding/onboarding_screen").then((module) => module.OnBoardingScreenPage),
);
BarCodeScanner.provide(() =>
  import("./bar_code/bar_code_scanner_page").then((module) => module.BarCodeScannerPage),
);
RedeemCode.provide(() => import("./bar_code/redeem_code_page").then((module) => module.RedeemCodePage));
RegisterPage.provide(() => import("./auth/register/register_form").then((module) => module.RegisterScreen));
PasswordResetPage.provide(() =>
  import("./auth/password_reset/password_reset_form").then((module) => module.PasswordResetScreen),
);
// The two password screens share password_reset_page for their screen objects but import separate
// form modules here.
ChangePasswordPage.provide(() =>
  import("./auth/password_reset/change_password_form").then((module) => module.ChangePasswordScreen),
);
MyProfilePage.provide(() =>
  import("./auth/profile/my_profile_screen").then((module) => module.MyProfileScreen),
);
DeleteAccountPage.provide(() =>
  import("./auth/profile/delete_account_screen").then((module) => module.DeleteAccountScreen),
);
// The module is theme_toggle, yet the export taken from it is ConfigurationScreen, so neither name
// can be worked out from the other.
ConfigurationPage.provide(() =>
  import("./configuration/theme_toggle").then((module) => module.ConfigurationScreen),
);
ExchangeCoin.provide(() => import("./exchange/exchange_coin_page").then((module) => module.ExchangeCoinPage));
MyBankPage.provide(() =>
  import("./configuration/my_bank_details_page").then((module) => module.MyBankDetailsPage),
);
SearchTrashVendors.provide(() =>
  import("./locate_vendors/search_trash_vendors_page").then((module) => module.SearchTrashVendorsPage),
);
SearchVoucherStations.provide(() =>
  import("./locate_vendors/search_voucher_stations_page").then((module) => module.SearchVoucherStationsPage),
);
TransactionList.provide(() =>
  import("./transactions/transaction_list_page").then((module) => module.TransactionListPage),
);
SupportTicket.provide(() =>
  import("./support_ticket/support_tickets_page").then((module) => module.SupportTicketPage),
);
// Here the screen object lives in airtime_page and the page's code in airtime, the reverse of
// pairs such as redeem_code and redeem_code_page. The other bill screens below follow the same
// pattern, so take care which of the two paths goes into the dynamic import.
AirtimePage.provide(() => import("./vtu_services/airtime").then((module) => module.AirtimeScreen));
DataPage.provide(() => import("./vtu_services/data_recharge").then((module) => module.DataScreen));
TvServicePage.provide(() => import("./vtu_services/tv_service").then((module) => module.TvServiceScreen));
PayBillsPage.provide(() => import("./vtu_services/pay_bills").then((module) => module.PayBillsScreen));
