import { ChoiceButton } from "./choice_button";
import { type CountryDialCode, countryName, showCountryList } from "./country_code_picker";

/** A country field: shows the country and opens the searchable list of countries, Nigeria first. */
export function CountryPicker({
  label,
  value,
  onChange,
}: {
  label: string;
  value: CountryDialCode;
  onChange: (country: CountryDialCode) => void;
}) {
  return (
    <ChoiceButton
      label={label}
      text={countryName(value)}
      badge={
        <span className="vd-country-code" aria-hidden="true">
          {value.iso2}
        </span>
      }
      onPressed={() => showCountryList(onChange, { withDialCodes: false })}
    />
  );
}
