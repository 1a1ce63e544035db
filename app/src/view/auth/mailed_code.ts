/**
 * A mailed code as the backend checks it, "Vd" and six digits: the six digits alone, a lower-case
 * "vd" or spaces in between are taken as that code. Anything else goes as typed, for the backend
 * to judge.
 */
export function mailedCode(typed: string): string {
  const compact = typed.replace(/\s+/g, "");
  const digits = /^(?:vd)?(\d{6})$/i.exec(compact)?.[1];
  return digits === undefined ? compact : `Vd${digits}`;
}
