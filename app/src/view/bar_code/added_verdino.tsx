/*
 * Shows the result of a redemption and offers the ways on from it. The untyped reply is reduced
 * once by `creditOf`, and every part of the page is drawn from that result, with a general text
 * standing in for a missing description or amount. Both buttons open their page with `goTo`,
 * leaving the page stack to `VdRoute`.
 */
import { VqRecButton } from "../../components/buttons";
import { DropFigures } from "../../components/drop_figures";
import { Trans } from "../../models/translator";
import { VdRoute } from "../../utility/route";
import { Dashboard } from "../dashboard";
import { ExchangeCoin } from "../exchange/exchange_coin";
import { creditOf, describedCredit } from "./credit";
import { ScannerChrome } from "./scanner_chrome";
import "./bar_code.css";

/** Tells the user what a machine code credited; `data` is the `data` of the redemption reply. */
export function AddedVerdino({ data }: { data: unknown }) {
  // Accepts whatever the reply held: if `data` is not a reply object, both texts are null and
  // `materials` is empty, so the page still renders. With an amount of 12 and a blank description,
  // `amount` is "12" and `description` is null, giving the general sentence above the figure. An
  // amount of 0 becomes "0", which is not null and is therefore shown as a figure.
  const { description, amount, materials } = creditOf(data);
  return (
    <ScannerChrome title="" screen="AddedVerdino">
      <main className="added-verdino">
        <img src="assets/good.png" alt="" height={50} />
        <p className="ts-text_md added-verdino-description">
          {description === null ? Trans.trans("verdino_credited") : describedCredit(description)}
        </p>
        <img src="assets/recycle_icon.png" alt="" height={120} />
        {amount === null ? (
          <p className="ts-text">{Trans.trans("amount_in_balance")}</p>
        ) : (
          <p className="added-verdino-reward">
            <span className="added-verdino-amount">{amount}</span> {Trans.trans("verdino_unit")}
          </p>
        )}
        {materials.length > 0 && (
          <section className="added-verdino-drop" aria-labelledby="added-verdino-drop-title">
            <h2 id="added-verdino-drop-title" className="ts-text_label">
              {Trans.trans("drop_title")}
            </h2>
            <DropFigures materials={materials} />
          </section>
        )}
        <div className="added-verdino-actions">
          <VqRecButton width="70vw" height={60} onPressed={() => VdRoute.goTo(<Dashboard />)}>
            <span className="ts-text_sm">{Trans.trans("view_your_balance")}</span>
          </VqRecButton>
          <VqRecButton width="70vw" height={60} onPressed={() => VdRoute.goTo(<ExchangeCoin />)}>
            <span className="ts-text_sm">{Trans.trans("exchange_to_cash")}</span>
          </VqRecButton>
        </div>
      </main>
    </ScannerChrome>
  );
}
