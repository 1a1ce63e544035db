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
export interface MarkerPlace {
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

function popupContent(place: MarkerPlace): HTMLElement {
  const box = document.createElement("div");
  const title = document.createElement("strong");
  title.textContent = place.title;
  box.append(title);
  if (place.snippet) {
    const snippet = document.createElement("div");
    snippet.textContent = place.snippet;
    box.append(snippet);
  }
  return box;
}

function placeMarker(place: MarkerPlace): L.Marker {
  const marker = L.marker([place.latitude, place.longitude], {
    icon: ICONS[place.icon],
    title: place.title,
    alt: place.title,
    draggable: false,
    opacity: 1,
  });
  marker.bindPopup(popupContent(place));
  marker.on("add", () => marker.getElement()?.setAttribute("data-marker-id", place.id));
  return marker;
}

/** Brings a marker up to its changed place without remaking it, so an open info window stays open. */
function updateMarker(marker: L.Marker, place: MarkerPlace): void {
  marker.setLatLng([place.latitude, place.longitude]);
  marker.setIcon(ICONS[place.icon]);
  marker.setPopupContent(popupContent(place));
  const element = marker.getElement();
  element?.setAttribute("title", place.title);
  element?.setAttribute("alt", place.title);
}

/** Live markers by id, each made once and then kept up to date. */
class MarkerCache {
  private readonly _markers = new Map<string, { marker: L.Marker; place: MarkerPlace }>();

  markerOf(place: MarkerPlace): L.Marker {
    const live = this._markers.get(place.id);
    if (!live) {
      const marker = placeMarker(place);
      this._markers.set(place.id, { marker, place });
      return marker;
    }
    if (live.place !== place) {
      updateMarker(live.marker, place);
      live.place = place;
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

type PlacePoint = PointFeature<{ place: MarkerPlace }>;

/**
 * Markers in view only, joined into counted clusters where they crowd, so hundreds of places
 * stay smooth. A marker whose place changes is updated; markers out of view are taken off.
 */
function useClusteredMarkers(map: L.Map, places: readonly MarkerPlace[]): void {
  const [markers] = useState(() => new MarkerCache());
  const index = useMemo(() => {
    const points: PlacePoint[] = places.map((place) => ({
      type: "Feature",
      geometry: { type: "Point", coordinates: [place.longitude, place.latitude] },
      properties: { place },
    }));
    return new Supercluster<{ place: MarkerPlace }>({
      radius: CLUSTER_RADIUS_PX,
      maxZoom: CLUSTER_MAX_ZOOM,
    }).load(points);
  }, [places]);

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
          const place = (item as PlacePoint).properties.place;
          next.set(place.id, markers.markerOf(place));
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
function usePinnedMarker(map: L.Map, place: MarkerPlace | null, zIndexOffset: number): void {
  const [markers] = useState(() => new MarkerCache());
  const [layer] = useState(() => L.layerGroup());
  useEffect(() => {
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, layer]);
  useEffect(() => {
    if (place) layer.addLayer(markers.markerOf(place).setZIndexOffset(zIndexOffset));
  }, [place, layer, markers, zIndexOffset]);
}

export function MarkerLayer({
  places,
  pinned,
  you,
}: {
  places: readonly MarkerPlace[];
  pinned: MarkerPlace | null;
  /** The user's position, under the pickup pin where they meet. */
  you: MarkerPlace | null;
}) {
  const map = useMap();
  useClusteredMarkers(map, places);
  usePinnedMarker(map, you, 900);
  usePinnedMarker(map, pinned, 1000);
  return null;
}
