import {
  cloneElement,
  createContext,
  memo,
  type ReactElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type StackEntry, VdRoute } from "../utility/route";
import { PageKeyContext } from "./page_context";
import { PageErrorBoundary } from "./page_error_boundary";
import { PageHistory, windowHistory } from "./page_history";
import { VdToaster } from "./toasts";
import { useLanguage } from "./use_language";
import { useThemeMode } from "./use_theme";

const RootContent = createContext<ReactElement | null>(null);

/** The first page: whatever the root screen shows now, drawn afresh like every page. */
function RootPage() {
  const root = useContext(RootContent);
  return root && cloneElement(root);
}

/**
 * Hosts the page stack: every page stays mounted, covered ones hidden and inert; the browser's
 * history follows the stack; toasts show over everything.
 */
export function VdNavigator({ root }: { root: ReactElement }) {
  useState(() => VdRoute.mount(<RootPage />));
  const entries = useSyncExternalStore(VdRoute.subscribe, () => VdRoute.entries);
  useEffect(() => new PageHistory(windowHistory()).attach(), []);

  const topPage = entries.reduce((top, entry, index) => (entry.kind === "page" ? index : top), -1);
  return (
    <RootContent.Provider value={root}>
      {entries.map((entry, index) =>
        entry.kind === "dialog" ? (
          <DialogFrame key={entry.key} entry={entry} />
        ) : (
          <PageFrame
            key={entry.key}
            entry={entry}
            covered={index < topPage}
            inert={index !== entries.length - 1}
            canGoBack={entries.length > 1}
          />
        ),
      )}
      <VdToaster />
    </RootContent.Provider>
  );
}

/** One page. Rendering a fresh copy of its element lets a theme or language change reach every screen. */
const PageFrame = memo(function PageFrame({
  entry,
  covered,
  inert,
  canGoBack,
}: {
  entry: StackEntry;
  covered: boolean;
  inert: boolean;
  canGoBack: boolean;
}) {
  useThemeMode();
  useLanguage();
  const frame = useRef<HTMLDivElement>(null);
  const kept = useRef<{ covered: boolean; scroll: number; focus: Element | null }>({
    covered,
    scroll: 0,
    focus: null,
  });

  // Read while rendering, before the commit hides the page and the document shrinks under it.
  if (covered && !kept.current.covered) {
    kept.current.scroll = window.scrollY;
    kept.current.focus = document.activeElement;
  }
  kept.current.covered = covered;

  // The top page scrolls the document; its scroll position and focus come back when it is uncovered.
  useLayoutEffect(() => {
    const element = frame.current;
    if (covered || !element) return;
    window.scrollTo(0, kept.current.scroll);
    const previous = kept.current.focus;
    if (previous instanceof HTMLElement && previous.isConnected && element.contains(previous)) {
      previous.focus({ preventScroll: true });
    } else if (!element.contains(document.activeElement)) {
      element.focus({ preventScroll: true });
    }
  }, [covered]);

  return (
    <div
      ref={frame}
      className="vd-page"
      data-covered={covered ? "" : undefined}
      data-pushed={entry.element.type === RootPage ? undefined : ""}
      inert={inert}
      aria-hidden={covered ? true : undefined}
      tabIndex={-1}
    >
      <PageKeyContext.Provider value={entry.key}>
        <PageErrorBoundary canGoBack={canGoBack}>{cloneElement(entry.element)}</PageErrorBoundary>
      </PageKeyContext.Provider>
    </div>
  );
});

/** A dialog over the page beneath; focus goes back where it was when the dialog closes. */
function DialogFrame({ entry }: { entry: StackEntry }) {
  useThemeMode();
  useLanguage();
  useLayoutEffect(() => {
    const before = document.activeElement;
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <PageKeyContext.Provider value={entry.key}>
      <PageErrorBoundary canGoBack>{cloneElement(entry.element)}</PageErrorBoundary>
    </PageKeyContext.Provider>
  );
}
