/*
 * Builds a native modal dialog whose life follows the route stack: mounting opens it, and both
 * Escape and a click on the backdrop ask `VdRoute` to go back instead of closing the element
 * directly.
 */
import { Children, type ReactElement, type ReactNode, useEffect, useId, useRef } from "react";
import { VdRoute } from "../utility/route";

/** The alert dialog frame: title, content on `card_color`, and the actions. Show it with `VdRoute.showDialog`. */
export function vdAlertDialogue(
  content: ReactNode,
  title: ReactNode,
  actions: readonly ReactNode[] = [],
): ReactElement {
  return (
    <VdAlertDialog title={title} actions={actions}>
      {content}
    </VdAlertDialog>
  );
}

function VdAlertDialog({
  title,
  actions,
  children,
}: {
  title: ReactNode;
  actions: readonly ReactNode[];
  children: ReactNode;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();

  useEffect(() => {
    const element = dialog.current;
    // An effect can run twice on one element under StrictMode, and `showModal` throws on a dialog
    // opened by the attribute, so an open one is left alone.
    if (!element || element.open) return;
    if (typeof element.showModal === "function") element.showModal();
    else element.setAttribute("open", "");
  }, []);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is on the backdrop; Escape (onCancel) is its keyboard twin
    <dialog
      ref={dialog}
      className="vd-dialog"
      aria-labelledby={titleId}
      onCancel={(event) => {
        // By default the browser would close the element itself, leaving its entry on the route
        // stack.
        event.preventDefault();
        VdRoute.goBack();
      }}
      onClick={(event) => {
        // A backdrop click has the dialog itself as target; one on the title, content or actions
        // has a descendant.
        if (event.target === event.currentTarget) VdRoute.goBack();
      }}
    >
      <div className="vd-dialog-body">
        <h2 id={titleId} className="vd-dialog-title">
          {title}
        </h2>
        <div className="vd-dialog-content">{children}</div>
        {actions.length > 0 && <div className="vd-dialog-actions">{Children.toArray(actions)}</div>}
      </div>
    </dialog>
  );
}
