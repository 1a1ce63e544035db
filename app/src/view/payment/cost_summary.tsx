import { Trans } from "../../models/translator";
import type { Decimal } from "../../utility/money";
import { nairaText, rateText, verdinoText } from "../../utility/money_text";
import { figuresOf, type Price } from "./spend";
import "./payment.css";

/**
 * Under a price: the rate, what the price costs in Verdino (rounded up as the wallet is debited)
 * and the balance it would leave.
 */
export function CostSummary({
  price,
  balance,
  rate,
}: {
  price: Price | null;
  balance: number | null;
  rate: Decimal;
}) {
  const figures = price === null ? null : figuresOf(price, rate);
  const after = figures === null ? null : BigInt(balance ?? 0) - figures.verdino;
  return (
    <div className="pay-cost" aria-live="polite">
      <p className="ts-text">{rateText(rate)}</p>
      {figures !== null && after !== null && (
        <>
          <p className="ts-text_label pay-cost-line">
            {Trans.fill(price?.in === "verdino" ? "verdino_worth" : "price_costs", {
              naira: nairaText(figures.naira),
              verdino: verdinoText(figures.verdino),
            })}
          </p>
          <p className={after < 0n ? "ts-text pay-short" : "ts-text"}>
            {Trans.fill("balance_after_line", { balance: verdinoText(after) })}
          </p>
        </>
      )}
    </div>
  );
}
