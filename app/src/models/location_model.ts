/** A position as the device or the geocoder reports it. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number | null;
  readonly altitude?: number | null;
  readonly altitudeAccuracy?: number | null;
  readonly heading?: number | null;
  readonly speed?: number | null;
  readonly speedAccuracy?: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp?: number | null;
}

/** The device's position or a geocoded address. */
export class LocationModel {
  constructor(readonly position: DevicePosition) {}
}
