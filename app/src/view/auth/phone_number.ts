import type { CountryCode } from "libphonenumber-js/min";
import type { CountryDialCode } from "../../components/country_code_picker";

/** A phone number as verified: `international` goes to Firebase, `phone` to the backend. */
export interface PhoneToVerify {
  /** The dial code, one blank and the number, such as "+234 8031234567". */
  readonly international: string;
  /** The number without dial code. */
  readonly phone: string;
}

/**
 * The typed number with the dial code of the chosen country. A number the country's numbering
 * plan knows loses its trunk prefix ("0803…" is "+234 803…"), which would otherwise follow the
 * dial code; any other number goes as typed, for Firebase to judge.
 */
export async function phoneToVerify(country: CountryDialCode, typed: string): Promise<PhoneToVerify> {
  const asTyped = { international: `${country.dialCode} ${typed}`, phone: typed };
  try {
    const { parsePhoneNumberFromString } = await import("libphonenumber-js/min");
    const parsed = parsePhoneNumberFromString(typed, country.iso2 as CountryCode);
    if (!parsed?.isValid() || `+${parsed.countryCallingCode}` !== country.dialCode) return asTyped;
    return { international: `${country.dialCode} ${parsed.nationalNumber}`, phone: parsed.nationalNumber };
  } catch {
    return asTyped;
  }
}
