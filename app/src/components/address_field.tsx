import { mdiMapMarker } from "@mdi/js";
import { useEffect, useId, useRef, useState } from "react";
import { type PlacePrediction, type PlacesService, placesService } from "../platform/places";
import { CardField } from "./card_field";
import { Icon } from "./icon";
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
  const [suggestions, setSuggestions] = useState<readonly PlacePrediction[]>([]);
  const justPicked = useRef(false);
  const shown = useRef(true);
  const listId = useId();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const changed = (text: string) => {
    onChange(text);
    if (text.length > 0 && !justPicked.current) {
      // Answers are taken as they arrive; one that fails or times out changes nothing.
      places.autocomplete(text.trim()).then((found) => {
        if (found && shown.current) setSuggestions(found);
      });
      return;
    }
    justPicked.current = false;
    if (suggestions.length > 0) setSuggestions([]);
  };

  const pick = (prediction: PlacePrediction) => {
    onChange(prediction.description ?? "");
    setSuggestions([]);
    justPicked.current = true;
  };

  const open = suggestions.length > 0;
  return (
    <div className="vd-address">
      <CardField
        label={label}
        width={width}
        aria-controls={listId}
        autoComplete="street-address"
        value={value}
        onChange={(event) => changed(event.target.value)}
      />
      <p className="vd-visually-hidden" aria-live="polite">
        {open ? `${suggestions.length} address suggestions below` : ""}
      </p>
      <ul id={listId} className="vd-suggestions" aria-label="Address suggestions" hidden={!open}>
        {suggestions.map((prediction, index) => (
          <li key={prediction.placeId ?? index}>
            <button type="button" className="vd-suggestion" onClick={() => pick(prediction)}>
              <span className="vd-suggestion-pin" aria-hidden="true">
                <Icon path={mdiMapMarker} size={18} color="var(--white_color)" />
              </span>
              <span>{prediction.description ?? ""}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
