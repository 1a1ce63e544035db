/*
 * Renders the strip of place cards from a single `StripState` and keeps no state of its own.
 * `PlaceStrip` chooses its blocks by `state.kind` and hands each listed place to a `PlaceCard`;
 * presses travel back out through the `PlaceActions` object passed down with it. Places appear in
 * the order they arrive, since nothing here sorts them, so the caller must supply them nearest
 * first. Buttons inside a card go through `only`, because the card itself also reacts to clicks.
 */
import {
  mdiContentCopy,
  mdiDirections,
  mdiMapMarkerPlusOutline,
  mdiNavigationVariant,
  mdiPhone,
  mdiShareVariant,
} from "@mdi/js";
import type { MouseEvent } from "react";
import { Trans, type TransKey } from "../../models/translator";
import { CommonImageView } from "../common_image_view";
import { Icon } from "../icon";
import { OfflineNote } from "../offline_note";
import { progressIndicator } from "../progress_indicator";
import { distanceText } from "./distance_text";
import type { PlaceKind, RankedPlace } from "./listed_places";
import { mapConfig } from "./map_config";
import type { ReadFailure, StripState } from "./nearest_list";

/** Why the strip has no list, and what comes next. */
const WHY_NONE: Record<ReadFailure, TransKey> = {
  offline: "places_offline",
  unreachable: "places_unreachable",
  failed: "places_failed",
};

/** Why the strip shows the last list kept, with its time. */
const WHY_KEPT: Record<ReadFailure, TransKey> = {
  offline: "offline_as_of",
  unreachable: "places_unreachable_as_of",
  failed: "places_failed_as_of",
};

/** What a card's buttons do; the map element supplies them. */
export interface PlaceActions {
  /**
   * Called both by a click on the card and by its name button; the name button stops its event, so
   * one press makes one call.
   */
  onShowOnMap(place: RankedPlace): void;
  onDirections(place: RankedPlace): void;
  onShare(place: RankedPlace): void;
  /**
   * Reached only from a vendor card whose `phone` is neither null nor empty.
   */
  onCopyPhone(place: RankedPlace): void;
  /** Asks for the user's position again. */
  onAllowLocation(): void;
  /** Takes the user to the search, to choose a place to measure from. */
  onPickPlace(): void;
}

/** Keeps a card's button from also moving the camera, as tapping the card does. */
const only = (action: () => void) => (event: MouseEvent) => {
  // React would otherwise bubble the click to the card's `li`, and copying a phone number, for
  // example, would also call `onShowOnMap`. Stopping comes first, so it holds even if the action
  // throws.
  event.stopPropagation();
  action();
};

/** An elliptical button on a card's corner, with a white icon. */
function CardButton({ label, icon, onPressed }: { label: string; icon: string; onPressed: () => void }) {
  // The button shows only an icon, so `label` is its whole accessible name. The press is wrapped
  // in `only` here, so callers pass a plain action.
  return (
    <button
      type="button"
      className="vd-raised vd-elips vd-place-action"
      aria-label={label}
      onClick={only(onPressed)}
    >
      <Icon path={icon} size={20} color="#fff" />
    </button>
  );
}

/**
 * Lays out one place, with `kind` deciding the extras: a vendor gets share and, given a phone
 * number, copy, while other kinds get directions alone. The phone row stays when there is no
 * number, with its icon and an empty text.
 */
