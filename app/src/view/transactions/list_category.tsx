/*
 * Shows the transaction history under a band of type filters, drawing just the rows on or near the
 * screen. `ListCategory` owns the chosen filter and the repository; the read isn't told which type
 * is wanted, so `HistoryArea` narrows the loaded items itself through `filterList`. The result
 * goes to `HistoryRows`, which places and measures the rows, and each `HistoryRow` turns its entry
 * into title, amount and status by the rules in `history_rules` and `entry_title`. A tap hands the
 * loaded entry itself to the detail page.
 */
import { measureElement, useVirtualizer } from "@tanstack/react-virtual";
import { memo, useLayoutEffect, useMemo, useRef, useState } from "react";
import { FormCard } from "../../components/form_card";
import { Icon } from "../../components/icon";
import { LoadFailed } from "../../components/load_failed";
import { OfflineNote } from "../../components/offline_note";
import { useIsTopPage } from "../../components/page_on_top";
import { progressIndicator } from "../../components/progress_indicator";
import { UnreadableNotice } from "../../components/unreadable_notice";
import type { TransactionModel } from "../../models/transaction_model";
import { Trans } from "../../models/translator";
import { type KeptList, UserRepo } from "../../repository/user_repo";
import { historyRead } from "../../state/queries/history_reads";
import { usePageLoad } from "../../state/queries/page_query";
import { listDateText } from "../../utility/date_text";
import { errorText } from "../../utility/failure_words";
import { Decimal } from "../../utility/money";
import { nairaText, signedVerdinoText } from "../../utility/money_text";
import { VdRoute } from "../../utility/route";
import { entryTitle } from "./entry_title";
import {
  directionOf,
  FILTER_BUTTONS,
  filterList,
  type HistoryFilter,
  kindOf,
  statusOf,
} from "./history_rules";
import { TransactionDetailPage } from "./transaction_detail_page";
import "./transactions.css";

/** A row's least 80 and the space above it; a row whose texts wrap further is measured as drawn. */
const ROW_PITCH = 90;

