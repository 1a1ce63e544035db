import L from "leaflet";
import markerIcon from "leaflet/dist/images/marker-icon.png";
import markerIcon2x from "leaflet/dist/images/marker-icon-2x.png";
import markerShadow from "leaflet/dist/images/marker-shadow.png";
import { useEffect, useMemo, useState } from "react";
import { useMap } from "react-leaflet";
import Supercluster, { type PointFeature } from "supercluster";
import { PICKUP_PIN, STATION_PIN, VENDOR_PIN, YOU_ARE_HERE_CLASS } from "./place_pins";

export type MarkerIcon = "default" | "vendor" | "station" | "picker" | "user";

/** A marker as the map element keeps it: its id, where, what its info window says and its icon. */
export interface MarkerSpec {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
  readonly snippet: string;
  readonly icon: MarkerIcon;
}

// Anchored at the bottom centre; the info window opens above the top centre.
const ICONS: Record<MarkerIcon, L.Icon | L.DivIcon> = {
  default: L.icon({
    iconUrl: markerIcon,
    iconRetinaUrl: markerIcon2x,
    shadowUrl: markerShadow,
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    popupAnchor: [0, -41],
    shadowSize: [41, 41],
  }),
  vendor: L.icon({
    iconUrl: VENDOR_PIN,
    iconSize: [27, 36],
    iconAnchor: [13, 36],
    popupAnchor: [0, -36],
  }),
  station: L.icon({
    iconUrl: STATION_PIN,
    iconSize: [32, 42],
    iconAnchor: [16, 42],
    popupAnchor: [0, -42],
  }),
  picker: L.icon({
    iconUrl: PICKUP_PIN,
    iconSize: [33, 44],
    iconAnchor: [16, 44],
    popupAnchor: [0, -44],
  }),
  // Centred on the position itself, not standing on it as a pin does.
  user: L.divIcon({
    html: `<span class="${YOU_ARE_HERE_CLASS}"></span>`,
    className: "vd-map-you-box",
    iconSize: [24, 24],
    iconAnchor: [12, 12],
    popupAnchor: [0, -12],
  }),
};

/** Clusters form only where markers crowd: closer than this many pixels, below the cluster zoom. */
const CLUSTER_RADIUS_PX = 44;
const CLUSTER_MAX_ZOOM = 15;

function popupContent(spec: MarkerSpec): HTMLElement {
  const box = document.createElement("div");
  const title = document.createElement("strong");
  title.textContent = spec.title;
  box.append(title);
  if (spec.snippet) {
    const snippet = document.createElement("div");
    snippet.textContent = spec.snippet;
    box.append(snippet);
  }
  return box;
}

function placeMarker(spec: MarkerSpec): L.Marker {
  const marker = L.marker([spec.latitude, spec.longitude], {
    icon: ICONS[spec.icon],
    title: spec.title,
    alt: spec.title,
    draggable: false,
    opacity: 1,
  });
  marker.bindPopup(popupContent(spec));
  marker.on("add", () => marker.getElement()?.setAttribute("data-marker-id", spec.id));
  return marker;
}

/** Moves a marker to its new spec in place, so an open info window stays open. */
function updateMarker(marker: L.Marker, spec: MarkerSpec): void {
  marker.setLatLng([spec.latitude, spec.longitude]);
  marker.setIcon(ICONS[spec.icon]);
  marker.setPopupContent(popupContent(spec));
  const element = marker.getElement();
  element?.setAttribute("title", spec.title);
  element?.setAttribute("alt", spec.title);
}

/** Live markers by id, each made once and then kept up to date. */
class MarkerCache {
  private readonly _markers = new Map<string, { marker: L.Marker; spec: MarkerSpec }>();

  markerOf(spec: MarkerSpec): L.Marker {
    const live = this._markers.get(spec.id);
    if (!live) {
      const marker = placeMarker(spec);
      this._markers.set(spec.id, { marker, spec });
      return marker;
    }
    if (live.spec !== spec) {
      updateMarker(live.marker, spec);
      live.spec = spec;
    }
    return live.marker;
  }
}

