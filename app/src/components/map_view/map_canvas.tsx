import type L from "leaflet";
import { latLngBounds, point } from "leaflet";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { MapContainer, TileLayer, useMap, ZoomControl } from "react-leaflet";
import { Trans } from "../../models/translator";
import type { PlaceNames } from "../../platform/place_names";
import { usePageOnTop } from "../page_on_top";
import { usePrefersReducedMotion } from "../reduced_motion";
import { loadBaseMap } from "./base_map_data";
import type { LatLng } from "./listed_places";
import { mapConfig } from "./map_config";
import { MarkerLayer, type MarkerSpec } from "./marker_layer";
import { OfflineBaseLayer } from "./offline_base_layer";
import "leaflet/dist/leaflet.css";

/** Where the camera looks; the map has no bearing or tilt, so those stay 0. */
export interface CameraPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

/** The map's camera as the map element moves it. */
export interface MapCamera {
  animateCamera(to: CameraPosition): void;
  /** Centres on `center`, as close as still shows every point clear of the search and the strip. */
  frame(center: LatLng, points: readonly LatLng[]): void;
}

export interface MapCanvasProps {
  readonly initial: CameraPosition;
  readonly places: readonly MarkerSpec[];
  readonly pinned: MarkerSpec | null;
  readonly placeNames: PlaceNames;
  readonly label: string;
  onMapCreated(camera: MapCamera): void;
  onCameraMove(position: CameraPosition): void;
  onCameraIdle(): void;
}

const FLIGHT_SECONDS = 1.2;
/** Room a framed view leaves, across and down: the search box above and the strip of cards below. */
const FRAME_MARGIN = point(60, 360);
/** A framed view of places close together stays a street map, not a doorstep. */
const FRAME_MAX_ZOOM = 16;

function positionOf(map: L.Map): CameraPosition {
  const { lat, lng } = map.getCenter();
  return { latitude: lat, longitude: lng, zoom: map.getZoom() };
}

/** Hands the camera over once the map exists, and reports its moves and stops. */
function CameraBridge(props: Pick<MapCanvasProps, "onMapCreated" | "onCameraMove" | "onCameraIdle">) {
  const map = useMap();
  const reducedMotion = usePrefersReducedMotion();
  const onTop = usePageOnTop();
  const latest = useRef(props);
  latest.current = props;
  const still = useRef(reducedMotion);
  still.current = reducedMotion;

  useEffect(() => {
    const move = () => latest.current.onCameraMove(positionOf(map));
    const idle = () => latest.current.onCameraIdle();
    map.on("move", move);
    map.on("moveend", idle);
    const animateCamera = ({ latitude, longitude, zoom }: CameraPosition) => {
      if (still.current) map.setView([latitude, longitude], zoom, { animate: false });
      else map.flyTo([latitude, longitude], zoom, { duration: FLIGHT_SECONDS });
    };
    latest.current.onMapCreated({
      animateCamera,
      frame(center, points) {
        // Each point and its mirror through the centre, so the centre stays the middle of the view.
        const bounds = latLngBounds([[center.latitude, center.longitude]]);
        for (const { latitude, longitude } of points) {
          bounds.extend([latitude, longitude]);
          bounds.extend([2 * center.latitude - latitude, 2 * center.longitude - longitude]);
        }
        const zoom = Math.min(map.getBoundsZoom(bounds, false, FRAME_MARGIN), FRAME_MAX_ZOOM);
        animateCamera({ ...center, zoom });
      },
    });
    return () => {
      map.off("move", move);
      map.off("moveend", idle);
    };
  }, [map]);

  // A covered page is hidden; back on top, the map measures its box again. It measured it when made.
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    if (onTop && !wasOnTop.current) map.invalidateSize();
    wasOnTop.current = onTop;
  }, [map, onTop]);
  return null;
}

/** The attribution of what the map shows (configured text may hold links), without the library's banner. */
function Attribution({ text }: { text: string }) {
  const map = useMap();
  useEffect(() => {
    map.attributionControl.setPrefix(false);
    if (text) map.attributionControl.addAttribution(text);
    return () => {
      map.attributionControl.removeAttribution(text);
    };
  }, [map, text]);
  return null;
}

/** Its children from the task after its first render on: what came before paints without waiting for them. */
function AfterFirstTask({ children }: { children: ReactNode }) {
  const [due, setDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return due ? children : null;
}

/** Leaflet with our tiles when configured, else our offline base map; markers work with either. */
export function MapCanvas({ initial, places, pinned, placeNames, label, ...camera }: MapCanvasProps) {
  // The base map's download need not wait for the map to be made; a failure is met when it draws.
  useEffect(() => {
    if (!mapConfig.tileUrl) loadBaseMap().catch(() => {});
  }, []);
  return (
    <section className="vd-map-frame" aria-label={label}>
      {/* The screen paints, then Leaflet makes the map, then its layers come: three tasks, not one long one. */}
      <AfterFirstTask>
        <MapContainer
          className="vd-map"
          center={[initial.latitude, initial.longitude]}
          zoom={initial.zoom}
          zoomSnap={0}
          zoomDelta={1}
          minZoom={2}
          maxZoom={21}
          worldCopyJump
          zoomControl={false}
        >
          <AfterFirstTask>
            <ZoomControl
              position="bottomright"
              zoomInTitle={Trans.trans("zoom_in")}
              zoomOutTitle={Trans.trans("zoom_out")}
            />
            {mapConfig.tileUrl ? (
              <TileLayer url={mapConfig.tileUrl} maxNativeZoom={19} maxZoom={21} />
            ) : (
              <OfflineBaseLayer placeNames={placeNames} />
            )}
            <Attribution text={mapConfig.tileUrl ? mapConfig.tileAttribution : "Natural Earth"} />
            <CameraBridge {...camera} />
            <MarkerLayer places={places} pinned={pinned} />
          </AfterFirstTask>
        </MapContainer>
      </AfterFirstTask>
    </section>
  );
}
