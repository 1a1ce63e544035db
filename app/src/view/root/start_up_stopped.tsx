import { shownAt } from "../../components/shown_image";
import "./root.css";

/** Start-up could not go on (the environment file is missing): say why instead of a blank page. */
export function StartUpStopped({ error }: { error: unknown }) {
  const message = error instanceof Error ? error.message : "Verdino cannot start.";
  return (
    <main className="vd-centered-screen retry" data-start-up-stopped="">
      <img className="splash-icon" {...shownAt("assets/ios_icon.png", 70)} width={70} height={70} alt="" />
      <p className="ts-text" role="alert">
        {message}
      </p>
    </main>
  );
}
