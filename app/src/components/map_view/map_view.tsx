import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { Trans } from "../../models/translator";
import { clipboard } from "../../platform/clipboard";
import { mapsLauncher } from "../../platform/maps_launcher";
import { networkStatus } from "../../platform/network_status";
import { gazetteerPlaceNames } from "../../platform/place_names";
import { type PlacePrediction, placesService } from "../../platform/places";
import { shareSheet } from "../../platform/share_sheet";
import { GenRepo } from "../../repository/general_repository";
import { LocationRepo } from "../../repository/location";
import { useAddressSuggestions } from "../address_suggestions";
import { failedToast, successToast } from "../toasts";
import { type LatLng, type ListedPlace, markerId, type PlaceKind, type RankedPlace } from "./listed_places";
import { type CameraPosition, type MapCamera, MapCanvas } from "./map_canvas";
import { MapLegend } from "./map_legend";
import { MapSearch } from "./map_search";
import type { MarkerPlace } from "./marker_layer";
import { NearestList, type StripState } from "./nearest_list";
import { useStripHeight } from "./open_area";
import { type PlaceActions, PlaceStrip } from "./place_strip";
import "../account_parts.css";
import "./map_view.css";
import { shareText } from "./share_text";

const INITIAL_CAMERA: CameraPosition = { latitude: 8.9802683, longitude: 7.5004611, zoom: 19.4746 };
/** The zoom of every move the element makes: the user, an address, a listed place. */
const PLACE_ZOOM = 12.4746;
const PICKUP_MARKER_ID = "s2how";

const PENDING: StripState = { kind: "pending" };
/** How many of the nearest places the first view shows around the user. */
const NEAREST_IN_VIEW = 3;

export interface MapViewProps {
  /** List the trash vendors. */
  readonly listVendors: boolean;
  /** List the voucher stations. */
  readonly listStations: boolean;
  readonly repo?: GenRepo;
}

/**
 * Resolves once the map exists; later moves use the camera of the map as it is then. One controller
 * for the element's life: what depends on it is not made anew at each drawing.
 */
function useMapController() {
  const [controller] = useState(() => {
    let camera: MapCamera | null = null;
    let resolve: () => void = () => {};
    const ready = new Promise<void>((done) => {
      resolve = done;
    });
    return {
      created(next: MapCamera) {
        camera = next;
        resolve();
      },
      whenReady: () => ready.then(() => camera as MapCamera),
    };
  });
  return controller;
}

