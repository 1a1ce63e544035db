// The bank-list and account-name service's data: banks of the six countries the client offers.

export interface Bank {
  id: number;
  /**
   * A string, because leading zeros count: "044" as a number would lose its first digit.
   */
  code: string;
  name: string;
}

/**
 * Pairs of code and name by upper-case country code. The order decides the ids, so a bank inserted
 * in the middle shifts those after it.
 */
const LISTS: Record<string, [string, string][]> = {
  NG: [
    ["044", "Access Bank"],
    ["023", "Citibank Nigeria"],
    ["050", "Ecobank Nigeria"],
    ["070", "Fidelity Bank"],
    ["011", "First Bank of Nigeria"],
    ["214", "First City Monument Bank"],
    ["058", "Guaranty Trust Bank"],
    ["50211", "Kuda Bank"],
    ["50515", "Moniepoint MFB"],
    ["999992", "OPay"],
    ["076", "Polaris Bank"],
    ["221", "Stanbic IBTC Bank"],
    ["232", "Sterling Bank"],
    ["033", "United Bank For Africa"],
    ["035", "Wema Bank"],
    ["057", "Zenith Bank"],
  ],
  GH: [
    ["GH280100", "Access Bank Ghana"],
    ["GH130100", "Ecobank Ghana"],
    ["GH240100", "Fidelity Bank Ghana"],
    ["GH040100", "GCB Bank"],
    ["GH230100", "Guaranty Trust Bank Ghana"],
    ["GH020100", "Standard Chartered Bank Ghana"],
  ],
  KE: [
    ["KE01", "Kenya Commercial Bank"],
    ["KE11", "Co-operative Bank of Kenya"],
    ["KE68", "Equity Bank"],
    ["KE03", "Absa Bank Kenya"],
    ["KE02", "Standard Chartered Kenya"],
  ],
  UG: [
    ["UG47", "Stanbic Bank Uganda"],
    ["UG13", "Centenary Bank"],
    ["UG06", "dfcu Bank"],
    ["UG10", "Absa Bank Uganda"],
  ],
  ZA: [
    ["632005", "Absa Bank"],
    ["470010", "Capitec Bank"],
    ["250655", "First National Bank"],
    ["198765", "Nedbank"],
    ["051001", "Standard Bank"],
  ],
  TZ: [
    ["TZ01", "CRDB Bank"],
    ["TZ05", "NMB Bank"],
    ["TZ12", "Stanbic Bank Tanzania"],
    ["TZ23", "Exim Bank Tanzania"],
  ],
};

/**
 * Counts on across countries: Nigeria's 16 banks take 1 to 16, and Ghana's first gets 17.
 */
let nextId = 1;
const BANKS: Record<string, Bank[]> = Object.fromEntries(
  Object.entries(LISTS).map(([country, banks]) => [
    country,
    banks.map(([code, name]) => ({ id: nextId++, code, name })),
  ]),
);

/**
 * Takes either letter case, so "ng" finds NG; a country not listed gives undefined.
 */
export function banksOf(country: string): Bank[] | undefined {
  return BANKS[country.toUpperCase()];
}

/**
 * Searches all countries at once, which works while no two of them share a code.
 */
export function bankByCode(code: string): Bank | undefined {
  return Object.values(BANKS)
    .flat()
    .find((bank) => bank.code === code);
}

/**
 * Compares the whole name, which keeps "Access Bank" apart from "Access Bank Ghana".
 */
export function bankByName(name: string): Bank | undefined {
  return Object.values(BANKS)
    .flat()
    .find((bank) => bank.name === name);
}

/**
 * Order and length of both name lists feed `accountHolder`; changing either gives existing
 * accounts other names.
 */
const GIVEN = [
  "Adaeze",
  "Chinedu",
  "Fatima",
  "Ibrahim",
  "Ngozi",
  "Oluwaseun",
  "Amina",
  "Emeka",
  "Kemi",
  "Tunde",
];
const FAMILY = [
  "Okafor",
  "Bello",
  "Adeyemi",
  "Eze",
  "Abubakar",
  "Ogunleye",
  "Nwosu",
  "Danjuma",
  "Balogun",
  "Umeh",
];

/**
 * The holder's name of an account: ten digits not starting with 000 resolve, always to the same name,
 * so a name shown to the user can be checked again when the account is saved.
 */
export function accountHolder(accountNumber: string): string | null {
  if (!/^\d{10}$/.test(accountNumber) || accountNumber.startsWith("000")) return null;
  const digits = [...accountNumber].map(Number);
  // Weighting digits by position, 1 to 10, makes swapped neighbours that differ change the sum.
  const sum = digits.reduce((total, digit, index) => total + digit * (index + 1), 0);
  // The sum's last digit picks the given name, the tens the family name: 0123456789 sums to 330,
  // giving index 0 and index 3, "ADAEZE EZE".
  return `${GIVEN[sum % GIVEN.length]} ${FAMILY[Math.floor(sum / GIVEN.length) % FAMILY.length]}`.toUpperCase();
}
