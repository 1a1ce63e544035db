/*
 * Draws the home screen from the saved user and from two reads, the user refresh and the recycled
 * totals, which share one repository. DashboardPage reads the saved user again on each draw and
 * passes it down, so the app bar and the balance card show the same account. The slides, service
 * buttons and action buttons are built from plain data that names a target screen, and a tap goes
 * through one shared navigation helper. Effects started on mount warm up other screens, send
 * waiting codes and follow kept payments alongside the drawing. The back press is intercepted
 * here, so leaving takes a second press in time.
 */
import { mdiSwapHorizontal } from "@mdi/js";
import { type ComponentType, createElement, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { CommonImageView } from "../../components/common_image_view";
import { useNavDrawer } from "../../components/drawer_host";
import { FormCard } from "../../components/form_card";
import { Icon } from "../../components/icon";
import { OfflineNote } from "../../components/offline_note";
import { useBackInterceptor } from "../../components/page_context";
import { SlidingScreen } from "../../components/sliding_screen";
import { plainToast } from "../../components/toasts";
import { Typewriter, type TypewriterText } from "../../components/typewriter";
import { useExchangeRate } from "../../components/use_exchange_rate";
import { useLanguage } from "../../components/use_language";
import { vdAppBar } from "../../components/vd_app_bar";
import { useWarmUp } from "../../components/warm_up_screens";
import { Color } from "../../models/color";
import { SlideModel } from "../../models/slide_model";
import { Trans, type TransKey } from "../../models/translator";
import type { VdUser } from "../../models/user";
import { UserRepo } from "../../repository/user_repo";
import { useRecycled, useUserRefresh } from "../../state/queries/dashboard_reads";
import { countText } from "../../utility/measure_text";
import type { Decimal } from "../../utility/money";
import { nairaText, nairaValue, rateText, verdinoFigure } from "../../utility/money_text";
import { VdPrefManager } from "../../utility/pref_manager";
import { VdRoute } from "../../utility/route";
import { MyProfilePage } from "../auth/my_profile_page";
import { BarCodeScanner } from "../bar_code/bar_code_scanner";
import { ScanQueue } from "../bar_code/scan_queue";
import { useScannerWarmUp } from "../bar_code/scanner_warm_up";
import { ConfigurationPage } from "../configuration/configuration_page";
import { ExchangeCoin } from "../exchange/exchange_coin";
import { ExitApp } from "../exit_app";
import { SearchTrashVendors } from "../locate_vendors/search_trash_vendors";
import { followKeptPayments } from "../payment/follow_kept_payments";
import { TransactionList } from "../transactions/transaction_list";
import { AirtimePage } from "../vtu_services/airtime_page";
import { DataPage } from "../vtu_services/data_page";
import { PayBillsPage } from "../vtu_services/pay_bills_page";
import { TvServicePage } from "../vtu_services/tv_service_page";
import { BackPressRule } from "./back_press";
import { greetingOfTheHour } from "./greeting";
import { ImpactCard } from "./impact_card";
import { NotificationCard } from "./notification_card";
import "./dashboard.css";

/**
 * Returns a click handler instead of navigating: goTo(X) may be called while drawing, and the
 * element is created and the route changed only when the handler runs.
 */
const goTo = (screen: ComponentType) => () => VdRoute.goTo(createElement(screen));

/** A card of the slide show: the title, the value (with its icon), and the bottom row. */
function buildDashboardSlide(
  title: string,
  value: string,
  {
    icon,
    unit,
    note,
    actionText,
    onActionPressed,
    showActionButton = true,
  }: {
    icon?: string;
    /** What the figure counts, shown after it. */
    unit?: string;
    /** A line under the figure. */
    note?: string;
    /**
     * Words of the bottom row's button. Without them the whole row is left out, even though
     * showActionButton defaults to true, and onActionPressed then has nothing to run it.
     */
    actionText?: string;
    onActionPressed?: () => void;
    showActionButton?: boolean;
  } = {},
): SlideModel {
  // The model gets a function that closes over the texts passed in here. A finished slide
  // therefore keeps its old figure and language, and a change reaches the screen only through
  // newly built slides.
  return new SlideModel(() => (
    <div className="dashboard-slide">
      <p className="ts-text_sm">{title}</p>
      <div className="dashboard-slide-value">
        {icon && <img src={icon} height={32} alt="" />}
        <p className="ts-text_bg">{value}</p>
        {unit && <span className="ts-text_sm dashboard-slide-unit">{unit}</span>}
      </div>
      {note && <p className="ts-text_sm dashboard-slide-note">{note}</p>}
      {/* The arrows go with the action's words; a card without an action shows neither. */}
      {showActionButton && actionText && (
        <div className="dashboard-slide-actions">
          <Icon path={mdiSwapHorizontal} size={20} color="var(--white_color)" />
          <button type="button" className="dashboard-slide-button ts-text_sm" onClick={onActionPressed}>
            {actionText}
          </button>
        </div>
      )}
    </div>
  ));
}

/** `codes`: the machine codes credited to the user, null until the backend has told. */
function dashboardSlides(user: VdUser, codes: number | null, rate: Decimal): SlideModel[] {
  // A missing balance is drawn as zero, and the same zero goes into the worth line, so the figure
  // and its naira value cannot disagree.
  const balance = user.wallet_balance ?? 0;
  // The order here is what the index in SlideArea counts: 0 is the balance, 1 the redeemed codes,
  // 2 the pending disposal. A null count shows a dash, while a true 0 goes through countText, so
  // "not known yet" never looks like "none".
  return [
    buildDashboardSlide(Trans.trans("vd_balance"), verdinoFigure(balance), {
      icon: "assets/icons/recycle.png",
      unit: Trans.trans("verdino_unit"),
      note: `${rateText(rate)} · ${Trans.fill("worth", { naira: nairaText(nairaValue(balance, rate)) })}`,
      actionText: Trans.trans("exchange_coin"),
      onActionPressed: goTo(ExchangeCoin),
    }),
    buildDashboardSlide(Trans.trans("codes_redeemed"), codes === null ? "–" : countText(codes), {
      actionText: Trans.trans("find_out_more"),
      onActionPressed: goTo(TransactionList),
    }),
    buildDashboardSlide(Trans.trans("pending_disposal"), "0", { showActionButton: false }),
  ];
}

function SlideArea({ user, refreshing, codes }: { user: VdUser; refreshing: boolean; codes: number | null }) {
  // The position is held in this component, so sliding redraws this section and not the whole
  // dashboard, and a user refresh that redraws the page leaves the reader on the same card.
  const [index, setIndex] = useState(0);
  // One rate serves both the printed rate and the worth worked out from it, so the two halves of
  // the balance note match.
  const rate = useExchangeRate();
  return (
    <section className="dashboard-slides" aria-label={Trans.trans("your_account")} aria-busy={refreshing}>
      <SlidingScreen
        slides={dashboardSlides(user, codes, rate)}
        index={index}
        onIndexChange={setIndex}
        label={Trans.trans("your_account")}
      />
    </section>
  );
}

/**
 * Holds translation keys, not texts: the table is built once on import, and the words are looked
 * up at each draw so that they follow the language. The label is also the React key, so two
 * entries must not share one.
 */
const SERVICES: readonly { label: TransKey; image: string; tint: number; screen: ComponentType }[] = [
  { label: "airtime", image: "assets/services/airtime.png", tint: 0xc87a7a7a, screen: AirtimePage },
  { label: "data", image: "assets/services/data.png", tint: 0xc8ffeca8, screen: DataPage },
  { label: "tv", image: "assets/services/tv.png", tint: 0xc8c57a50, screen: TvServicePage },
  { label: "pay_bill", image: "assets/services/bill_pay.png", tint: 0xc8c55050, screen: PayBillsPage },
];

function ServiceRow() {
  return (
    <nav className="dashboard-services" aria-label={Trans.trans("services")}>
      {SERVICES.map((service) => (
        <button
          key={service.label}
          type="button"
          className="dashboard-service"
          onClick={goTo(service.screen)}
        >
          <span className="dashboard-service-circle" style={{ background: new Color(service.tint).css }}>
            <img src={service.image} alt="" />
          </span>
          <span className="ts-text_label">{Trans.trans(service.label)}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * Shown after the greeting, in this order. An entry without speedMs hands undefined on to the
 * Typewriter.
 */
const QUOTES: readonly { key: TransKey; speedMs?: number }[] = [
  { key: "quote_whole_picture", speedMs: 0.001 },
  { key: "quote_greatest_threat" },
  { key: "quote_worth_of_water" },
  { key: "quote_reduce_reuse" },
];

function QuoteBox() {
  // Read from the phone's clock at each draw; no timer here redraws the box when the hour changes.
  // As the greeting is a dependency of the texts below, they are rebuilt only when its key or the
  // language changes.
  const greeting = greetingOfTheHour(new Date().getHours());
  // Used only as a dependency of the memo. Trans.trans reads the current catalogue from outside
  // React, so without this value the memo would keep the words of the former language.
  const language = useLanguage();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the texts are looked up again for a new language
  const texts = useMemo<TypewriterText[]>(
    () => [{ key: greeting }, ...QUOTES].map(({ key, speedMs }) => ({ text: Trans.trans(key), speedMs })),
    [greeting, language],
  );
  return (
    <section className="dashboard-quote" aria-label={Trans.trans("quote")}>
      <FormCard height={100} radius={10} padding={0} className="dashboard-quote-card">
        <Typewriter texts={texts} className="ts-text dashboard-quote-text" />
      </FormCard>
      <img className="dashboard-quote-person" src="assets/info_person.png" width={80} height={90} alt="" />
    </section>
  );
}

/**
 * As with the services, the labels are keys looked up at draw time and must differ from one
 * another, since they also serve as React keys.
 */
const ACTIONS: readonly { label: TransKey; icon: string; screen: ComponentType }[] = [
  { label: "scan_barcode", icon: "assets/icons/scan.png", screen: BarCodeScanner },
  { label: "exchange", icon: "assets/icons/ex.png", screen: ExchangeCoin },
  { label: "find_vendor", icon: "assets/icons/find.png", screen: SearchTrashVendors },
  { label: "transaction_history", icon: "assets/icons/hist.png", screen: TransactionList },
];

function ActionGrid() {
  return (
    <nav className="dashboard-actions" aria-label={Trans.trans("actions")}>
      {ACTIONS.map((action) => (
        <button key={action.label} type="button" className="dashboard-action" onClick={goTo(action.screen)}>
          <img src={action.icon} width={30} height={30} alt="" />
          <span className="ts-text_sm">{Trans.trans(action.label)}</span>
        </button>
      ))}
    </nav>
  );
}

/** Up to two letters for a user without a photo: the first of the first two words of the name. */
export function initialsOf(user: VdUser): string {
  // The username stands in only when the name is null or undefined. The filter matters for an
  // empty text, because splitting it gives one empty word. "  green river valley" becomes three
  // words, the first two are kept, and the result is "GR"; one word gives one letter, and no words
  // give an empty string.
  const words = (user.name ?? user.username ?? "").trim().split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join("");
}

/** The user's photo, or initials without one; it opens the profile. */
function Avatar({ user }: { user: VdUser }) {
  // A null and an empty photo address both lead to the initials. These are hidden from screen
  // readers because the button's own label already says where it goes.
  return (
    <button
      type="button"
      className="dashboard-avatar"
      aria-label={Trans.trans("my_profile")}
      onClick={() => VdRoute.goTo(createElement(MyProfilePage))}
    >
      {user.profile_photo ? (
        <CommonImageView url={user.profile_photo} height={30} width={30} fit="cover" />
      ) : (
        <span className="dashboard-initials" aria-hidden="true">
          {initialsOf(user)}
        </span>
      )}
    </button>
  );
}

/**
 * Equal to BACK_PRESS_WINDOW_MS, the time in which a second press counts. Change the two together,
 * or the toast's time no longer matches the window it speaks of.
 */
const BACK_TOAST_MS = 2000;

/** Codes kept on the phone until they can be credited: "1 code waiting to be credited". */
function WaitingCodes() {
  // The snapshot is the number of codes, not the list: React compares snapshots by identity, and a
  // number stays equal until the count really changes.
  const count = useSyncExternalStore(ScanQueue.subscribe, () => ScanQueue.codes().length);
  // What waits is sent now, and again whenever the phone comes back online.
  useEffect(() => ScanQueue.follow(), []);
  // Must stay below the hooks. The effect above has to run with an empty queue too, and React
  // needs the same hooks in each draw.
  if (count === 0) return null;
  return (
    <p className="vd-offline-note ts-text_label dashboard-waiting" role="status">
      {count === 1 ? Trans.trans("codes_waiting_one") : Trans.fill("codes_waiting_other", { count })}
    </p>
  );
}

/**
 * What the dashboard, its menu and its avatar lead to, first taps first; the scanner warms up on its
 * own, and the maps' code is left to the worker's cache.
 */
const DESTINATIONS = [
  ExchangeCoin,
  AirtimePage,
  TransactionList,
  ConfigurationPage,
  DataPage,
  TvServicePage,
  PayBillsPage,
  MyProfilePage,
] as const;

/**
 * Whether this device shows the dashboard to this account for the first time: "Welcome" then,
 * "Welcome back" on every later visit.
 */
function useFirstVisit(user: VdUser): boolean {
  // Turned into text so that it compares with the stored value by strict equality. A null id
  // stores nothing and counts as no first visit, which gives "Welcome back".
  const id = user.id === null ? null : String(user.id);
  // Read once, before the effect below overwrites it, and then kept for the life of the page. With
  // "7" stored and user 12 signed in, the answer stays true through every redraw although "12" is
  // saved at once; the next mount reads "12" and answers false.
  const [welcomed] = useState(() => VdPrefManager.getData("welcomed"));
  useEffect(() => {
    if (id !== null) VdPrefManager.saveData("welcomed", id);
  }, [id]);
  return id !== null && welcomed !== id;
}

/** The signed-in user's home screen. */
export function DashboardPage({ repo }: { repo?: UserRepo }) {
  // Created once and kept, so both reads below use the same repository across redraws. A different
  // repo prop passed later is ignored.
  const [userRepo] = useState(() => repo ?? new UserRepo());
  // Kept in state because the rule remembers the last press; a new one per draw would restart its
  // clock. Built at 0 ms, a press at 5000 gives the toast, a second by 7000 exits, and one at 7001
  // gives the toast again. A press within the first 2000 ms exits straight away.
  const [backPress] = useState(() => new BackPressRule());
  const pageKey = useNavDrawer();
  const { refreshing, asOf } = useUserRefresh(userRepo);
  // Every refresh is stored as the saved user before it ends, and draws the dashboard again.
  const user = VdPrefManager.getSavedUser();
  const firstVisit = useFirstVisit(user);
  // ImpactCard gets the whole load with its kind, while the slide gets only the count, or null for
  // any kind other than "loaded".
  const recycled = useRecycled(userRepo);
  useScannerWarmUp();
  useWarmUp(DESTINATIONS);
  // A payment an earlier page left on its way is brought up here, at home, until its end is told.
  useEffect(() => followKeptPayments(), []);

  useBackInterceptor(() => {
    if (backPress.press() === "toast") {
      plainToast(Trans.trans("press_back_again"), BACK_TOAST_MS);
    } else {
      // Opens the exit screen as a route; nothing here closes the app itself.
      VdRoute.goTo(createElement(ExitApp));
    }
    // Returned on both branches, since the press has been answered here by the toast or by the
    // exit screen.
    return true;
  });

  return (
    <div className="dashboard">
      {vdAppBar(pageKey, {
        child: <Avatar user={user} />,
        title: (
          <h1 className="dashboard-title">
            <span className="dashboard-welcome">{Trans.trans(firstVisit ? "welcome" : "welcome_back")}</span>
            <span className="ts-text_app_bar">{user.username ?? Trans.trans("guest")}</span>
          </h1>
        ),
      })}
      <main className="dashboard-body">
        <OfflineNote asOf={asOf} />
        <WaitingCodes />
        <SlideArea
          user={user}
          refreshing={refreshing}
          codes={recycled.kind === "loaded" ? recycled.recycled.codes : null}
        />
        <ServiceRow />
        <ImpactCard load={recycled} />
        <NotificationCard />
        <QuoteBox />
        <ActionGrid />
      </main>
    </div>
  );
}
