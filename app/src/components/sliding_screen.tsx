import type { SlideModel } from "../models/slide_model";
import { PageDots, PageView } from "./page_view";
import { backgroundAt } from "./shown_image";
import "./sliding_screen.css";

/** Cards are as wide as the phone; the widest phones are about this wide. */
const CARD_WIDTH = 430;

/** One card of the slide show: the background picture with the card's content at its top left. */
export function SlidingLayout({ slide }: { slide: SlideModel }) {
  return (
    <div
      className="vd-sliding-layout"
      style={{ backgroundImage: backgroundAt(slide.background, CARD_WIDTH) }}
    >
      <div className="vd-sliding-content">{slide.build()}</div>
    </div>
  );
}

/** The swipeable cards with their dots; the owner keeps the card on show. */
export function SlidingScreen({
  slides,
  index,
  onIndexChange,
  label,
}: {
  slides: readonly SlideModel[];
  index: number;
  onIndexChange: (index: number) => void;
  label: string;
}) {
  return (
    <div className="vd-sliding-screen">
      <PageView index={index} onIndexChange={onIndexChange} label={label} className="vd-sliding-pager">
        {slides.map((slide, position) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the cards never reorder
          <SlidingLayout key={position} slide={slide} />
        ))}
      </PageView>
      <PageDots count={slides.length} index={index} />
    </div>
  );
}
