// The map screens: the nearest-places step on a large list (read the backend's places, measure each
// one's distance from the user and sort them, as every camera stop does) and what the map loads.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { rankByDistance, readListedPlaces } from "../../app/src/components/map_view/listed_places";
import { kb, median } from "./stats";

const PLACES = 10_000;
const RUNS = Number(process.env.BENCH_SORT_RUNS ?? 51);
const USER = { latitude: 9.0, longitude: 7.47 };

/** Places as the backend sends them (positions as text), spread over Nigeria by a fixed sequence. */
function backendList(count: number): unknown[] {
  let seed = 42;
  const next = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  return Array.from({ length: count }, (_, index) => ({
    name: `Vendor ${index}`,
    phone: "08030000000",
    location: `Street ${index}`,
    lat: (4 + next() * 9).toFixed(6),
    lng: (3 + next() * 11).toFixed(6),
    profile_photo: null,
  }));
}

function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** Median times over the runs, after a few warm-up rounds. */
export function benchDistanceSort(): Record<string, string> {
  const list = backendList(PLACES);
  const places = readListedPlaces(list);
  for (let i = 0; i < 5; i++) rankByDistance(readListedPlaces(list), USER);
  const whole = Array.from({ length: RUNS }, () => timed(() => rankByDistance(readListedPlaces(list), USER)));
  const rankOnly = Array.from({ length: RUNS }, () => timed(() => rankByDistance(places, USER)));
  return {
    [`${PLACES.toLocaleString("en")} places: read, measure and sort (median of ${RUNS})`]: `${median(whole).toFixed(1)} ms`,
    [`${PLACES.toLocaleString("en")} places: measure and sort only (median of ${RUNS})`]: `${median(rankOnly).toFixed(1)} ms`,
  };
}

/** Gzipped sizes of the map's code (loaded with its screens) and of the offline base map asset. */
export function mapSizes(clientDir: string): Record<string, string> {
  const files = readdirSync(join(clientDir, "static"));
  const gzip = (prefix: string, ext: string) => {
    const file = files.find((name) => name.startsWith(prefix) && name.endsWith(ext));
    return file ? kb(gzipSync(readFileSync(join(clientDir, "static", file))).length) : "none";
  };
  return {
    "map code, loaded when a map screen opens (gzip)": gzip("map_screen-", ".js"),
    "offline base map: land, lakes, borders (gzip)": gzip("base_map-", ".json"),
  };
}