function clusterMarker(count: number, latitude: number, longitude: number, onPressed: () => void): L.Marker {
  const bubble = document.createElement("span");
  bubble.className = "vd-map-cluster";
  bubble.textContent = String(count);
  const marker = L.marker([latitude, longitude], {
    icon: L.divIcon({ html: bubble, className: "vd-map-cluster-box", iconSize: [40, 40] }),
    title: String(count),
    alt: String(count),
  });
  marker.on("click", onPressed);
  return marker;
}

type PlacePoint = PointFeature<{ spec: MarkerSpec }>;

/**
 * Markers in view only, joined into counted clusters where they crowd, so hundreds of places
 * stay smooth. A marker whose spec changes is replaced; markers out of view are taken off.
 */
function useClusteredMarkers(map: L.Map, specs: readonly MarkerSpec[]): void {
  const [markers] = useState(() => new MarkerCache());
  const index = useMemo(() => {
    const points: PlacePoint[] = specs.map((spec) => ({
      type: "Feature",
      geometry: { type: "Point", coordinates: [spec.longitude, spec.latitude] },
      properties: { spec },
    }));
    return new Supercluster<{ spec: MarkerSpec }>({
      radius: CLUSTER_RADIUS_PX,
      maxZoom: CLUSTER_MAX_ZOOM,
    }).load(points);
  }, [specs]);

  useEffect(() => {
    const layer = L.layerGroup().addTo(map);
    let shown = new Map<string, L.Marker>();
    let drawn: { bounds: L.LatLngBounds; zoom: number } | null = null;
    const draw = () => {
      const bounds = map.getBounds().pad(0.25);
      const zoom = Math.floor(map.getZoom());
      drawn = { bounds, zoom };
      const next = new Map<string, L.Marker>();
      const view: [number, number, number, number] = [
        Math.max(bounds.getWest(), -180),
        Math.max(bounds.getSouth(), -85),
        Math.min(bounds.getEast(), 180),
        Math.min(bounds.getNorth(), 85),
      ];
      for (const item of index.getClusters(view, zoom)) {
        const [longitude, latitude] = item.geometry.coordinates as [number, number];
        if ("cluster" in item.properties && item.properties.cluster) {
          const { cluster_id: id, point_count: count } = item.properties;
          const key = `cluster ${id} ${zoom}`;
          const expand = () => map.flyTo([latitude, longitude], index.getClusterExpansionZoom(id));
          next.set(key, shown.get(key) ?? clusterMarker(count, latitude, longitude, expand));
        } else {
          const spec = (item as PlacePoint).properties.spec;
          next.set(spec.id, markers.markerOf(spec));
        }
      }
      for (const [key, marker] of shown) if (!next.has(key)) layer.removeLayer(marker);
      for (const marker of next.values()) if (!layer.hasLayer(marker)) layer.addLayer(marker);
      shown = next;
    };
    // While the camera flies, places show as they come into view, not only once it stops.
    const follow = () => {
      if (drawn?.zoom !== Math.floor(map.getZoom()) || !drawn.bounds.contains(map.getBounds())) draw();
    };
    draw();
    map.on("moveend", draw);
    map.on("move", follow);
    return () => {
      map.off("moveend", draw);
      map.off("move", follow);
      layer.remove();
    };
  }, [map, index, markers]);
}

/** A marker drawn always, over the places: the pickup point, the user. */
function usePinnedMarker(map: L.Map, spec: MarkerSpec | null, zIndexOffset: number): void {
  const [markers] = useState(() => new MarkerCache());
  const [layer] = useState(() => L.layerGroup());
  useEffect(() => {
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, layer]);
  useEffect(() => {
    if (spec) layer.addLayer(markers.markerOf(spec).setZIndexOffset(zIndexOffset));
  }, [spec, layer, markers, zIndexOffset]);
}

export function MarkerLayer({
  places,
  pinned,
  you,
}: {
  places: readonly MarkerSpec[];
  pinned: MarkerSpec | null;
  /** The user's position, under the pickup pin where they meet. */
  you: MarkerSpec | null;
}) {
  const map = useMap();
  useClusteredMarkers(map, places);
  usePinnedMarker(map, you, 900);
  usePinnedMarker(map, pinned, 1000);
  return null;
}
