import type L from "leaflet";
import { latLngBounds, point } from "leaflet";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { MapContainer, TileLayer, useMap, ZoomControl } from "react-leaflet";
import { Trans } from "../../models/translator";
import type { PlaceNames } from "../../platform/place_names";
import { usePageOnTop } from "../page_on_top";
import { usePrefersReducedMotion } from "../reduced_motion";
import { loadBaseMap } from "./base_map_data";
import type { LatLng } from "./listed_places";
import { mapConfig } from "./map_config";
import { MarkerLayer, type MarkerPlace } from "./marker_layer";
import { OfflineBaseLayer } from "./offline_base_layer";
import { openArea } from "./open_area";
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
  /**
   * Puts `center` in the middle of the part of the map nothing covers (the search above; the strip,
   * zoom buttons and key below), as close as still shows every point there.
   */
  frame(center: LatLng, points: readonly LatLng[]): void;
}

export interface MapCanvasProps {
  readonly initial: CameraPosition;
  readonly places: readonly MarkerPlace[];
  readonly pinned: MarkerPlace | null;
  /** The user's position, once known. */
  readonly you: LatLng | null;
  readonly placeNames: PlaceNames;
  readonly label: string;
  onMapCreated(camera: MapCamera): void;
  onCameraMove(position: CameraPosition): void;
  onCameraIdle(): void;
}

const FLIGHT_SECONDS = 1.2;
/** A framed view of places close together stays a street map, not a doorstep. */
const FRAME_MAX_ZOOM = 16;
/** Room kept inside the open part: around every point, and above it for the pin that stands on it. */
const FRAME_EDGE_PX = 16;
const PIN_HEIGHT_PX = 44;
/** An open part smaller than this (a keyboard up, say) frames in the whole map instead. */
const FRAME_LEAST_PX = 80;

/** The open part of the map, less the room every point and its pin need. */
function frameRoom(map: L.Map) {
  const size = map.getSize();
  const area = openArea(map.getContainer());
  const room = {
    top: area.top + PIN_HEIGHT_PX + FRAME_EDGE_PX,
    left: area.left + FRAME_EDGE_PX,
    right: area.right - FRAME_EDGE_PX,
    bottom: area.bottom - FRAME_EDGE_PX,
  };
  const fits = room.right - room.left >= FRAME_LEAST_PX && room.bottom - room.top >= FRAME_LEAST_PX;
  return fits ? room : { top: PIN_HEIGHT_PX, left: 0, right: size.x, bottom: size.y };
}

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
    const fly = ({ latitude, longitude, zoom }: CameraPosition) => {
      if (still.current) map.setView([latitude, longitude], zoom, { animate: false });
      else map.flyTo([latitude, longitude], zoom, { duration: FLIGHT_SECONDS });
    };
    // A framed view is framed again while what covers the map settles (its fonts and pictures
    // arrive, a strip's cards grow), until the user or another move of the camera takes over.
    let framed: (() => void) | null = null;
    const animateCamera = (to: CameraPosition) => {
      framed = null;
      fly(to);
    };
    const container = map.getContainer();
    const userTookOver = () => {
      framed = null;
    };
    for (const gesture of ["pointerdown", "wheel", "keydown"])
      container.addEventListener(gesture, userTookOver);
    const covers = container.closest(".vd-map-view")?.querySelectorAll(".vd-map-search, .vd-map-strips");
    const settling = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => framed?.());
    for (const cover of covers ?? []) settling?.observe(cover);
    const frame = (center: LatLng, points: readonly LatLng[]) => {
      framed = () => frameNow(center, points);
      framed();
    };
    const frameNow = (center: LatLng, points: readonly LatLng[]) => {
      // Each point and its mirror through the centre, so the centre stays the middle of the room.
      const bounds = latLngBounds([[center.latitude, center.longitude]]);
      for (const { latitude, longitude } of points) {
        bounds.extend([latitude, longitude]);
        bounds.extend([2 * center.latitude - latitude, 2 * center.longitude - longitude]);
      }
      const size = map.getSize();
      const room = frameRoom(map);
      const open = point(room.right - room.left, room.bottom - room.top);
      const zoom = Math.min(map.getBoundsZoom(bounds, false, size.subtract(open)), FRAME_MAX_ZOOM);
      // The camera looks at the map's middle; it looks that far from the centre that the centre
      // lands in the room's middle.
      const shift = size
        .divideBy(2)
        .subtract(point((room.left + room.right) / 2, (room.top + room.bottom) / 2));
      const target = map.unproject(map.project([center.latitude, center.longitude], zoom).add(shift), zoom);
      fly({ latitude: target.lat, longitude: target.lng, zoom });
    };
    latest.current.onMapCreated({ animateCamera, frame });
    return () => {
      map.off("move", move);
      map.off("moveend", idle);
      settling?.disconnect();
      for (const gesture of ["pointerdown", "wheel", "keydown"]) {
        container.removeEventListener(gesture, userTookOver);
      }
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
export function MapCanvas({ initial, places, pinned, you, placeNames, label, ...camera }: MapCanvasProps) {
  const youMarker = useMemo<MarkerPlace | null>(
    () =>
      you && {
        id: "you",
        ...you,
        title: Trans.trans("you_are_here"),
        snippet: "",
        icon: "user",
      },
    [you],
  );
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
            <MarkerLayer places={places} pinned={pinned} you={youMarker} />
          </AfterFirstTask>
        </MapContainer>
      </AfterFirstTask>
    </section>
  );
}
