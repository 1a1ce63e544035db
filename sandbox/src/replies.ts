// The reply envelopes as handlers write them, typed so the route's declared replies check them.

export function ok<T>(data: T, message?: string): { success: true; message?: string; data: T } {
  return message === undefined ? { success: true, data } : { success: true, message, data };
}

export function done(message: string): { success: true; message: string } {
  return { success: true, message };
}

export function refused(message: string): { success: false; message: string } {
  return { success: false, message };
}

/** A text the client sent for "no value": "" or "null" (as it writes an absent value). */
export function noneOf(text: string): string | null {
  return text === "" || text === "null" ? null : text;
}
