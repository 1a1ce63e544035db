/*
 * Draws the side menu and carries out the choice made in it. The drawer is itself an entry on the
 * VdRoute stack, so closing it means going back one entry. The rows are highlighted by looking
 * past the drawer to the page beneath, read again whenever VdRoute notifies its subscribers. The
 * close button, Escape and a click outside the panel all end in the same guarded close, and a row
 * closes the drawer before it does anything else.
 */
import {
  mdiCloseCircleOutline,
  mdiCog,
  mdiHistory,
  mdiHomeOutline,
  mdiLogout,
  mdiMapMarkerOutline,
  mdiMapSearchOutline,
  mdiQrcodeScan,
  mdiSwapHorizontal,
} from "@mdi/js";
import { Component, type ComponentType, createElement, useSyncExternalStore } from "react";
import { Icon } from "../../components/icon";
import { useShowModal } from "../../components/use_show_modal";
import { Trans, type TransKey } from "../../models/translator";
import { VdRoute } from "../../utility/route";
import { BarCodeScanner } from "../bar_code/bar_code_scanner";
import { ConfigurationPage } from "../configuration/configuration_page";
import { Dashboard } from "../dashboard";
import { ExchangeCoin } from "../exchange/exchange_coin";
import { SearchTrashVendors } from "../locate_vendors/search_trash_vendors";
import { SearchVoucherStations } from "../locate_vendors/search_voucher_stations";
import { TransactionList } from "../transactions/transaction_list";
import { confirmLogOut } from "./log_out";
import "./vd_nav_drawer.css";

interface Destination {
  /**
   * Serves only as the React key, so it must be unique; gaps are harmless, and the array's order
   * decides the order of the rows.
   */
  readonly index: number;
  readonly title: TransKey;
  readonly icon: string;
  /**
   * Both the page to open and the value compared by identity with the stack's element type, so a
   * wrapped copy would open but never be highlighted.
   */
  readonly screen: ComponentType;
}

const DESTINATIONS: readonly Destination[] = [
  { index: 0, title: "drawer_home", icon: mdiHomeOutline, screen: Dashboard },
  { index: 3, title: "find_vendor", icon: mdiMapSearchOutline, screen: SearchTrashVendors },
  { index: 4, title: "scan_barcode", icon: mdiQrcodeScan, screen: BarCodeScanner },
  { index: 5, title: "voucher_station", icon: mdiMapMarkerOutline, screen: SearchVoucherStations },
  { index: 6, title: "exchange", icon: mdiSwapHorizontal, screen: ExchangeCoin },
  { index: 7, title: "transaction_history", icon: mdiHistory, screen: TransactionList },
  { index: 8, title: "settings", icon: mdiCog, screen: ConfigurationPage },
];

/**
 * The drawer's content: the header, the destinations, and Logout under a divider. The highlighted
 * row is the screen the drawer was opened on, however the user got there; on a screen that is no
 * destination (a bill form, say) none is.
 */
export class VdNavList extends Component {
  override render() {
    return <NavContent />;
  }
}

/** The screen under the drawer: the topmost page that is not the drawer itself. */
function screenUnderDrawer(): unknown {
  // The copy matters because reverse works in place and would turn the router's own stack around.
  // With Dashboard, ExchangeCoin and the drawer on the stack, this gives ExchangeCoin; with no
  // page found it gives undefined, which matches no row.
  return [...VdRoute.entries]
    .reverse()
    .find((entry) => entry.kind === "page" && entry.element.type !== VdNavDrawer)?.element.type;
}

/** Closes the drawer when it is the top entry of the stack. */
function closeDrawer(): void {
  // Without this check, a second call after the drawer has gone would take the user back a page.
  if (VdRoute.entries.at(-1)?.element.type === VdNavDrawer) VdRoute.goBack();
}

function DrawerRow({
  selected,
  title,
  icon,
  onChoose,
}: {
  selected: boolean;
  title: string;
  icon: string;
  onChoose: () => void;
}) {
  return (
    <li>
      <button
        type="button"
        className="vd-drawer-row"
        aria-current={selected ? "page" : undefined}
        data-selected={selected ? "" : undefined}
        onClick={onChoose}
      >
        <Icon path={icon} />
        <span className="ts-text_sm">{title}</span>
      </button>
    </li>
  );
}

function NavContent() {
  // The snapshot is a component type rather than a new object, so React sees a change only when
  // the page underneath differs.
  const current = useSyncExternalStore(VdRoute.subscribe, screenUnderDrawer);
  return (
    <nav className="vd-nav-list" aria-label={Trans.trans("main_navigation")}>
      <div className="vd-nav-header">
        <img src="assets/ios_icon.png" width={40} height={40} alt="" />
        <span className="ts-WhiteTitle">{Trans.trans("app_name")}</span>
        <button
          type="button"
          className="vd-icon-button"
          aria-label={Trans.trans("close_menu")}
          onClick={closeDrawer}
        >
          <Icon path={mdiCloseCircleOutline} size={30} color="var(--white_color)" />
        </button>
      </div>
      <ul className="vd-nav-rows">
        {DESTINATIONS.map((destination) => (
          <DrawerRow
            key={destination.index}
            selected={destination.screen === current}
            title={Trans.trans(destination.title)}
            icon={destination.icon}
            onChoose={() => {
              // Closing comes first because closeDrawer acts only on the top entry: after goTo the
              // drawer would no longer be on top and would stay open beneath the new page.
              closeDrawer();
              VdRoute.goTo(createElement(destination.screen));
            }}
          />
        ))}
      </ul>
      <hr className="vd-nav-divider" />
      <ul className="vd-nav-rows">
        <DrawerRow
          selected={false}
          title={Trans.trans("logout")}
          icon={mdiLogout}
          onChoose={() => {
            // With the drawer gone first, Cancel in the dialog returns to the page, not to the
            // menu.
            closeDrawer();
            confirmLogOut();
          }}
        />
      </ul>
    </nav>
  );
}

/** The side drawer: a black sheet holding the gradient panel with the destinations. */
export function VdNavDrawer() {
  const dialog = useShowModal();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is on the backdrop; Escape (onCancel) is its keyboard twin
    <dialog
      ref={dialog}
      className="vd-drawer"
      aria-label={Trans.trans("menu")}
      onCancel={(event) => {
        // Stops the browser from closing the dialog itself, so that the route stack stays in
        // charge of whether the drawer is shown.
        event.preventDefault();
        closeDrawer();
      }}
      onClick={(event) => {
        // Clicks inside the panel bubble up with a child as their target; only the backdrop or the
        // dialog's own bare area gives the dialog itself.
        if (event.target === event.currentTarget) closeDrawer();
      }}
    >
      <div className="vd-drawer-panel">
        <VdNavList />
      </div>
    </dialog>
  );
}
