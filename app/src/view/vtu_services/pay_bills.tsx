/*
 * Lists electricity companies and exam services under two tabs and opens the payment form of the
 * one pressed. A single table ties each tab to its icon, its entries and the function that builds
 * its form, and both the tab bar and the panels are drawn from it in the same order. The active
 * index is the one piece of state: it decides which panel shows and which tab the keyboard can
 * reach.
 */
import { mdiArrowRight, mdiBookOpenVariant, mdiPowerPlug } from "@mdi/js";
import { type KeyboardEvent, type ReactElement, useId, useState } from "react";
import { ClippedLayout } from "../../components/clipped_layout";
import { FormCard } from "../../components/form_card";
import { Icon } from "../../components/icon";
import { useIsTopPage } from "../../components/page_on_top";
import { Trans, type TransKey } from "../../models/translator";
import { VdRoute } from "../../utility/route";
import { ConfirmPayBill } from "./confirm_paybill";
import { PayEducationBill } from "./education";
import { educationBill, electricityBill } from "./purchase_maps";

/**
 * The title is a translation key, looked up when shown. The service ID goes into the purchase map
 * and is also the row's React key, so it must be unique within its list.
 */
interface BillEntry {
  readonly title: TransKey;
  readonly serviceID: string;
}

/**
 * Rows appear in this order. The service ID is handed on unchanged, so it can't be adjusted for
 * looks; the wording belongs to the title's translation.
 */
export const ELECTRICITY_COMPANIES: readonly BillEntry[] = [
  { title: "ikedc", serviceID: "ikeja-electric" },
  { title: "ekedc", serviceID: "eko-electric" },
  { title: "kedco", serviceID: "kano-electric" },
  { title: "phed", serviceID: "portharcourt-electric" },
  { title: "jed", serviceID: "jos-electric" },
  { title: "ibedc", serviceID: "ibadan-electric" },
  { title: "kaedco", serviceID: "kaduna-electric" },
  { title: "aedc", serviceID: "abuja-electric" },
];

export const EDUCATION_SERVICES: readonly BillEntry[] = [
  { title: "waec_reg", serviceID: "waec-registration" },
  { title: "waec_result", serviceID: "waec" },
  { title: "jamb_pin", serviceID: "jamb" },
];

/**
 * The label doubles as the React key of the tab and of its panel, so two tabs may not share one.
 */
interface BillTab {
  readonly label: TransKey;
  readonly icon: string;
  readonly entries: readonly BillEntry[];
  /** The screen a chosen entry opens, given the entry's map. */
  readonly open: (entry: BillEntry) => ReactElement;
}

/**
 * Position matters: the screen starts at index 0, and the arrow keys step through the indexes.
 * Another entry here gets its tab, panel and key handling without further changes.
 */
const TABS: readonly BillTab[] = [
  {
    label: "electricity_bill",
    icon: mdiPowerPlug,
    entries: ELECTRICITY_COMPANIES,
    // Runs when a row is pressed, not when the table is made, so the company's name is translated
    // at that moment.
    open: (entry) => <ConfirmPayBill map={electricityBill(Trans.trans(entry.title), entry.serviceID)} />,
  },
  {
    label: "education_bill",
    icon: mdiBookOpenVariant,
    entries: EDUCATION_SERVICES,
    open: (entry) => <PayEducationBill map={educationBill(Trans.trans(entry.title), entry.serviceID)} />,
  },
];

function BillList({ tab }: { tab: BillTab }) {
  const isTopPage = useIsTopPage();
  return (
    <ul className="bill-rows">
      {tab.entries.map((entry) => (
        <li key={entry.serviceID}>
          <FormCard height={50} width="90%" padding={0} className="bill-row-card">
            <button
              type="button"
              className="bill-row"
              onClick={() => {
                // The form is built only if this page is on top, which keeps a quick second press
                // from opening another.
                if (isTopPage()) VdRoute.goTo(tab.open(entry));
              }}
            >
              <Icon path={tab.icon} color="var(--greyColor)" />
              <span className="ts-text_label bill-row-title">{Trans.trans(entry.title)}</span>
              <Icon path={mdiArrowRight} color="var(--primary-ink)" />
            </button>
          </FormCard>
        </li>
      ))}
    </ul>
  );
}

/** The two tab views, each a list of the bills of its kind; only the chosen one shows. */
function PaybillsContent({ active, idOf }: { active: number; idOf: (index: number) => string }) {
  // Both panels stay mounted and the inactive one is merely hidden, so the aria-controls of each
  // tab points to an element that exists. The panel's id is the tab's id plus "-panel", and the
  // tab bar must build it the same way.
  return TABS.map((tab, index) => (
    <div
      key={tab.label}
      role="tabpanel"
      id={`${idOf(index)}-panel`}
      aria-labelledby={idOf(index)}
      hidden={index !== active}
    >
      <BillList tab={tab} />
    </div>
  ));
}

/** Electricity and education bills under two tabs; it opens on electricity. */
export function PayBillsScreen() {
  const baseId = useId();
  const [active, setActive] = useState(0);
  // The tab buttons, the panels and the focus call below all take their ids from here; a differing
  // copy would break the links between them.
  const idOf = (index: number) => `${baseId}-tab-${index}`;

  // Arrow keys move between the tabs, as a tab bar does.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
    // Left adds length minus one instead of subtracting one, because % keeps a negative sign in
    // JavaScript. With two tabs, left from 0 gives (0 + 1) % 2 = 1, where -1 % 2 would give -1;
    // right from 1 gives (1 + 1) % 2 = 0.
    const next = (active + (event.key === "ArrowRight" ? 1 : TABS.length - 1)) % TABS.length;
    setActive(next);
    // Focus has to be moved by hand, since changing the state does not move it. The button is
    // already in the document, and its tabIndex of -1 keeps it out of the Tab order but not from
    // being focused by code.
    document.getElementById(idOf(next))?.focus();
  };

  return (
    <div data-screen="PayBillsPage">
      <ClippedLayout title="">
        <div className="bill-tabs" role="tablist" onKeyDown={onKeyDown}>
          {TABS.map((tab, index) => (
            <button
              key={tab.label}
              id={idOf(index)}
              type="button"
              role="tab"
              className="bill-tab"
              aria-selected={index === active}
              aria-controls={`${idOf(index)}-panel`}
              tabIndex={index === active ? 0 : -1}
              onClick={() => setActive(index)}
            >
              <Icon path={tab.icon} />
              <span>{Trans.trans(tab.label)}</span>
            </button>
          ))}
        </div>
        <PaybillsContent active={active} idOf={idOf} />
      </ClippedLayout>
    </div>
  );
}
