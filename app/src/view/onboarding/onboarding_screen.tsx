/*
 * Shows the introduction slides in a pager and keeps the current position in one index state.
 * Swipes report through onIndexChange and the buttons set the same state, so the pager, the dots
 * and the main button's label and action stay in step. Skip and the main button move within the
 * slides until the last one is showing; from there the main button opens the start page.
 */
import { mdiTranslate } from "@mdi/js";
import { createElement, useContext, useState } from "react";
import { VqRecButton } from "../../components/buttons";
import { Icon } from "../../components/icon";
import { PageDots, PageView } from "../../components/page_view";
import { shownAt } from "../../components/shown_image";
import { OnBoardModel } from "../../models/onboard_model";
import { Trans } from "../../models/translator";
import { VdRoute } from "../../utility/route";
import { LanguagePanelContext } from "../root/language_panel";
import { StartPage } from "../start_page";
import "./onboarding.css";

/** Moves to a slide the buttons ask for: as good as at once. */
const MOVE_MS = 10;

/** One slide: the picture, the title and the text, whose English words are their catalogue keys. */
export function OnBoardingLayout({ slide }: { slide: OnBoardModel }) {
  return (
    <div className="onboarding-slide">
      <img {...shownAt(slide.imagePath, 260)} width={260} height={260} alt="" />
      <h2 className="ts-titleText">{Trans.text(slide.title)}</h2>
      <p className="onboarding-content">{Trans.text(slide.content)}</p>
    </div>
  );
}

/** The four introduction slides; the last leads to the start page. */
export function OnBoardingScreenPage() {
  // The initializer runs on mount rather than on each render, so the list and the length that last
  // is taken from stay fixed while the user pages.
  const [slides] = useState(() => OnBoardModel.getModels());
  const [index, setIndex] = useState(0);
  // Without a panel in the context the language button is left out.
  const languagePanel = useContext(LanguagePanelContext);
  const last = slides.length - 1;

  // Works from the latest index, so two quick taps move two slides. The minimum stops it at the
  // end: with last at 3, a call at 3 gives min(4, 3), which is 3.
  const goToNextPage = () => setIndex((at) => Math.min(at + 1, last));
  // Skip does not leave the introduction; the user still presses the main button there.
  const goToLastPage = () => setIndex(last);
  const gotoStartPage = () => VdRoute.goToReplace(createElement(StartPage));

  // Both tests of index against last must agree, or the label would promise another action. Titles
  // serve as keys, so they must differ between slides.
  return (
    <main className="onboarding">
      <div className="onboarding-top">
        {languagePanel && (
          <button
            type="button"
            className="vd-icon-button"
            aria-label={Trans.trans("select_language")}
            onClick={() => languagePanel.open()}
          >
            <Icon path={mdiTranslate} color="var(--primary-ink)" />
          </button>
        )}
        <button type="button" className="onboarding-skip" onClick={goToLastPage}>
          {Trans.trans("skip")}
        </button>
      </div>
      <PageView
        index={index}
        onIndexChange={setIndex}
        label={Trans.trans("introduction")}
        moveMs={MOVE_MS}
        className="onboarding-pager"
      >
        {slides.map((slide) => (
          <OnBoardingLayout key={slide.title} slide={slide} />
        ))}
      </PageView>
      <PageDots count={slides.length} index={index} />
      <VqRecButton onPressed={index === last ? gotoStartPage : goToNextPage}>
        <span className="ts-text_sm">{Trans.trans(index === last ? "start_trashing" : "next")}</span>
      </VqRecButton>
    </main>
  );
}
