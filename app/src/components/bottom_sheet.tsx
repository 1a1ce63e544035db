import type { ReactNode } from "react";
import { VdRoute } from "../utility/route";
import { useLanguage } from "./use_language";
import { useShowModal } from "./use_show_modal";
import "./bottom_sheet.css";

/**
 * Opens and closes a panel that slides up from the bottom. An open panel sits on the page stack
 * like a dialog, so the back button closes it too.
 */
export class PanelController {
  private _entry: number | null = null;

  constructor(
    private readonly _content: (controller: PanelController) => ReactNode,
    /** The panel's name for assistive technology, read when it opens. */
    private readonly _label: () => string,
    readonly openHeight = 500,
  ) {}

  get isOpen(): boolean {
    return this._entry !== null && VdRoute.entries.some((entry) => entry.key === this._entry);
  }

  /** Creates the panel's content afresh and slides it up. */
  open(): void {
    if (this.isOpen) return;
    VdRoute.showDialog(
      <BottomSheet controller={this} label={this._label}>
        {this._content(this)}
      </BottomSheet>,
    );
    this._entry = VdRoute.entries.at(-1)?.key ?? null;
  }

  close(): void {
    if (this.isOpen && VdRoute.entries.at(-1)?.key === this._entry) VdRoute.goBack();
    this._entry = null;
  }
}

function BottomSheet({
  controller,
  label,
  children,
}: {
  controller: PanelController;
  /** Read at every drawing: a language chosen inside the panel renames it at once. */
  label: () => string;
  children: ReactNode;
}) {
  useLanguage();
  const dialog = useShowModal();

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is on the backdrop; Escape (onCancel) is its keyboard twin
    <dialog
      ref={dialog}
      className="vd-sheet"
      aria-label={label()}
      style={{ height: controller.openHeight }}
      onCancel={(event) => {
        event.preventDefault();
        controller.close();
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) controller.close();
      }}
    >
      <div className="vd-sheet-body">{children}</div>
    </dialog>
  );
}
