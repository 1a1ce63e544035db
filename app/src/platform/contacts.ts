/** One contact as the picker hands it over. */
export interface PickedContact {
  readonly fullName: string;
  readonly phones: readonly string[];
}

/** The phone's contact picker. */
export interface ContactPicker {
  /** False where the device offers no picker; the screens then say so instead of opening one. */
  readonly isAvailable: boolean;
  /** Lets the user pick one contact; null when the user cancels. Fails when the picker cannot open. */
  pickContact(): Promise<PickedContact | null>;
}

/** The Contact Picker API's part we use (Chrome on Android); typed here, as the DOM library lacks it. */
interface ContactsManager {
  select(
    properties: readonly ("name" | "tel")[],
    options: { multiple: boolean },
  ): Promise<readonly { name?: readonly string[]; tel?: readonly string[] }[]>;
}

type ContactsNavigator = { contacts?: ContactsManager };

/** The names and numbers a picker answered, whatever it put in them. */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

export function browserContactPicker(nav: ContactsNavigator = navigator as ContactsNavigator) {
  const manager = nav.contacts;
  return {
    isAvailable: typeof manager?.select === "function",
    async pickContact() {
      if (!manager) throw new Error("This device has no contact picker");
      const [contact] = await manager.select(["name", "tel"], { multiple: false });
      if (!contact) return null;
      return { fullName: texts(contact.name)[0] ?? "", phones: texts(contact.tel) };
    },
  } satisfies ContactPicker;
}

export const contactPicker: ContactPicker = browserContactPicker(
  typeof navigator === "undefined" ? {} : (navigator as ContactsNavigator),
);
