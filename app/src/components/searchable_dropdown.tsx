import { useId, useState } from "react";
import { Trans } from "../models/translator";
import { VdRoute } from "../utility/route";
import { ChoiceButton } from "./choice_button";
import { vdAlertDialogue } from "./vd_alert_dialogue";
import "./account_parts.css";

/** The entries whose name holds the search text, whatever the case. */
function entriesMatching<T>(entries: readonly T[], nameOf: (entry: T) => string, search: string): T[] {
  const wanted = search.toLowerCase();
  return entries.filter((entry) => nameOf(entry).toLowerCase().includes(wanted));
}

function SearchList<T>({
  entries,
  nameOf,
  searchLabel,
  onPick,
}: {
  entries: readonly T[];
  nameOf: (entry: T) => string;
  searchLabel: string;
  onPick: (entry: T) => void;
}) {
  const [search, setSearch] = useState("");
  const searchId = useId();
  const found = entriesMatching(entries, nameOf, search);
  return (
    <div className="vd-pick-list">
      <label htmlFor={searchId} className="vd-visually-hidden">
        {searchLabel}
      </label>
      <input
        id={searchId}
        className="vd-pick-search"
        type="search"
        placeholder={searchLabel}
        autoComplete="off"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      <ul className="vd-pick-options">
        {found.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries may share a name; the list is made anew each time it opens
          <li key={index}>
            <button type="button" className="vd-pick-row" onClick={() => onPick(entry)}>
              <span className="vd-pick-name">{nameOf(entry)}</span>
            </button>
          </li>
        ))}
        {found.length === 0 && <li className="vd-pick-none">{Trans.trans("no_match")}</li>}
      </ul>
    </div>
  );
}

/**
 * A drop-down choice whose open list has a search field at its top. The list opens in a dialog,
 * made anew each time, so closing it empties the search.
 */
export function SearchableDropdown<T>({
  label,
  entries,
  chosen,
  nameOf,
  searchLabel,
  onChoose,
}: {
  label: string;
  entries: readonly T[];
  chosen: T;
  nameOf: (entry: T) => string;
  searchLabel: string;
  onChoose: (entry: T) => void;
}) {
  const open = () =>
    VdRoute.showDialog(
      vdAlertDialogue(
        <SearchList
          entries={entries}
          nameOf={nameOf}
          searchLabel={searchLabel}
          onPick={(entry) => {
            VdRoute.goBack();
            onChoose(entry);
          }}
        />,
        label,
        [
          <button key="cancel" type="button" className="vd-text-button" onClick={VdRoute.goBack}>
            {Trans.trans("Cancel")}
          </button>,
        ],
      ),
    );
  return <ChoiceButton label={label} text={nameOf(chosen)} onPressed={open} />;
}
