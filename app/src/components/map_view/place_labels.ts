import type { PlaceName } from "../../platform/place_names";

/** A name written on the map. */
export interface PlaceLabel {
  readonly text: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly tier: "state" | "locality" | "place";
}

/** Zoomed out, a state per name; nearer, its districts; close in, every named place. */
const LOCALITY_ZOOM = 10;
const PLACE_ZOOM = 13;
const STATE_ZOOM = 5;

function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** One label per distinct key, at the middle of the places that share it. */
function grouped(names: readonly PlaceName[], key: (name: PlaceName) => string, tier: PlaceLabel["tier"]) {
  const groups = new Map<string, PlaceName[]>();
  for (const name of names) groups.set(key(name), [...(groups.get(key(name)) ?? []), name]);
  return [...groups].map(([text, members]) => ({
    text,
    latitude: mean(members.map((member) => member.latitude)),
    longitude: mean(members.map((member) => member.longitude)),
    tier,
  }));
}

/** The labels worth writing at a zoom level: none when the whole world is in view. */
export function labelsAtZoom(names: readonly PlaceName[], zoom: number): PlaceLabel[] {
  if (zoom >= PLACE_ZOOM) return grouped(names, (name) => name.name, "place");
  if (zoom >= LOCALITY_ZOOM) return grouped(names, (name) => name.locality, "locality");
  if (zoom >= STATE_ZOOM) return grouped(names, (name) => name.state, "state");
  return [];
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The labels whose boxes overlap none kept before them, in order. */
export function withoutOverlaps<T>(items: readonly T[], box: (item: T) => Box): T[] {
  const kept: { item: T; box: Box }[] = [];
  for (const item of items) {
    const b = box(item);
    const clashes = kept.some(
      ({ box: k }) =>
        b.x < k.x + k.width && k.x < b.x + b.width && b.y < k.y + k.height && k.y < b.y + b.height,
    );
    if (!clashes) kept.push({ item, box: b });
  }
  return kept.map(({ item }) => item);
}
