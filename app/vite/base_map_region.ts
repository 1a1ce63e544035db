// Cutting the base map's shapes to a box of longitude and latitude: polygons keep their filled
// area inside it, lines keep the pieces that run inside it.
import type { Geometry, MultiLineString, MultiPolygon, Position } from "geojson";

/** A box of longitudes (west to east) and latitudes (south to north), in degrees. */
export interface Box {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/** The four bands of the world around a box; together with it they cover the world once. */
export function outsideOf(box: Box): Box[] {
  return [
    { west: -180, south: box.north, east: 180, north: 90 },
    { west: -180, south: -90, east: 180, north: box.south },
    { west: -180, south: box.south, east: box.west, north: box.north },
    { west: box.east, south: box.south, east: 180, north: box.north },
  ];
}

type Point = [number, number];
type Edge = { inside(point: Point): boolean; cross(a: Point, b: Point): Point };

const pointOf = ([x = 0, y = 0]: Position): Point => [x, y];

function at(a: Point, b: Point, share: number): Point {
  return [a[0] + (b[0] - a[0]) * share, a[1] + (b[1] - a[1]) * share];
}

function edgesOf(box: Box): Edge[] {
  const vertical = (x: number, keepEast: boolean): Edge => ({
    inside: (p) => (keepEast ? p[0] >= x : p[0] <= x),
    cross: (a, b) => at(a, b, (x - a[0]) / (b[0] - a[0])),
  });
  const horizontal = (y: number, keepNorth: boolean): Edge => ({
    inside: (p) => (keepNorth ? p[1] >= y : p[1] <= y),
    cross: (a, b) => at(a, b, (y - a[1]) / (b[1] - a[1])),
  });
  return [
    vertical(box.west, true),
    vertical(box.east, false),
    horizontal(box.south, true),
    horizontal(box.north, false),
  ];
}

/**
 * One ring cut to the box (Sutherland–Hodgman), closed again; empty when nothing of it is inside.
 * Where a shape leaves and comes back, the cut runs along the box's side: unseen, as land has no outline.
 */
export function clipRing(ring: readonly Position[], box: Box): Position[] {
  let points = ring.slice(0, -1).map(pointOf);
  for (const edge of edgesOf(box)) {
    const kept: Point[] = [];
    points.forEach((point, index) => {
      const previous = points.at(index - 1) ?? point;
      if (edge.inside(point)) {
        if (!edge.inside(previous)) kept.push(edge.cross(previous, point));
        kept.push(point);
      } else if (edge.inside(previous)) {
        kept.push(edge.cross(previous, point));
      }
    });
    points = kept;
  }
  const [first] = points;
  return first && points.length >= 3 ? [...points, first] : [];
}

/** A segment's part inside the box (Liang–Barsky), or null when it misses the box. */
function clipSegment(a: Point, b: Point, box: Box): [Point, Point] | null {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  let enter = 0;
  let leave = 1;
  const sides: [number, number][] = [
    [-dx, a[0] - box.west],
    [dx, box.east - a[0]],
    [-dy, a[1] - box.south],
    [dy, box.north - a[1]],
  ];
  for (const [p, q] of sides) {
    if (p === 0) {
      if (q < 0) return null;
    } else if (p < 0) enter = Math.max(enter, q / p);
    else leave = Math.min(leave, q / p);
  }
  return enter > leave ? null : [at(a, b, enter), at(a, b, leave)];
}

/** A line cut to the box: the runs of it that lie inside, each as a line of its own. */
export function clipLine(line: readonly Position[], box: Box): Position[][] {
  const points = line.map(pointOf);
  const pieces: Point[][] = [];
  let current: Point[] = [];
  for (const [index, point] of points.entries()) {
    const previous = points[index - 1];
    const segment = previous && clipSegment(previous, point, box);
    if (!segment) continue;
    const [from, to] = segment;
    const last = current.at(-1);
    if (!last || last[0] !== from[0] || last[1] !== from[1]) {
      if (current.length > 1) pieces.push(current);
      current = [from];
    }
    current.push(to);
  }
  if (current.length > 1) pieces.push(current);
  return pieces;
}

/**
 * The filled area of a polygon geometry inside the box; null when none is. The map fills rings
 * even-odd, so each ring is cut on its own (Natural Earth's largest land starts with a hole).
 */
export function clipPolygons(geometry: Geometry, box: Box): MultiPolygon | null {
  const polygons =
    geometry.type === "Polygon"
      ? [geometry.coordinates]
      : geometry.type === "MultiPolygon"
        ? geometry.coordinates
        : [];
  const kept = polygons
    .map((rings) => rings.map((ring) => clipRing(ring, box)).filter((ring) => ring.length > 0))
    .filter((rings) => rings.length > 0);
  return kept.length === 0 ? null : { type: "MultiPolygon", coordinates: kept };
}

/** The lines of a line geometry inside the box; null when none is. */
export function clipLines(geometry: MultiLineString, box: Box): MultiLineString | null {
  const kept = geometry.coordinates.flatMap((line) => clipLine(line, box));
  return kept.length === 0 ? null : { type: "MultiLineString", coordinates: kept };
}
