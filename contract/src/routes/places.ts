/*
 * Declares two signed-in reads, one for trash vendors and one for voucher stations, which share
 * the reply built by `placeList` and differ only in path and wording.
 */
import { Type } from "@sinclair/typebox";
import { Place } from "../records";
import { route, SIGNED_IN, SIGNED_IN_REPLIES, Success } from "../wire";

const VENDOR_EXAMPLE = {
  id: 1,
  name: "Wuse Market Recyclers",
  phone: "08031234567",
  location: "Wuse Market, Abuja",
  lat: "9.0643",
  lng: "7.4892",
  profile_photo: null,
};

/**
 * The argument only completes the description: "trash vendor" gives "Every trash vendor, in a
 * fixed order." Both lists have the same record shape and show the same example.
 */
function placeList(what: string) {
  return Success(Type.Array(Place), {
    description: `Every ${what}, in a fixed order.`,
    example: { success: true, data: [VENDOR_EXAMPLE] },
  });
}

export const vendors = route("GET", "/api/v1/get-vendors", {
  summary: "Trash vendors",
  tags: ["Places"],
  security: SIGNED_IN,
  response: { 200: placeList("trash vendor"), ...SIGNED_IN_REPLIES },
});

export const voucherStations = route("GET", "/api/v1/get-voucher-stations", {
  summary: "Voucher stations",
  tags: ["Places"],
  security: SIGNED_IN,
  response: { 200: placeList("voucher station"), ...SIGNED_IN_REPLIES },
});
