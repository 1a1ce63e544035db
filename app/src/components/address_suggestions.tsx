import { mdiMapMarker } from "@mdi/js";
import { useEffect, useRef, useState } from "react";
import type { PlacePrediction, PlacesService } from "../platform/places";
import { Icon } from "./icon";

/**
 * When a change typed in an address field asks for suggestions: any non-empty text, except the
 * first change after a suggestion was taken. Every other change clears the suggestions.
 */
export class SuggestionRule {
  private _justChosen = false;

  changed(text: string): "search" | "clear" {
    if (text.length > 0 && !this._justChosen) return "search";
    this._justChosen = false;
    return "clear";
  }

  chosen(): void {
    this._justChosen = true;
  }
}

/** Why the list shows a line of its own: the search failed, or found nothing. */
export type SearchNote = "failed" | "none" | null;

/** The suggestions of an address field and what the user's typing and picking do to them. */
export function useAddressSuggestions(places: PlacesService) {
  const [suggestions, setSuggestions] = useState<readonly PlacePrediction[]>([]);
  const [note, setNote] = useState<SearchNote>(null);
  const [rule] = useState(() => new SuggestionRule());
  const shown = useRef(true);
  // Every change and pick counts; a reply to anything but the latest has been overtaken.
  const latest = useRef(0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** The user changed the text. */
  const changed = (text: string) => {
    const asked = ++latest.current;
    if (rule.changed(text) === "search") {
      // Only the answer to the latest text counts; one that fails keeps the suggestions and says so.
      places.autocomplete(text.trim()).then((found) => {
        if (!shown.current || asked !== latest.current) return;
        if (found) setSuggestions(found);
        setNote(found === null ? "failed" : found.length === 0 ? "none" : null);
      });
      return;
    }
    setNote(null);
    if (suggestions.length > 0) setSuggestions([]);
  };

  /** The user took a suggestion; returns the text for the field. */
  const pick = (prediction: PlacePrediction): string => {
    latest.current++;
    setSuggestions([]);
    setNote(null);
    rule.chosen();
    return prediction.description ?? "";
  };

  return { suggestions, note, changed, pick };
}

/** The rows of address suggestions: a pin in a round badge and the description. */
export function SuggestionRows({
  suggestions,
  onPick,
}: {
  suggestions: readonly PlacePrediction[];
  onPick: (prediction: PlacePrediction) => void;
}) {
  return suggestions.map((prediction, index) => (
    <li key={prediction.placeId ?? index}>
      <button type="button" className="vd-suggestion" onClick={() => onPick(prediction)}>
        <span className="vd-suggestion-pin" aria-hidden="true">
          <Icon path={mdiMapMarker} size={18} color="var(--white_color)" />
        </span>
        <span>{prediction.description ?? ""}</span>
      </button>
    </li>
  ));
}
