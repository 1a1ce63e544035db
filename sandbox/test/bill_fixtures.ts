/** Purchase forms as the bill screens send them, one per kind of bill. */

export const AIRTIME = { serviceID: "mtn", amount: "250.0", phone: "08031234567" };
/**
 * AIRTIME's serviceID is kept, but amount and phone come after the spread and replace its values,
 * so phone and billersCode hold different numbers here.
 */
export const DATA = {
  ...AIRTIME,
  amount: "1000.00",
  phone: "08030000000",
  billersCode: "08031234567",
  variationCode: "mtn-data-3",
};
/**
 * The values are all strings, numbers included: quantity is "1", not 1, and amount keeps its two
 * decimals as text.
 */
export const TV = {
  type: "DSTV",
  image: "assets/services/dstv.png",
  variationCode: "dstv-1",
  amount: "3600.00",
  serviceID: "dstv",
  name: "DStv Padi - 3600 Naira",
  billersCode: "1234567890",
  quantity: "1",
  subscriptionType: "change",
  phone: "08031234567",
};
export const ELECTRIC = {
  type: "electricity",
  serviceID: "abuja-electric",
  name: "AEDC",
  billersCode: "1234567890123",
  variationCode: "prepaid",
  amount: "1370",
  phone: "08031234567",
};
export const EDUCATION = {
  type: "education",
  serviceID: "waec",
  variationCode: "waecdirect-1",
  amount: "4500.00",
  quantity: "1",
  phone: "08031234567",
};