/** The map of the nearest vendors or voucher stations, with the pickup-address search over it. */
export function MapView({ listVendors, listStations, repo }: MapViewProps) {
  const [services] = useState(() => ({
    repo: repo ?? new GenRepo(),
    places: placesService(),
    placeNames: gazetteerPlaceNames(),
  }));
  const [lists] = useState(() => ({
    vendor: new NearestList(() => services.repo.getVendors(), { kept: () => services.repo.keptVendors() }),
    station: new NearestList(() => services.repo.getStations(), { kept: () => services.repo.keptStations() }),
  }));
  const alive = useRef(true);
  const userPosition = useRef<LatLng | null>(null);
  // Without the user's position, a place the user searched for is where the nearest are measured from.
  const pickedPlace = useRef<LatLng | null>(null);
  // Until the first answer about the position, a list without it is still pending, not "location off".
  const locating = useRef(true);
  // The first view shows places: all of them, then, once the position is known, the user and the nearest few.
  const framed = useRef<"nothing" | "places" | "user">("nothing");
  const lastCamera = useRef<CameraPosition | null>(null);
  const askedForPosition = useRef(false);
  const pickupRequest = useRef(0);
  const controller = useMapController();
  const [text, setText] = useState("");
  const textNow = useRef("");
  const [markers, setMarkers] = useState<ReadonlyMap<string, MarkerPlace>>(new Map());
  const [pickup, setPickup] = useState<MarkerPlace | null>(null);
  const [strips, setStrips] = useState<Record<PlaceKind, StripState>>({ vendor: PENDING, station: PENDING });
  const search = useAddressSuggestions(services.places);
  const searchFieldId = useId();
  const [you, setYou] = useState<LatLng | null>(null);
  // A view to frame waits for the strips it is framed above to be drawn.
  const [toFrame, setToFrame] = useState<{ center: LatLng; points: readonly LatLng[] } | null>(null);
  const viewBox = useRef<HTMLDivElement>(null);
  useStripHeight(viewBox);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const writeText = useCallback((next: string) => {
    textNow.current = next;
    setText(next);
  }, []);

  /** A later marker with the same id takes the place of the earlier one. */
  const addMarkers = useCallback((kind: PlaceKind, listed: readonly ListedPlace[]) => {
    const snippet = textNow.current;
    setMarkers((shown) => {
      const next = new Map(shown);
      for (const place of listed) {
        const id = markerId(kind, place.index);
        next.set(id, {
          id,
          latitude: place.latitude,
          longitude: place.longitude,
          title: place.name,
          snippet,
          icon: kind,
        });
      }
      return next;
    });
  }, []);

  const frameFirstView = useCallback((state: StripState) => {
    const user = userPosition.current;
    if (state.kind === "listed" && user && framed.current !== "user" && state.places.length > 0) {
      framed.current = "user";
      setToFrame({ center: user, points: state.places.slice(0, NEAREST_IN_VIEW) });
    } else if (state.kind === "no_location" && framed.current === "nothing" && state.places.length > 0) {
      framed.current = "places";
      const middle = {
        latitude: state.places.reduce((sum, place) => sum + place.latitude, 0) / state.places.length,
        longitude: state.places.reduce((sum, place) => sum + place.longitude, 0) / state.places.length,
      };
      setToFrame({ center: middle, points: state.places });
    }
  }, []);

  // Once per view to frame: the controller is made anew each render, its camera is the same one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    if (!toFrame) return;
    controller.whenReady().then((camera) => {
      if (alive.current) camera.frame(toFrame.center, toFrame.points);
    });
  }, [toFrame]);

  const refreshNearest = useCallback(() => {
    const kinds: PlaceKind[] = [
      ...(listVendors ? ["vendor" as const] : []),
      ...(listStations ? ["station" as const] : []),
    ];
    for (const kind of kinds) {
      lists[kind]
        .refresh(
          () => userPosition.current ?? pickedPlace.current,
          (listed) => addMarkers(kind, listed),
        )
        .then((state) => {
          if (!state || !alive.current) return;
          if (state.kind === "no_location" && locating.current) return;
          frameFirstView(state);
          setStrips((current) => ({ ...current, [kind]: state }));
        });
    }
  }, [listVendors, listStations, lists, addMarkers, frameFirstView]);

  // The first build, and every change of the suggestions, fetch the nearest places again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new suggestion list is what asks for the refresh
  useEffect(() => {
    refreshNearest();
  }, [search.suggestions, refreshNearest]);

  // A list that could not be read is asked for again once its wait is over, or at once back online.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new strip state may start or end a wait
  useEffect(() => {
    const waits = Object.values(lists).flatMap((list) => list.retryInMs() ?? []);
    if (waits.length === 0) return;
    const askAgain = () => {
      for (const list of Object.values(lists)) list.askNow();
      refreshNearest();
    };
    const timer = setTimeout(askAgain, Math.min(...waits));
    const stopOnline = networkStatus.onOnline(askAgain);
    return () => {
      clearTimeout(timer);
      stopOnline();
    };
  }, [strips, lists, refreshNearest]);

  /** Every move the element makes rebuilds it, so the nearest places come again. */
  const moveCamera = useCallback(
    (to: LatLng) => {
      controller.whenReady().then((camera) => {
        if (!alive.current) return;
        camera.animateCamera({ ...to, zoom: PLACE_ZOOM });
        refreshNearest();
      });
    },
    [controller, refreshNearest],
  );

  /** Asks for the user's position; refused or unavailable, the strips say location is off. */
  const askForPosition = (again: boolean) => {
    locating.current = true;
    LocationRepo.getLocAddress().then(
      ({ position }) => {
        userPosition.current = { latitude: position.latitude, longitude: position.longitude };
        setYou(userPosition.current);
        locating.current = false;
        if (alive.current) refreshNearest();
      },
      () => {
        locating.current = false;
        if (!alive.current) return;
        if (again) failedToast(Trans.trans("location_still_off"));
        refreshNearest();
      },
    );
  };

  const onMapCreated = (camera: MapCamera) => {
    controller.created(camera);
    if (askedForPosition.current) return;
    askedForPosition.current = true;
    askForPosition(false);
  };

  /** The pickup point follows the camera: a marker at its target, and the address there in the field. */
  const onCameraIdle = () => {
    refreshNearest();
    const target = lastCamera.current;
    if (!target) return;
    const request = ++pickupRequest.current;
    LocationRepo.geocoder.placemarkFromCoordinates(target.latitude, target.longitude).then(
      (placemarks) => {
        if (request !== pickupRequest.current || !alive.current) return;
        setPickup({
          id: PICKUP_MARKER_ID,
          latitude: target.latitude,
          longitude: target.longitude,
          title: Trans.trans("pickup_location"),
          snippet: textNow.current,
          icon: "picker",
        });
        const [first] = placemarks;
        if (first) writeText(`${first.administrativeArea}, ${first.street}`);
      },
      () => {},
    );
  };

  /** Flies to the address in the field; says so when no place has it. */
  const updateCamera = () => {
    LocationRepo.getLocationFromAddress(textNow.current).then(
      ({ position }) => {
        if (userPosition.current === null) pickedPlace.current = position;
        moveCamera(position);
      },
      () => {
        if (alive.current) failedToast(Trans.trans("address_not_on_map"));
      },
    );
  };

  const onUserChange = (next: string) => {
    writeText(next);
    search.changed(next);
  };

  const onPick = (prediction: PlacePrediction) => {
    writeText(prediction.description ?? "");
    updateCamera();
    search.pick(prediction);
  };

  const pickLocation = () => {
    if (textNow.current === "") failedToast(Trans.trans("hover_to_select_location"));
    else updateCamera();
  };

  const actions: PlaceActions = {
    onShowOnMap: (place: RankedPlace) => moveCamera(place),
    onDirections: (place) => mapsLauncher.launchCoordinates(place.latitude, place.longitude),
    onShare: (place) => {
      shareSheet.share(shareText(place)).then(
        (outcome) => {
          if (outcome === "copied") successToast(Trans.trans("share_text_copied"));
        },
        () => failedToast(Trans.trans("share_failed")),
      );
    },
    onAllowLocation: () => askForPosition(true),
    onPickPlace: () => document.getElementById(searchFieldId)?.focus(),
    onCopyPhone: (place) => {
      if (!place.phone) return;
      clipboard.setText(place.phone).then(
        () => successToast(Trans.trans("phone_number_copied")),
        () => failedToast(Trans.trans("copy_failed")),
      );
    },
  };

  const placeMarkers = useMemo(() => [...markers.values()], [markers]);
  return (
    <div
      ref={viewBox}
      className="vd-map-view"
      data-strip={listVendors ? "vendor" : listStations ? "station" : undefined}
    >
      <MapCanvas
        initial={INITIAL_CAMERA}
        places={placeMarkers}
        pinned={pickup}
        you={you}
        placeNames={services.placeNames}
        label={Trans.trans("map")}
        onMapCreated={onMapCreated}
        onCameraMove={(position) => {
          lastCamera.current = position;
        }}
        onCameraIdle={onCameraIdle}
      />
      <MapSearch
        fieldId={searchFieldId}
        text={text}
        suggestions={search.suggestions}
        note={search.note}
        onUserChange={onUserChange}
        onPick={onPick}
        onSelectLocation={pickLocation}
      />
      <MapLegend
        kinds={[...(listVendors ? ["vendor" as const] : []), ...(listStations ? ["station" as const] : [])]}
        showsYou={you !== null}
      />
      <div className="vd-map-strips">
        {listVendors && <PlaceStrip kind="vendor" state={strips.vendor} actions={actions} />}
        {listStations && <PlaceStrip kind="station" state={strips.station} actions={actions} />}
      </div>
    </div>
  );
}
