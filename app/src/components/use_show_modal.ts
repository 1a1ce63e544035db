import { type RefObject, useEffect, useRef } from "react";

/** A `<dialog>` ref that opens as a modal when mounted: focus stays inside, the page beneath is inert. */
export function useShowModal(): RefObject<HTMLDialogElement | null> {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (!element || element.open) return;
    if (typeof element.showModal === "function") element.showModal();
    else element.setAttribute("open", "");
  }, []);
  return dialog;
}
