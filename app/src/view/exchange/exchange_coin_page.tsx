/*
 * Frames the exchange form with the app bar and drawer, and hands `createBloc` on untouched, so
 * the form itself picks the default when none is given.
 */
import { useNavDrawer } from "../../components/drawer_host";
import { vdAppBar } from "../../components/vd_app_bar";
import type { ExchangeCoinProps } from "./exchange_coin";
import { ExchangeForm } from "./exchange_form";
import "./exchange.css";

export function ExchangeCoinPage({ createBloc }: ExchangeCoinProps) {
  const pageKey = useNavDrawer();
  return (
    <div className="exchange-page" data-screen="ExchangeCoin">
      {vdAppBar(pageKey, { title: "" })}
      <main className="exchange-body">
        <ExchangeForm createBloc={createBloc} />
      </main>
    </div>
  );
}
