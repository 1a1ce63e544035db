/*
 * Renders the address field, the button and the suggestion list without keeping any search state
 * of its own. Typing goes out through `onUserChange` and returns as `text`, while picks and the
 * button are handed to the parent. Suggestions and the note feed both the visible list and a
 * polite live region, which announces the note first if both are present.
 */
import { useId } from "react";
import { Trans } from "../../models/translator";
import type { PlacePrediction } from "../../platform/places";
import { type SearchNote, SuggestionRows } from "../address_suggestions";
import { VqRecButton } from "../buttons";
import { FormCard } from "../form_card";

/**
 * Leaving null out of the key type makes the compiler demand a message for each note that can be
 * shown.
 */
const NOTES: Record<Exclude<SearchNote, null>, "address_search_failed" | "no_address_found"> = {
  failed: "address_search_failed",
  none: "no_address_found",
};

/** The pickup-address field over the map, its suggestions, and the select-location button. */
export function MapSearch({
  fieldId,
  text,
  suggestions,
  note,
  onUserChange,
  onPick,
  onSelectLocation,
}: {
  /** The field's id, for the strip's "pick a place" to focus it. */
  fieldId: string;
  text: string;
  suggestions: readonly PlacePrediction[];
  note: SearchNote;
  /**
   * The input is controlled: unless the parent passes the new value back as `text`, typing does
   * not stick.
   */
  onUserChange(text: string): void;
  onPick(prediction: PlacePrediction): void;
  onSelectLocation(): void;
}) {
  const listId = useId();
  // An empty result still opens the list if there is a note: no suggestions with "none" gives one
  // row, `no_address_found`. Closed, the list is hidden but stays mounted, so `aria-controls`
  // keeps a valid target.
  const open = suggestions.length > 0 || note !== null;
  const hint = Trans.trans("enter_pickup_location");
  return (
    <div className="vd-map-search">
      <FormCard height={60} width="90%" padding={0} className="vd-map-search-card">
        <input
          id={fieldId}
          className="vd-map-search-input"
          type="search"
          enterKeyHint="search"
          autoComplete="street-address"
          placeholder={hint}
          aria-label={hint}
          aria-controls={listId}
          value={text}
          onChange={(event) => onUserChange(event.target.value)}
        />
      </FormCard>
      <VqRecButton width={200} height={50} onPressed={onSelectLocation}>
        <span className="ts-text_sm">{Trans.trans("select_location")}</span>
      </VqRecButton>
      <p className="vd-visually-hidden" aria-live="polite">
        {note
          ? Trans.trans(NOTES[note])
          : suggestions.length > 0
            ? Trans.trans("address_suggestions_below")
            : ""}
      </p>
      <ul
        id={listId}
        className="vd-suggestions vd-map-suggestions"
        aria-label={Trans.trans("address_suggestions")}
        hidden={!open}
      >
        {note && <li className="vd-map-search-note">{Trans.trans(NOTES[note])}</li>}
        <SuggestionRows suggestions={suggestions} onPick={onPick} />
      </ul>
    </div>
  );
}
