import type { TransKey } from "../../models/translator";

/** The first quote of the dashboard, by the device's local hour (0 to 23). */
export function greetingOfTheHour(hour: number): TransKey {
  if (hour >= 1 && hour <= 11) return "greeting_morning";
  if (hour >= 12 && hour <= 17) return "greeting_afternoon";
  return "greeting_evening";
}
