// Stand-ins of address autocomplete and (reverse) geocoding over the built-in gazetteer, answering in
// the shapes of Google's Places and Geocoding web services so one decoder serves both; and the
// gazetteer's names for the client's offline map.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { gazetteer, geocodeAddress, placeAutocomplete } from "@verdino/contract";
import type { FastifyInstance } from "fastify";
import { address, geocode, nearest, PLACES, type Place, search } from "../gazetteer";

export const GEO_PREFIX = "/maps/api";

/**
 * Lower-cases the name and turns each run of other characters into one hyphen, so a place named
 * "Ikeja City Mall" would get "sandbox-ikeja-city-mall". Autocomplete and geocoding both take
 * their ids from here, so one place carries the same id in either reply.
 */
function placeId(place: Place): string {
  return `sandbox-${place.name.toLowerCase().replace(/[^a-z0-9]+/g, "-")}`;
}

/**
 * Forward and reverse geocoding share this shape. The country is a constant because the places
 * carry no country of their own.
 */
function result(place: Place) {
  return {
    place_id: placeId(place),
    formatted_address: address(place),
    geometry: { location: { lat: place.lat, lng: place.lng } },
    address_components: [
      { long_name: place.name, short_name: place.name, types: ["point_of_interest"] },
      { long_name: place.street, short_name: place.street, types: ["route"] },
      { long_name: place.locality, short_name: place.locality, types: ["locality", "political"] },
      {
        long_name: place.state,
        short_name: place.state,
        types: ["administrative_area_level_1", "political"],
      },
      { long_name: "Nigeria", short_name: "NG", types: ["country", "political"] },
    ],
  };
}

/**
 * Reads "lat,lng" in that order: "6.5, 3.4" gives [6.5, 3.4], while "6.5" (one part) and "95,3"
 * (latitude beyond 90) give null. The limits themselves, 90 and 180, are accepted.
 */
function coordinates(text: string): [number, number] | null {
  const parts = text.split(",").map((part) => Number(part.trim()));
  const [lat, lng] = parts;
  if (parts.length !== 2 || lat === undefined || lng === undefined) return null;
  // Text that is no number becomes NaN, which isFinite turns away along with Infinity.
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
    ? [lat, lng]
    : null;
}

export async function geoRoutes(app: FastifyInstance): Promise<void> {
  // The names the client's offline map writes on the land when no tile server is configured.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.route({
    ...gazetteer,
    // Picks the fields by name, so the street stays out of the reply.
    handler: async () => ({
      status: "OK",
      places: PLACES.map(({ name, locality, state, lat, lng }) => ({ name, locality, state, lat, lng })),
    }),
  });

  api.route({
    ...placeAutocomplete,
    handler: async (request) => {
      const input = request.query.input;
      if (typeof input !== "string" || input.trim() === "")
        return { status: "INVALID_REQUEST", predictions: [] };
      // Only the first 200 characters are searched; longer input is cut, not refused.
      const found = search(input.slice(0, 200));
      return {
        status: found.length > 0 ? "OK" : "ZERO_RESULTS",
        predictions: found.map((place) => ({
          description: address(place),
          place_id: placeId(place),
          structured_formatting: {
            main_text: place.name,
            secondary_text: `${place.locality}, ${place.state}, Nigeria`,
          },
        })),
      };
    },
  });

  api.route({
    ...geocodeAddress,
    handler: async (request) => {
      const { address: text, latlng } = request.query;
      // A `latlng` wins over an address. When it is malformed the reply is INVALID_REQUEST, even
      // if a usable address came with it.
      if (typeof latlng === "string") {
        const point = coordinates(latlng);
        // The nearest place answers for every valid point, however far off, so a reverse lookup
        // never replies ZERO_RESULTS.
        return point
          ? { status: "OK", results: [result(nearest(...point))] }
          : { status: "INVALID_REQUEST", results: [] };
      }
      if (typeof text !== "string" || text.trim() === "") return { status: "INVALID_REQUEST", results: [] };
      const place = geocode(text.slice(0, 300));
      return place ? { status: "OK", results: [result(place)] } : { status: "ZERO_RESULTS", results: [] };
    },
  });
}
