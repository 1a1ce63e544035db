import { mdiCheckCircle } from "@mdi/js";
import { createElement, useEffect, useState } from "react";
import { GeneralBloc } from "../../bloc/general/general_bloc";
import { useBloc } from "../../bloc/use_bloc";
import { BusyLabel } from "../../components/busy_label";
import { VqRecButton } from "../../components/buttons";
import { Icon } from "../../components/icon";
import { Trans } from "../../models/translator";
import { type NetworkStatus, networkStatus } from "../../platform/network_status";
import { VdRoute } from "../../utility/route";
import { Dashboard } from "../dashboard";
import { OpenedCode } from "./opened_code";
import { ScannerChrome } from "./scanner_chrome";
import { groupedCode } from "./typed_code";
import type { RedemptionEnd } from "./use_redemption";
import { useRedemption } from "./use_redemption";
import "./bar_code.css";

export interface RedeemCodePageProps {
  /** The machine code's whole address, already held to the scanner's rules. */
  readonly address: string;
  readonly createBloc?: () => GeneralBloc;
  readonly network?: NetworkStatus;
}

/** The code a machine prints, read from its address: "K7QM-4X2P-9B". */
function printedCode(address: string): string {
  const code = new URL(address).searchParams.get("code") ?? "";
  return groupedCode(code.toUpperCase());
}

/** What a redemption that did not credit leaves on the page: why, and what can be done next. */
function Ended({ end, onRetry }: { end: RedemptionEnd; onRetry: () => void }) {
  const home = () => VdRoute.goTo(createElement(Dashboard));
  if (end.kind === "kept") {
    return (
      <>
        <p className="ts-text_label" role="status">
          {Trans.trans("code_saved_offline")}
        </p>
        <VqRecButton width="70vw" height={50} onPressed={home}>
          <span className="ts-text_sm">{Trans.trans("home")}</span>
        </VqRecButton>
      </>
    );
  }
  return (
    <>
      <p className="ts-text_label redeem-code-refusal" role="alert">
        {end.text}
      </p>
      {end.kind === "failed" && (
        <VqRecButton width="70vw" height={50} onPressed={onRetry}>
          <span className="ts-text_sm">{Trans.trans("try_again")}</span>
        </VqRecButton>
      )}
      <VqRecButton width="70vw" height={50} onPressed={home}>
        <span className="ts-text_sm">{Trans.trans("home")}</span>
      </VqRecButton>
    </>
  );
}

/**
 * A machine code opened from its address (the phone's own camera app opens what the QR holds):
 * one tap redeems it, with the scanner's result views; offline it waits in the scan queue.
 */
export function RedeemCodePage({
  address,
  createBloc = () => new GeneralBloc(),
  network = networkStatus,
}: RedeemCodePageProps) {
  const bloc = useBloc(createBloc);
  const [end, setEnd] = useState<RedemptionEnd | null>(null);
  const { redeem, requesting } = useRedemption(bloc, network, setEnd);
  // On show it is the user's: it is not brought up again.
  useEffect(() => OpenedCode.forget(), []);

  const send = () => {
    if (requesting) return;
    setEnd(null);
    redeem(address);
  };

  return (
    <ScannerChrome title={Trans.trans("redeem_code_title")} screen="RedeemCode">
      <main className="redeem-code" aria-busy={requesting}>
        <img src="assets/recycle_icon.png" alt="" height={96} />
        <p className="ts-text_label">{Trans.trans("redeem_code_intro")}</p>
        <p className="redeem-code-value">{printedCode(address)}</p>
        {end === null ? (
          <VqRecButton width="70vw" height={60} onPressed={send}>
            <BusyLabel busy={requesting}>
              <Icon path={mdiCheckCircle} color="var(--white_color)" />
              <span className="ts-text_sm">{Trans.trans("redeem_code_button")}</span>
            </BusyLabel>
          </VqRecButton>
        ) : (
          <Ended end={end} onRetry={send} />
        )}
      </main>
    </ScannerChrome>
  );
}
