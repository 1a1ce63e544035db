import L from "leaflet";
import { useEffect, useState } from "react";
import { useMap } from "react-leaflet";
import type { PlaceName, PlaceNames } from "../../platform/place_names";
import { type BaseMapPart, loadBaseMap } from "./base_map_data";
import { partsInView } from "./parts_in_view";
import { labelsAtZoom, type PlaceLabel, withoutOverlaps } from "./place_labels";

const BASE_PANE = "vd-base";
const LABEL_PANE = "vd-labels";
/** Shapes are drawn this far (a share of the view) beyond each side, so a pan shows no gap. */
const VIEW_PADDING = 0.5;

function pane(map: L.Map, name: string, zIndex: number): string {
  const element = map.getPane(name) ?? map.createPane(name);
  element.style.zIndex = String(zIndex);
  element.style.pointerEvents = "none";
  return name;
}

/**
 * Land, lakes and borders from our own Natural Earth asset, below everything else: after each move
 * only the parts made for the zoom that meet the view, each turned into shapes the first time it shows.
 */
function useBaseShapes(map: L.Map): void {
  useEffect(() => {
    let cancelled = false;
    let parts: readonly BaseMapPart[] = [];
    const layers = new Map<BaseMapPart, L.Layer>();
    const renderer = L.svg({ pane: pane(map, BASE_PANE, 150), padding: VIEW_PADDING });
    const shapes = (className: string) => ({ renderer, interactive: false, className, style: { className } });
    const layerOf = (part: BaseMapPart) => {
      const made =
        layers.get(part) ??
        L.layerGroup([
          L.geoJSON(part.shapes.land, shapes("vd-map-land")),
          L.geoJSON(part.shapes.lakes, shapes("vd-map-water")),
          L.geoJSON(part.shapes.borders, shapes("vd-map-border")),
        ]);
      layers.set(part, made);
      return made;
    };
    const draw = () => {
      const view = map.getBounds().pad(VIEW_PADDING);
      const shown = new Set(
        partsInView(parts, map.getZoom(), {
          west: view.getWest(),
          south: view.getSouth(),
          east: view.getEast(),
          north: view.getNorth(),
        }),
      );
      for (const [part, layer] of layers) if (!shown.has(part)) layer.remove();
      for (const part of shown) if (!map.hasLayer(layerOf(part))) layerOf(part).addTo(map);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    loadBaseMap().then(
      (loaded) => {
        if (cancelled) return;
        parts = loaded;
        // A task of its own: the map's layers are mounted in the one before.
        timer = setTimeout(draw, 0);
      },
      // Without the base map the markers still show on the sea colour; the next visit tries again.
      () => {},
    );
    map.on("moveend", draw);
    return () => {
      cancelled = true;
      clearTimeout(timer);
      map.off("moveend", draw);
      for (const layer of layers.values()) layer.remove();
    };
  }, [map]);
}

/** A label's box on screen, from its text length; exact enough to keep names apart. */
function labelBox(map: L.Map, label: PlaceLabel) {
  const point = map.latLngToLayerPoint([label.latitude, label.longitude]);
  const width = label.text.length * 7 + 12;
  return { x: point.x - width / 2, y: point.y - 10, width, height: 20 };
}

function labelMarker(label: PlaceLabel): L.Marker {
  const text = document.createElement("span");
  text.className = `vd-map-label vd-map-label-${label.tier}`;
  text.textContent = label.text;
  return L.marker([label.latitude, label.longitude], {
    icon: L.divIcon({ html: text, className: "vd-map-label-box", iconSize: [0, 0] }),
    interactive: false,
    keyboard: false,
    pane: LABEL_PANE,
  });
}

/** The gazetteer's names, at the zoom levels where they help, never on top of each other. */
function useLabels(map: L.Map, placeNames: PlaceNames): void {
  const [names, setNames] = useState<readonly PlaceName[]>([]);

  useEffect(() => {
    let cancelled = false;
    placeNames.load().then((loaded) => {
      if (!cancelled) setNames(loaded);
    });
    return () => {
      cancelled = true;
    };
  }, [placeNames]);

  useEffect(() => {
    pane(map, LABEL_PANE, 450);
    const layer = L.layerGroup().addTo(map);
    // Each label is made once: a zoom only takes off and puts on the labels that change.
    const made = new Map<string, L.Marker>();
    const markerOf = (label: PlaceLabel) => {
      const key = `${label.tier} ${label.text}`;
      const marker = made.get(key) ?? labelMarker(label);
      made.set(key, marker);
      return marker;
    };
    const draw = () => {
      const shown = new Set(
        withoutOverlaps(labelsAtZoom(names, map.getZoom()), (label) => labelBox(map, label)).map(markerOf),
      );
      for (const marker of layer.getLayers()) if (!shown.has(marker as L.Marker)) layer.removeLayer(marker);
      for (const marker of shown) if (!layer.hasLayer(marker)) layer.addLayer(marker);
    };
    draw();
    map.on("zoomend", draw);
    return () => {
      map.off("zoomend", draw);
      layer.remove();
    };
  }, [map, names]);
}

/** The map's own base layer for when no tile server is configured: nothing leaves our origin. */
export function OfflineBaseLayer({ placeNames }: { placeNames: PlaceNames }) {
  const map = useMap();
  useBaseShapes(map);
  useLabels(map, placeNames);
  return null;
}
