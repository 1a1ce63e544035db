import {
  Children,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useRef,
  useState,
} from "react";
import { RoundButton } from "./buttons";
import { usePrefersReducedMotion } from "./reduced_motion";
import "./page_view.css";
import { Trans } from "../models/translator";

/** How far a drag must go, as a share of the pager's width, to move one page. */
const SWIPE_SHARE = 0.2;
/** A quick flick moves a page however short it is. */
const FLICK_PX_PER_MS = 0.5;
/** Below this a press is a tap, not a drag. */
const DRAG_SLOP_PX = 8;
const SETTLE_MS = 200;

interface Drag {
  readonly pointer: number;
  readonly startX: number;
  readonly startY: number;
  readonly startTime: number;
  dx: number;
  moving: boolean;
}

/** The page a drag of `dx` pixels over `elapsedMs` leads to from `index`. */
export function pageAfterSwipe(
  index: number,
  count: number,
  dx: number,
  width: number,
  elapsedMs: number,
): number {
  const far = Math.abs(dx) >= width * SWIPE_SHARE;
  const quick = Math.abs(dx) >= DRAG_SLOP_PX && Math.abs(dx) / Math.max(elapsedMs, 1) >= FLICK_PX_PER_MS;
  if (!far && !quick) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  return Math.min(Math.max(next, 0), count - 1);
}

/**
 * A horizontal pager: one child per page, moved by a swipe (touch, pen or mouse), the arrow
 * keys, or its owner changing `index`. Pages off screen are inert.
 */
export function PageView({
  index,
  onIndexChange,
  children,
  label,
  moveMs = 300,
  className,
  style,
}: {
  index: number;
  onIndexChange: (index: number) => void;
  children: ReactNode;
  label: string;
  /** How long a move that the owner asks for takes. */
  moveMs?: number;
  className?: string;
  style?: CSSProperties;
}) {
  const pages = Children.toArray(children);
  const viewport = useRef<HTMLElement>(null);
  const reduced = usePrefersReducedMotion();
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);

  const moveTo = (next: number) => {
    if (next !== index) onIndexChange(next);
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
    drag.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      dx: 0,
      moving: false,
    };
    suppressClick.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.moving) {
      if (Math.abs(dx) < DRAG_SLOP_PX) return;
      // Mostly vertical: the page scrolls, the pager stays.
      if (Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      current.moving = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    current.dx = dx;
    setSettling(false);
    setOffset(dx);
  };

  const endDrag = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    drag.current = null;
    if (!current.moving) return;
    suppressClick.current = true;
    const width = viewport.current?.clientWidth || 1;
    setSettling(true);
    setOffset(0);
    if (!cancelled) {
      moveTo(pageAfterSwipe(index, pages.length, current.dx, width, event.timeStamp - current.startTime));
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "ArrowRight") moveTo(Math.min(index + 1, pages.length - 1));
    else if (event.key === "ArrowLeft") moveTo(Math.max(index - 1, 0));
    else return;
    event.preventDefault();
  };

  const dragging = offset !== 0;
  const trackStyle: CSSProperties = {
    transform: `translateX(calc(${-index * 100}% + ${offset}px))`,
    transitionDuration: dragging || reduced ? "0ms" : `${settling ? SETTLE_MS : moveMs}ms`,
  };

  return (
    <section
      ref={viewport}
      className={className ? `vd-pager ${className}` : "vd-pager"}
      style={style}
      aria-roledescription={Trans.trans("carousel")}
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the carousel takes the arrow keys
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endDrag(event, false)}
      onPointerCancel={(event) => endDrag(event, true)}
      onClickCapture={(event) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      <div className="vd-pager-track" style={trackStyle} data-dragging={dragging ? "" : undefined}>
        {pages.map((page, position) => (
          // biome-ignore lint/a11y/useSemanticElements: a slide is a group of its own content, not a form's fieldset
          <div
            // Pages are positional: the pager never reorders them.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={position}
            className="vd-pager-page"
            role="group"
            aria-roledescription={Trans.trans("slide")}
            aria-label={Trans.fill("slide_position", { position: position + 1, count: pages.length })}
            aria-hidden={position === index ? undefined : true}
            inert={position !== index}
          >
            {page}
          </div>
        ))}
      </div>
    </section>
  );
}

/** The row of page dots under a pager: `primary` for the page on show, `greyColor` for the others. */
export function PageDots({ count, index }: { count: number; index: number }) {
  return (
    <div className="vd-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, position) => (
        <RoundButton
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position
          key={position}
          color={position === index ? "var(--primary-ink)" : "var(--greyColor)"}
        />
      ))}
    </div>
  );
}