function PlaceCard({
  kind,
  place,
  closest,
  actions,
}: {
  kind: PlaceKind;
  place: RankedPlace;
  /**
   * Set from the card's position, not by comparing distances: if the first two places are equally
   * far, only the first is marked.
   */
  closest: boolean;
  actions: PlaceActions;
}) {
  const vendor = kind === "vendor";
  // `stationPicture` stands in for a null or undefined `profilePhoto`, and is also handed over as
  // the image's fallback.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the name is the keyboard's button for the same move
    <li className={`vd-place-card vd-place-card-${kind}`} onClick={() => actions.onShowOnMap(place)}>
      <span className="vd-place-photo">
        <CommonImageView
          url={place.profilePhoto ?? mapConfig.stationPicture}
          fallback={mapConfig.stationPicture}
          width={60}
          height={60}
        />
      </span>
      <div className="vd-place-text">
        <div className="vd-place-actions">
          <CardButton
            label={Trans.trans("directions")}
            icon={mdiDirections}
            onPressed={() => actions.onDirections(place)}
          />
          {vendor && (
            <CardButton
              label={Trans.trans("share")}
              icon={mdiShareVariant}
              onPressed={() => actions.onShare(place)}
            />
          )}
        </div>
        <button
          type="button"
          className="vd-place-name ts-map_title"
          onClick={only(() => actions.onShowOnMap(place))}
        >
          {place.name}
        </button>
        <p className="vd-place-line">
          <Icon path={mdiPhone} size={14} color="var(--primary-strong)" />
          <span className="ts-text_label_sm">{place.phone ?? ""}</span>
          {vendor && place.phone && (
            <button
              type="button"
              className="vd-place-copy"
              aria-label={Trans.trans("copy_phone_number")}
              onClick={only(() => actions.onCopyPhone(place))}
            >
              <Icon path={mdiContentCopy} size={14} color="var(--primary-strong)" />
            </button>
          )}
        </p>
        <p className="vd-place-line vd-place-distance">
          <span>{Trans.trans("distance_label")}</span>
          <Icon path={mdiNavigationVariant} size={14} color="var(--primary-strong)" />
          <span>{distanceText(place.dist)}</span>
          {closest && <span className="vd-place-closest">{Trans.trans("closest")}</span>}
        </p>
        <p className="vd-place-line">
          <Icon path={mdiMapMarkerPlusOutline} size={14} color="var(--primary-strong)" />
          <span className="vd-place-location">{place.location}</span>
        </p>
      </div>
    </li>
  );
}

/** The nearest places along the bottom of the map, nearest first; its own texts when pending or failed. */
export function PlaceStrip({
  kind,
  state,
  actions,
}: {
  kind: PlaceKind;
  /**
   * `stale` is read only for `listed` and `no_location`, and `why` on the state itself only for
   * `failed`.
   */
  state: StripState;
  actions: PlaceActions;
}) {
  const label = Trans.trans(kind === "vendor" ? "nearest_vendors" : "nearest_voucher_stations");
  // The blocks below are separate conditions, so two can show together: a `listed` state whose
  // `stale.why` is "offline" gives the `offline_as_of` note above the cards, while a `failed`
  // state with the same reason gives the `places_offline` text and no cards. A `listed` state with
  // no places renders an empty list without a message. Cards are keyed by `place.index`, which
  // must therefore be unique within the list.
  return (
    <section
      className={`vd-place-strip vd-place-strip-${kind}`}
      aria-label={label}
      aria-busy={state.kind === "pending"}
    >
      {state.kind === "pending" && <div className="vd-place-pending">{progressIndicator()}</div>}
      {state.kind === "failed" && (
        <div className="vd-place-failed" role="alert">
          <p className="ts-text_error">
            {Trans.trans(kind === "vendor" ? "no_vendors_found" : "no_voucher_stations_found")}
          </p>
          <p className="ts-text_label">{Trans.trans(WHY_NONE[state.why])}</p>
        </div>
      )}
      {(state.kind === "listed" || state.kind === "no_location") && state.stale && (
        <OfflineNote asOf={state.stale.asOf} text={WHY_KEPT[state.stale.why]} />
      )}
      {state.kind === "no_location" && (
        <div className="vd-place-no-location">
          <p className="ts-text_label">{Trans.trans("location_off")}</p>
          <div className="vd-place-no-location-actions">
            <button type="button" className="vd-raised vd-elips" onClick={actions.onAllowLocation}>
              {Trans.trans("allow_location")}
            </button>
            <button type="button" className="vd-text-button vd-place-pick" onClick={actions.onPickPlace}>
              {Trans.trans("pick_a_place")}
            </button>
          </div>
        </div>
      )}
      {state.kind === "listed" && (
        <ul className="vd-place-cards">
          {state.places.map((place, position) => (
            <PlaceCard
              key={place.index}
              kind={kind}
              place={place}
              closest={position === 0}
              actions={actions}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
