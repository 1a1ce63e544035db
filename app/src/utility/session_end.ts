import { VdPrefManager } from "./pref_manager";

type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Tells the app when the backend no longer knows the saved session: a 401 to a request that carried
 * the token the device still holds. A refusal of a token already forgotten (a second sign-out) says
 * nothing, and once the device has let the session go, the replies still on their way say nothing.
 */
export const SessionEnd = {
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  refused(sentToken: string | null): void {
    if (sentToken === null || sentToken !== VdPrefManager.getAccessToken()) return;
    for (const listener of [...listeners]) listener();
  },
};
