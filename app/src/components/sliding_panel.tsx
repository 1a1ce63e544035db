import { type ReactNode, useEffect, useRef, useState } from "react";
import { useBackInterceptor } from "./page_context";
import "./sliding_panel.css";

/**
 * A panel of the page that slides up from its bottom edge over the content: a strip `closedHeight`
 * high while closed (tapping it opens the panel), `openHeight` when open. It belongs to the page, so
 * a page pushed over it covers it and going back finds it as it was; back closes it first.
 */
export function SlidingPanel({
  open,
  onOpenChange,
  label,
  closedHeight = 20,
  openHeight = "80dvh",
  children,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** What the panel holds, for assistive technology and the closed strip's button. */
  label: string;
  closedHeight?: number;
  openHeight?: string;
  children: ReactNode;
}) {
  const body = useRef<HTMLDivElement>(null);
  // The content is made when the panel first opens, then kept while the page lives.
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  useBackInterceptor(() => {
    if (!open) return false;
    onOpenChange(false);
    return true;
  });
  useEffect(() => {
    if (open) body.current?.focus({ preventScroll: true });
  }, [open]);

  return (
    <>
      {open && <div className="vd-panel-backdrop" aria-hidden="true" onClick={() => onOpenChange(false)} />}
      <section
        className="vd-panel"
        aria-label={label}
        data-open={open ? "" : undefined}
        style={{ height: open ? openHeight : closedHeight }}
        onKeyDown={(event) => {
          if (open && event.key === "Escape") onOpenChange(false);
        }}
      >
        {!open && (
          <button
            type="button"
            className="vd-panel-strip"
            aria-label={label}
            onClick={() => onOpenChange(true)}
          />
        )}
        <div ref={body} className="vd-panel-body" tabIndex={-1} hidden={!open}>
          {opened && children}
        </div>
      </section>
    </>
  );
}
