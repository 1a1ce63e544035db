import { mdiArrowLeft } from "@mdi/js";
import type { ReactNode } from "react";
import { VqCircularButton } from "../../components/buttons";
import { BottomClipArt, FullClipArt, TopClipArt } from "../../components/clip_art";
import { Icon } from "../../components/icon";
import { progressIndicator } from "../../components/progress_indicator";
import { Trans } from "../../models/translator";
import type { StateColor } from "../../utility/basket";
import { GlobalEngine } from "../../utility/globals";
import { VdRoute } from "../../utility/route";
import "./auth.css";

/**
 * The submit buttons of the green account and PIN pages are white, so they stand out from the page;
 * their labels (`vd-submit-on-white`) take the primary's strong shade.
 */
export const WHITE_BUTTON: StateColor = () => GlobalEngine.colorBasket("white_color");

/** The shapes carry white text: the primary's strong shade. */
const SHAPE = "var(--primary-strong)";

function BackButton() {
  return (
    <VqCircularButton
      label={Trans.trans("back")}
      color="var(--white_color)"
      icon={<Icon path={mdiArrowLeft} color="var(--primary-ink)" />}
      onPressed={VdRoute.goBack}
    />
  );
}

/** The account pages: primary shapes at the top and the bottom, a back button, the title and the content. */
export function AccountPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <main className="vd-account-page">
      <TopClipArt className="vd-account-top" color={SHAPE} />
      <BottomClipArt className="vd-account-bottom" color={SHAPE} />
      <div className="vd-account-content">
        <BackButton />
        <h1 className="ts-titleText vd-account-title" style={{ color: "var(--white_color)" }}>
          {title}
        </h1>
        {children}
      </div>
    </main>
  );
}

/** The PIN pages: the whole screen in the primary colour, a back button and the lock heading. */
export function PinPage({ heading, children }: { heading: ReactNode; children: ReactNode }) {
  return (
    <main className="vd-pin-page">
      <FullClipArt className="vd-pin-shape" color={SHAPE} />
      <div className="vd-pin-content">
        <BackButton />
        <div className="vd-pin-heading">{heading}</div>
        {children}
      </div>
    </main>
  );
}

/** A centred line of a question and a text button that answers it. */
export function AccountLink({
  question,
  action,
  onPressed,
  tone,
  footer = false,
}: {
  question: string;
  action: string;
  onPressed: () => void;
  /** "light": white on the primary shapes (on a white card inside a form); "page": the page's text colour. */
  tone: "light" | "page";
  /** The last line of the page, on the bottom shape. */
  footer?: boolean;
}) {
  return (
    <p className={`vd-account-link vd-account-link-${tone}${footer ? " vd-account-footer" : ""}`}>
      <span>{question}</span>
      <button type="button" className="vd-text-button vd-account-link-action" onClick={onPressed}>
        {action}
      </button>
    </p>
  );
}

/** What a submit button shows: its label, or the progress indicator while a request is in flight. */
export function SubmitLabel({
  busy,
  color,
  children,
}: {
  busy: boolean;
  color?: string;
  children: ReactNode;
}) {
  if (!busy) return children;
  // The label stays for screen readers, so the button keeps its name while it waits.
  return (
    <>
      {progressIndicator(color)}
      <span className="vd-visually-hidden">{children}</span>
    </>
  );
}
