// A small gazetteer of Nigerian places for address search and (reverse) geocoding without the internet.

export interface Place {
  /**
   * Geocoding looks for this name inside longer texts, so a very short one would match by
   * accident.
   */
  name: string;
  street: string;
  locality: string;
  state: string;
  /**
   * Latitude and longitude are decimal degrees, north and east positive.
   */
  lat: number;
  lng: number;
}

/**
 * The order matters. Search and geocoding prefer earlier entries, and customerOf picks an address
 * by checksum modulo the length: with 27 places, a sum of 30 gives index 3, Asokoro. Adding,
 * removing or moving an entry therefore changes the address shown for existing meter and card
 * numbers.
 */
export const PLACES: readonly Place[] = [
  {
    name: "Wuse Market",
    street: "Herbert Macaulay Way",
    locality: "Wuse",
    state: "FCT",
    lat: 9.0643,
    lng: 7.4772,
  },
  {
    name: "Garki Area 11",
    street: "Ahmadu Bello Way",
    locality: "Garki",
    state: "FCT",
    lat: 9.0395,
    lng: 7.4904,
  },
  {
    name: "Maitama",
    street: "Aguiyi Ironsi Street",
    locality: "Maitama",
    state: "FCT",
    lat: 9.0882,
    lng: 7.4934,
  },
  {
    name: "Asokoro",
    street: "Yakubu Gowon Crescent",
    locality: "Asokoro",
    state: "FCT",
    lat: 9.0431,
    lng: 7.5284,
  },
  {
    name: "Central Business District",
    street: "Constitution Avenue",
    locality: "Central Area",
    state: "FCT",
    lat: 9.0579,
    lng: 7.4951,
  },
  {
    name: "Jabi Lake Mall",
    street: "Bala Sokoto Way",
    locality: "Jabi",
    state: "FCT",
    lat: 9.0708,
    lng: 7.4241,
  },
  {
    name: "Utako Market",
    street: "Obafemi Awolowo Way",
    locality: "Utako",
    state: "FCT",
    lat: 9.0672,
    lng: 7.4437,
  },
  {
    name: "Gwarinpa Estate",
    street: "1st Avenue",
    locality: "Gwarinpa",
    state: "FCT",
    lat: 9.1075,
    lng: 7.4036,
  },
  { name: "Kubwa", street: "Gado Nasko Road", locality: "Kubwa", state: "FCT", lat: 9.1549, lng: 7.3229 },
  { name: "Lugbe", street: "Airport Road", locality: "Lugbe", state: "FCT", lat: 8.9806, lng: 7.3824 },
  { name: "Apo Resettlement", street: "Apo Road", locality: "Apo", state: "FCT", lat: 8.9845, lng: 7.5012 },
  { name: "Lokogoma", street: "Lokogoma Road", locality: "Lokogoma", state: "FCT", lat: 8.9753, lng: 7.4679 },
  {
    name: "Gudu District",
    street: "Ahmadu Bello Way",
    locality: "Gudu",
    state: "FCT",
    lat: 9.0072,
    lng: 7.4867,
  },
  {
    name: "Durumi",
    street: "Shehu Yar'Adua Way",
    locality: "Durumi",
    state: "FCT",
    lat: 9.0188,
    lng: 7.4703,
  },
  { name: "Karu", street: "Abuja-Keffi Road", locality: "Karu", state: "Nasarawa", lat: 9.0104, lng: 7.5896 },
  { name: "Nyanya", street: "Abuja-Keffi Road", locality: "Nyanya", state: "FCT", lat: 9.0151, lng: 7.5604 },
  {
    name: "Kado Fish Market",
    street: "Kado Estate Road",
    locality: "Kado",
    state: "FCT",
    lat: 9.0867,
    lng: 7.4385,
  },
  {
    name: "Wuye",
    street: "Shettima Mungono Crescent",
    locality: "Wuye",
    state: "FCT",
    lat: 9.0546,
    lng: 7.4534,
  },
  {
    name: "Ikeja City Mall",
    street: "Obafemi Awolowo Way",
    locality: "Ikeja",
    state: "Lagos",
    lat: 6.6142,
    lng: 3.3581,
  },
  {
    name: "Lekki Phase 1",
    street: "Admiralty Way",
    locality: "Lekki",
    state: "Lagos",
    lat: 6.4474,
    lng: 3.4723,
  },
  {
    name: "Yaba",
    street: "Herbert Macaulay Way",
    locality: "Yaba",
    state: "Lagos",
    lat: 6.5095,
    lng: 3.3711,
  },
  {
    name: "Bodija Market",
    street: "Bodija Road",
    locality: "Bodija",
    state: "Oyo",
    lat: 7.4333,
    lng: 3.9167,
  },
  {
    name: "Kano Kurmi Market",
    street: "Kurmi Road",
    locality: "Kano Municipal",
    state: "Kano",
    lat: 12.0022,
    lng: 8.5167,
  },
  {
    name: "Port Harcourt Garden City",
    street: "Aba Road",
    locality: "Port Harcourt",
    state: "Rivers",
    lat: 4.8156,
    lng: 7.0498,
  },
  {
    name: "Enugu Ogbete Market",
    street: "Ogbete Road",
    locality: "Enugu",
    state: "Enugu",
    lat: 6.4414,
    lng: 7.4914,
  },
  {
    name: "Jos Terminus Market",
    street: "Ahmadu Bello Way",
    locality: "Jos",
    state: "Plateau",
    lat: 9.9285,
    lng: 8.8921,
  },
  {
    name: "Kaduna Central Market",
    street: "Ahmadu Bello Way",
    locality: "Kaduna",
    state: "Kaduna",
    lat: 10.5105,
    lng: 7.4165,
  },
];

