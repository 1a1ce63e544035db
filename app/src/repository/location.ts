import { LocationModel } from "../models/location_model";
import { type Geocoder, geocoderService } from "../platform/geocoder";
import { type LocationService, locationService } from "../platform/location_service";
import { debugLog } from "../utility/config";

export const LOCATION_SERVICES_DISABLED = "Location services are disabled.";
export const LOCATION_PERMISSIONS_DENIED = "Location permissions are denied";
export const NO_LOCATION_FOR_ADDRESS = "Could not find any result for the supplied address";

/** Where the device is, and where an address is; each answer one position. */
export class LocationRepo {
  static service: LocationService = locationService;
  static geocoder: Geocoder = geocoderService();

  /** The device's current position; asks for the permission once when it was not given. */
  static async getLocAddress(): Promise<LocationModel> {
    const service = LocationRepo.service;
    if (!(await service.isLocationServiceEnabled())) throw new Error(LOCATION_SERVICES_DISABLED);
    if ((await service.checkPermission()) === "denied") {
      if ((await service.requestPermission()) === "denied") throw new Error(LOCATION_PERMISSIONS_DENIED);
    }
    // A permission denied for good fails here, with the platform's own refusal.
    const position = await service.getCurrentPosition();
    debugLog(position.accuracy, position.altitude, position.heading, position.speed, position.speedAccuracy);
    return new LocationModel(position);
  }

  /** The first place the geocoder finds for the address. */
  static async getLocationFromAddress(address: string): Promise<LocationModel> {
    const [first] = await LocationRepo.geocoder.locationFromAddress(address);
    if (!first) throw new Error(NO_LOCATION_FOR_ADDRESS);
    return new LocationModel({
      latitude: first.latitude,
      longitude: first.longitude,
      timestamp: Date.now(),
      accuracy: 0,
      altitude: 0,
      heading: 0,
      speed: 0,
      speedAccuracy: 0,
    });
  }
}
