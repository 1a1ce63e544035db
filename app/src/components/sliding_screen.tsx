import type { SlideModel } from "../models/slide_model";
import { PageDots, PageView } from "./page_view";
import "./sliding_screen.css";

/** One card of the slide show: the background picture with the card's content at its top left. */
export function SlidingLayout({ slide }: { slide: SlideModel }) {
  return (
    <div className="vd-sliding-layout" style={{ backgroundImage: `url("${slide.background}")` }}>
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
