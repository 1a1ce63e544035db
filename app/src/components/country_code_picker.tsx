/*
 * Lets the user choose a country from a searchable dialog, for a dial code or for the country
 * alone. Opening the dialog mounts a list that awaits the country data, translates and sorts it,
 * then filters it on the typed text. The data is held in one module-wide promise shared by every
 * opening, while names and order are worked out anew each time. A pick closes the dialog and goes
 * to the caller's callback; the chosen country itself is kept by the caller.
 */
import { mdiMenuDown } from "@mdi/js";
import { useEffect, useId, useMemo, useRef, useState } from "react";
import { Trans } from "../models/translator";
import { VdRoute } from "../utility/route";
import { Icon } from "./icon";
import { progressIndicator } from "./progress_indicator";
import { vdAlertDialogue } from "./vd_alert_dialogue";
import "./account_parts.css";

/** A country as the picker offers it. */
export interface CountryDialCode {
  /** ISO 3166-1 alpha-2 code, such as "NG". */
  readonly iso2: string;
  readonly name: string;
  /** Such as "+234". */
  readonly dialCode: string;
}

/** The picker's first choice, and the favourite listed above all others. */
export const NIGERIA: CountryDialCode = { iso2: "NG", name: "Nigeria", dialCode: "+234" };
const FAVOURITES = [NIGERIA.iso2];

let loading: Promise<CountryDialCode[]> | null = null;

/** The country's name in the user's language where the browser knows it, else its English name. */
export function countryName(country: CountryDialCode): string {
  // Intl throws a RangeError for a malformed language tag or region code; the catch keeps one bad
  // value from breaking the whole list.
  try {
    return new Intl.DisplayNames([Trans.languageTag], { type: "region" }).of(country.iso2) ?? country.name;
  } catch {
    return country.name;
  }
}

/** The countries with their names in the user's language, in that language's order. */
function inLanguage(countries: readonly CountryDialCode[]): CountryDialCode[] {
  // The map makes new objects and a new array, so sorting and renaming leave the shared cached
  // list with its English names, ready for another language.
  const collator = new Intl.Collator(Trans.languageTag);
  return countries
    .map((country) => ({ ...country, name: countryName(country) }))
    .sort((a, b) => collator.compare(a.name, b.name));
}

/** Every country with a dial code, by name; the data loads the first time the list opens. */
function loadCountries(): Promise<CountryDialCode[]> {
  // Caching the promise rather than its result lets openings during the load share one import.
  // Countries without a phone code are filtered out before the first code is read; one with
  // several codes is listed under its first only.
  loading ??= import("countries-list")
    .then(({ getCountryDataList }) =>
      getCountryDataList()
        .filter((country) => country.phone.length > 0)
        .map((country) => ({ iso2: country.iso2, name: country.name, dialCode: `+${country.phone[0]}` })),
    )
    .catch((error: unknown) => {
      // A kept rejection would fail every later opening, so it is dropped and the next opening
      // tries again. The error is rethrown for the list that is waiting now.
      loading = null;
      throw error;
    });
  return loading;
}

/** Names, codes and dial codes that contain the search text. */
function matching(countries: readonly CountryDialCode[], search: string): CountryDialCode[] {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return [...countries];
  // Names match anywhere, the two-letter code only as a whole. A plus sign is put before the text
  // if missing, which ties dial codes to their start: "23" becomes "+23" and finds "+234", while
  // "34" becomes "+34" and does not.
  return countries.filter(
    (country) =>
      country.name.toLowerCase().includes(wanted) ||
      country.iso2.toLowerCase() === wanted ||
      country.dialCode.includes(wanted.startsWith("+") ? wanted : `+${wanted}`),
  );
}

function CountryRow({
  country,
  withDialCode,
  onPick,
}: {
  country: CountryDialCode;
  withDialCode: boolean;
  onPick: () => void;
}) {
  return (
    <li>
      <button type="button" className="vd-pick-row" onClick={onPick}>
        <span className="vd-country-code" aria-hidden="true">
          {country.iso2}
        </span>
        <span className="vd-country-name">{country.name}</span>
        {withDialCode && <span className="vd-country-dial">{country.dialCode}</span>}
      </button>
    </li>
  );
}

