import baseMapUrl from "virtual:base-map";
import type { FeatureCollection, Geometry, MultiLineString } from "geojson";
import { feature } from "topojson-client";
import type {
  GeometryCollection,
  Topology,
  MultiLineString as TopoMultiLineString,
} from "topojson-specification";

/** The offline base map: land and lakes to fill, borders to draw. */
export interface BaseMap {
  readonly land: FeatureCollection<Geometry>;
  readonly lakes: FeatureCollection<Geometry>;
  readonly borders: MultiLineString;
}

type BaseTopology = Topology<{
  land: GeometryCollection;
  lakes: GeometryCollection;
  borders: TopoMultiLineString;
}>;

let loading: Promise<BaseMap> | null = null;

async function fetchBaseMap(): Promise<BaseMap> {
  const reply = await fetch(baseMapUrl);
  if (!reply.ok) throw new Error(`The base map could not be loaded (${reply.status})`);
  const topology = (await reply.json()) as BaseTopology;
  return {
    land: feature(topology, topology.objects.land),
    lakes: feature(topology, topology.objects.lakes),
    borders: feature(topology, topology.objects.borders).geometry,
  };
}

/** Fetched once per visit of the app (the asset is cached as immutable); a failure is tried again next time. */
export function loadBaseMap(): Promise<BaseMap> {
  loading ??= fetchBaseMap().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
