import { createElement } from "react";
import { VqRecButton } from "../../components/buttons";
import { Trans } from "../../models/translator";
import { type AppExit, appExit } from "../../platform/app_exit";
import { getWhite } from "../../utility/basket";
import { VdRoute } from "../../utility/route";
import { Dashboard } from "../dashboard";
import "./exit_app.css";

/** What a browser shows when it would not close the window: the app has ended all the same. */
export function AppClosed() {
  return (
    <main className="vd-centered-screen exit-app" data-app-closed="">
      <img className="exit-app-icon" src="assets/ios_icon.png" width={70} height={70} alt="" />
      <p className="ts-text_md exit-app-text">{Trans.trans("app_closed")}</p>
      <p className="ts-text exit-app-text">{Trans.trans("close_tab_now")}</p>
      <a className="exit-app-again ts-text" href={import.meta.env.BASE_URL}>
        {Trans.trans("open_verdino_again")}
      </a>
    </main>
  );
}

/** Stay, or leave the app. */
export function ExitAppPage({ exit = appExit }: { exit?: AppExit }) {
  const leave = () => {
    // Nothing of the app stays reachable by back once it has ended.
    if (!exit.exit(0)) VdRoute.gotoClear(createElement(AppClosed));
  };
  return (
    <main className="vd-centered-screen exit-app">
      <div className="exit-app-picture">
        <img src="assets/done.png" width={300} height={200} alt="" />
        <p className="ts-text exit-app-text">{Trans.trans("exit_message")}</p>
      </div>
      <VqRecButton onPressed={() => VdRoute.goTo(createElement(Dashboard))}>
        <span className="ts-text_sm">{Trans.trans("stay_with_us")}</span>
      </VqRecButton>
      <VqRecButton color={getWhite} onPressed={leave}>
        <span className="ts-text_primary vd-on-white-primary">{Trans.trans("exit")}</span>
      </VqRecButton>
    </main>
  );
}
