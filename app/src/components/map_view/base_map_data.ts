import baseMapUrl from "virtual:base-map";
import type { FeatureCollection, Geometry, MultiLineString } from "geojson";
import { feature } from "topojson-client";
import type {
  GeometryCollection,
  Topology,
  MultiLineString as TopoMultiLineString,
} from "topojson-specification";
import type { GeoBox } from "./parts_in_view";

/** Land and lakes to fill, borders to draw. */
export interface BaseShapes {
  readonly land: FeatureCollection<Geometry>;
  readonly lakes: FeatureCollection<Geometry>;
  readonly borders: MultiLineString;
}

/** One part of the offline base map: shapes within `box`, shown from `minZoom` up to (not at) `maxZoom`. */
export interface BaseMapPart {
  readonly box: GeoBox;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly shapes: BaseShapes;
}

type BaseTopology = Topology<{
  land: GeometryCollection;
  lakes: GeometryCollection;
  borders: TopoMultiLineString;
}>;

interface BaseMapAsset {
  readonly parts: readonly { box: GeoBox; minZoom: number; maxZoom?: number; topology: BaseTopology }[];
}

let loading: Promise<readonly BaseMapPart[]> | null = null;

async function fetchBaseMap(): Promise<readonly BaseMapPart[]> {
  const reply = await fetch(baseMapUrl);
  if (!reply.ok) throw new Error(`The base map could not be loaded (${reply.status})`);
  // Our own build's asset, hashed and served from our origin: read as it was written.
  const asset = (await reply.json()) as BaseMapAsset;
  return asset.parts.map(({ box, minZoom, maxZoom = Number.POSITIVE_INFINITY, topology }) => ({
    box,
    minZoom,
    maxZoom,
    shapes: {
      land: feature(topology, topology.objects.land),
      lakes: feature(topology, topology.objects.lakes),
      borders: feature(topology, topology.objects.borders).geometry,
    },
  }));
}

/** Fetched once per visit of the app (the asset is cached as immutable); a failure is tried again next time. */
export function loadBaseMap(): Promise<readonly BaseMapPart[]> {
  loading ??= fetchBaseMap().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
