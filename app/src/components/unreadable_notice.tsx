import { Trans } from "../models/translator";

/** Says that some elements of a reply could not be read and are left out of what shows. */
export function UnreadableNotice() {
  return (
    <p className="vd-unreadable-notice ts-text" role="status">
      {Trans.trans("unreadable_entries")}
    </p>
  );
}