function CountryList({
  withDialCodes,
  onPick,
}: {
  /**
   * Affects only the rows and the placeholder; the search matches dial codes either way.
   */
  withDialCodes: boolean;
  onPick: (country: CountryDialCode) => void;
}) {
  const [countries, setCountries] = useState<CountryDialCode[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [search, setSearch] = useState("");
  const searchId = useId();
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run because React's strict mode runs the effect, its cleanup and the
    // effect once more on the same ref; without this, the loaded list would be ignored.
    shown.current = true;
    loadCountries().then(
      (list) => shown.current && setCountries(inLanguage(list)),
      () => shown.current && setFailed(true),
    );
    return () => {
      shown.current = false;
    };
  }, []);

  // Empty while the data loads too, but the line for no matches stays hidden then, as it is drawn
  // only once the countries are there.
  const found = useMemo(() => (countries ? matching(countries, search) : []), [countries, search]);
  // Favourites are taken from the matches, so a search that excludes Nigeria hides it as well, and
  // the divider with it.
  const favourites = found.filter((country) => FAVOURITES.includes(country.iso2));
  const others = found.filter((country) => !FAVOURITES.includes(country.iso2));
  const pick = (country: CountryDialCode) => () => onPick(country);

  return (
    <div className="vd-pick-list">
      <label htmlFor={searchId} className="vd-visually-hidden">
        {Trans.trans("Search country")}
      </label>
      <input
        id={searchId}
        className="vd-pick-search"
        type="search"
        placeholder={Trans.trans(withDialCodes ? "search_country_or_dial_code" : "Search country")}
        autoComplete="off"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      {failed && (
        <p className="ts-text" role="alert">
          {Trans.trans("countries_not_loaded")}
        </p>
      )}
      {!failed && countries === null && <div className="vd-pick-loading">{progressIndicator()}</div>}
      {countries !== null && (
        <ul className="vd-pick-options" aria-label={Trans.trans("countries")}>
          {favourites.map((country) => (
            <CountryRow
              key={`favourite-${country.iso2}`}
              country={country}
              withDialCode={withDialCodes}
              onPick={pick(country)}
            />
          ))}
          {favourites.length > 0 && others.length > 0 && (
            <li className="vd-pick-divider" aria-hidden="true" />
          )}
          {others.map((country) => (
            <CountryRow
              key={country.iso2}
              country={country}
              withDialCode={withDialCodes}
              onPick={pick(country)}
            />
          ))}
          {found.length === 0 && (
            <li className="vd-pick-none">{Trans.fill("no_country_matches", { search: search.trim() })}</li>
          )}
        </ul>
      )}
    </div>
  );
}

/** Opens the searchable list of countries, Nigeria first, in a dialog titled "Select Country". */
export function showCountryList(
  onPick: (country: CountryDialCode) => void,
  { withDialCodes = true }: { withDialCodes?: boolean } = {},
): void {
  VdRoute.showDialog(
    vdAlertDialogue(
      <CountryList
        withDialCodes={withDialCodes}
        onPick={(country) => {
          // The dialog leaves the page stack first, so a page or dialog opened by the callback is
          // not the one that gets closed.
          VdRoute.goBack();
          onPick(country);
        }}
      />,
      Trans.trans("select_country"),
      [
        <button key="cancel" type="button" className="vd-text-button" onClick={VdRoute.goBack}>
          {Trans.trans("Cancel")}
        </button>,
      ],
    ),
  );
}

/** The dial-code button beside a phone field; it opens the list of countries in a dialog. */
export function CountryCodePicker({
  value,
  onChange,
}: {
  value: CountryDialCode;
  onChange: (country: CountryDialCode) => void;
}) {
  const open = () => showCountryList(onChange);
  return (
    <button
      type="button"
      className="vd-country-picker"
      aria-label={Trans.fill("country_code_change", { dialCode: value.dialCode, name: countryName(value) })}
      onClick={open}
    >
      <span className="vd-country-code" aria-hidden="true">
        {value.iso2}
      </span>
      <span>{value.dialCode}</span>
      <Icon path={mdiMenuDown} size={20} />
    </button>
  );
}
