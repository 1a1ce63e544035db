import type { RootView } from "./first_screen";

const TITLES: Record<Exclude<RootView, "splash" | "retry">, string> = {
  new_version: "New version",
  dashboard: "Dashboard",
  onboarding: "Onboarding",
};

/** Stands in for the first screens until they are built. */
export function FirstScreenPlaceholder({ view }: { view: keyof typeof TITLES }) {
  return (
    <main className="placeholder" data-first-screen={view}>
      <h1>{TITLES[view]}</h1>
    </main>
  );
}
