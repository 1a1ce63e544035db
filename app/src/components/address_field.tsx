import { useId } from "react";
import { Trans } from "../models/translator";
import { type PlacesService, placesService } from "../platform/places";
import { SuggestionRows, useAddressSuggestions } from "./address_suggestions";
import { CardTextArea } from "./card_field";
import "./account_parts.css";

/**
 * An address field that suggests addresses while the user types. Picking a suggestion fills the
 * field; the change that follows a pick starts no new query.
 */
export function AddressField({
  label,
  value,
  onChange,
  places = placesService(),
  width,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  places?: PlacesService;
  width?: number | string;
}) {
  const { suggestions, changed, pick } = useAddressSuggestions(places);
  const listId = useId();

  const open = suggestions.length > 0;
  return (
    <div className="vd-address">
      <CardTextArea
        label={label}
        width={width}
        rows={2}
        aria-controls={listId}
        autoComplete="street-address"
        enterKeyHint="done"
        value={value}
        onKeyDown={(event) => {
          // One line of text, as in a field: Enter sends the form instead of breaking the line.
          if (event.key !== "Enter") return;
          event.preventDefault();
          event.currentTarget.form?.requestSubmit();
        }}
        onChange={(event) => {
          onChange(event.target.value);
          changed(event.target.value);
        }}
      />
      <p className="vd-visually-hidden" aria-live="polite">
        {open ? Trans.fill("address_suggestions_count", { count: suggestions.length }) : ""}
      </p>
      <ul
        id={listId}
        className="vd-suggestions"
        aria-label={Trans.trans("address_suggestions")}
        hidden={!open}
      >
        <SuggestionRows suggestions={suggestions} onPick={(prediction) => onChange(pick(prediction))} />
      </ul>
    </div>
  );
}
