/** The first quote of the dashboard, by the device's local hour (0 to 23). */
export function greetingOfTheHour(hour: number): string {
  if (hour >= 1 && hour <= 11) return "Good morning, It's a beautiful day to trash";
  if (hour >= 12 && hour <= 17) return "Good afternoon, Hope you washed your hands?";
  return "Good evening, I Hope you are keeping the environment clean?";
}