/**
 * Both search and geocode match against this text, so a change of format also changes which
 * queries find a place.
 */
export function address(place: Place): string {
  return `${place.name}, ${place.street}, ${place.locality}, ${place.state}, Nigeria`;
}

/** Places whose address holds every word of the query, in gazetteer order. */
export function search(query: string, limit = 5): Place[] {
  // "Wuse, FCT" becomes "wuse" and "fct"; the filter drops the empty pieces that leading or
  // trailing separators leave.
  const words = query
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean);
  // Without this check a blank query would match every place, since every() is true for an empty
  // list.
  if (words.length === 0) return [];
  return PLACES.filter((place) => {
    const text = address(place).toLowerCase();
    // Words match as substrings and in any order: "wu" finds both Wuse Market and Wuye, and
    // "abuja" finds Karu and Nyanya through their road.
    return words.every((word) => text.includes(word));
  }).slice(0, limit);
}

/** The best place for a whole address: one whose address it is, else the first whose name it holds. */
export function geocode(text: string): Place | undefined {
  const lower = text.toLowerCase();
  // The passes run from strict to loose. In the second, list order decides rather than position in
  // the text, so "Wuye Road, Karu" gives Karu. "Aba Road" holds no place name and falls through to
  // the word search, which finds Port Harcourt Garden City. Text that fails all three gives
  // undefined.
  return (
    PLACES.find((place) => address(place).toLowerCase() === lower) ??
    PLACES.find((place) => lower.includes(place.name.toLowerCase())) ??
    search(text, 1)[0]
  );
}

/**
 * There is no distance limit, so a point far outside Nigeria still gets a place.
 */
export function nearest(lat: number, lng: number): Place {
  // This start value is also the answer for NaN coordinates, as no comparison with NaN succeeds.
  let best = PLACES[0] as Place;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const place of PLACES) {
    // A degree of longitude shrinks with the cosine of the latitude: about 0.99 of its equator
    // length at 9 degrees, half at 60. The result is in squared degrees, which is enough for
    // comparing and saves the square root, but it is not a distance to show anyone.
    const distance = (place.lat - lat) ** 2 + ((place.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2;
    // The strict comparison keeps the earlier entry on a tie.
    if (distance < bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  return best;
}