function FilterBand({
  filter,
  onChoose,
}: {
  filter: HistoryFilter;
  /**
   * Also called for the button already chosen; setting the same state value again changes nothing
   * in React.
   */
  onChoose: (next: HistoryFilter) => void;
}) {
  return (
    <div className="history-band" role="toolbar" aria-label={Trans.trans("filter_history")}>
      {FILTER_BUTTONS.map((button) => {
        const current = button.filter === filter;
        return (
          <button
            key={button.filter}
            type="button"
            className={current ? "history-filter ts-text_sm" : "history-filter ts-text"}
            aria-pressed={current}
            onClick={() => onChoose(button.filter)}
          >
            {Trans.trans(button.label)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Scrolling renders `HistoryRows` again and again; `memo` skips rows whose `entry` and `repo` are
 * the same objects as before. `filterList` copies the array but not the entries, and
 * `ListCategory` keeps one repository, so both stay equal. A prop built anew at each render would
 * undo this.
 */
const HistoryRow = memo(function HistoryRow({ entry, repo }: { entry: TransactionModel; repo: UserRepo }) {
  const kind = kindOf(entry.type);
  // True for a type other than Debit, Voucher or Credit. Such a row has no box behind its picture,
  // shows `created_at` as sent, and leaves out the status icon.
  const others = kind.background === null;
  const status = statusOf(entry.status);
  // What the detail says wins over the type: a Debit entry with an airtime detail is titled as
  // airtime, and one whose detail kind is unknown falls back to `kind_withdraw`.
  const title = entryTitle(entry.detail) ?? Trans.trans(kind.title);
  const isTopPage = useIsTopPage();
  const naira = entry.detail.naira === null ? null : Decimal.parse(entry.detail.naira);
  // The page on top is asked for at the tap, not at render, since a memoized row may not have
  // rendered since that changed. A tap that lands while another page is on top opens nothing.
  const open = () => {
    if (isTopPage()) VdRoute.goTo(<TransactionDetailPage entry={entry} repo={repo} />);
  };
  return (
    <FormCard height={80} width="100%" radius={10} padding="0" className="history-row">
      <button type="button" className="history-open" onClick={open}>
        {others ? (
          <img className="history-picture" src={kind.picture} alt="" width={40} height={40} />
        ) : (
          <span className="history-picture-box" style={{ background: kind.background }}>
            <img className="history-picture" src={kind.picture} alt="" width={32} height={32} />
          </span>
        )}
        <span className="history-texts">
          <span className="ts-text_label history-title">{title}</span>
          {others ? (
            <span className="ts-text_sm vd-readable-sm">{entry.created_at}</span>
          ) : (
            <span className="ts-text">{listDateText(entry.created_at) ?? entry.created_at}</span>
          )}
        </span>
        <span className="history-amount">
          <span className="history-figures">
            <span className="ts-text_label">{signedVerdinoText(entry.amount, directionOf(entry.type))}</span>
            {naira !== null && <span className="ts-text">{nairaText(naira)}</span>}
          </span>
          {!others && (
            <Icon path={status.icon} size={20} color={status.color} label={Trans.trans(status.label)} />
          )}
        </span>
      </button>
    </FormCard>
  );
});

/** Only the rows on screen are in the page, so a long history scrolls and filters at once. */
function HistoryRows({
  entries,
  filter,
  repo,
}: {
  entries: readonly TransactionModel[];
  /**
   * The entries arrive already filtered; this is here to trigger the scroll back to the top.
   */
  filter: HistoryFilter;
  repo: UserRepo;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Rows are keyed by place, so a new filter refills the rows on screen instead of rebuilding them.
  const rows = useVirtualizer({
    count: entries.length,
    // A function, because the ref is still null during the first render and is filled when React
    // commits the element.
    getScrollElement: () => scroller.current,
    // Stands in for rows not yet measured: 200 entries give a list 18,000 px high, and one row
    // then measured at 110 makes it 18,020.
    estimateSize: () => ROW_PITCH,
    // A row is never shorter than its pitch: a hidden page's rows, which measure nothing, keep it.
    measureElement: (element, entry, instance) =>
      Math.max(ROW_PITCH, measureElement(element, entry, instance)),
    overscan: 6,
  });
  // A new filter starts its list at the top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new filter
  useLayoutEffect(() => rows.scrollToOffset(0), [rows, filter]);
  // The list takes the full height of all rows so the scrollbar is right, while the few drawn rows
  // are moved to their `start`. `data-index` must stay on the measured element: the virtualizer
  // reads it to know whose height it got.
  return (
    <div ref={scroller} className="history-area history-scroller">
      <ul className="history-rows" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => {
          const entry = entries[row.index];
          return (
            entry && (
              <li
                key={row.key}
                ref={rows.measureElement}
                data-index={row.index}
                className="history-slot"
                style={{ transform: `translateY(${row.start}px)` }}
              >
                <HistoryRow entry={entry} repo={repo} />
              </li>
            )
          );
        })}
      </ul>
    </div>
  );
}

function HistoryArea({
  history,
  filter,
  repo,
}: {
  history: KeptList<TransactionModel>;
  filter: HistoryFilter;
  repo: UserRepo;
}) {
  // `filterList` returns a new array even for "all", so the memo keeps one array between renders.
  // Types compare exactly: an entry typed "debit" shows under "all" but not under "Debit".
  const shown = useMemo(() => filterList(history.items, filter), [history, filter]);
  // The empty text serves both a history without entries and a filter that matches none. The
  // notices above it concern the whole history, so they stay whichever filter is chosen.
  return (
    <>
      <OfflineNote asOf={history.asOf} />
      {history.unreadable > 0 && <UnreadableNotice />}
      {shown.length === 0 ? (
        <div className="history-area history-empty">
          <p className="ts-text_sm vd-readable-sm">{Trans.trans("no_transaction_list")}</p>
        </div>
      ) : (
        <HistoryRows entries={shown} filter={filter} repo={repo} />
      )}
    </>
  );
}

/** The filter band and the history under it. */
export function ListCategory({ repo }: { repo?: UserRepo }) {
  const [userRepo] = useState(() => repo ?? new UserRepo());
  const [filter, setFilter] = useState<HistoryFilter>("all");
  // Every filter change and every return to the page asks for the history again.
  const [load, retry] = usePageLoad(historyRead(userRepo), filter);
  // The band stays usable while loading or after a failure, so choosing another filter also asks
  // again. When `load` leaves "loaded", `HistoryArea` unmounts and its scroll position is lost.
  return (
    <section className="history" aria-busy={load.kind === "loading"}>
      <FilterBand filter={filter} onChoose={setFilter} />
      {load.kind === "loading" && <div className="history-area history-centre">{progressIndicator()}</div>}
      {load.kind === "failed" && <LoadFailed message={errorText(load.error)} onRetry={retry} />}
      {load.kind === "loaded" && <HistoryArea history={load.value} filter={filter} repo={userRepo} />}
    </section>
  );
}
