// The page's script. index.html paints the splash by itself; the app's code, its first screens' and its
// environment file are asked for together once the splash and its picture are drawn, so on a slow
// network they do not share the line with the splash, nor wait on one another. A page that
// draws nothing (opened in the background) or a picture that is slow to come starts the app anyway.
import { askForAppFiles } from "./view/root/app_preloads";

const START_ANYWAY_MS = 1000;
/** Code that could not be fetched is not asked for again by this page: it loads afresh after this. */
const RELOAD_AFTER_MS = 5000;

function loaded(image: HTMLImageElement | null): Promise<void> {
  if (!image || image.complete) return Promise.resolve();
  return new Promise((resolve) => {
    image.addEventListener("load", () => resolve(), { once: true });
    image.addEventListener("error", () => resolve(), { once: true });
  });
}

/** Resolves after the frame that shows the splash's picture. */
async function splashDrawn(): Promise<void> {
  await loaded(document.querySelector<HTMLImageElement>("#root .splash-icon"));
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

const startAnyway = new Promise<void>((resolve) => setTimeout(resolve, START_ANYWAY_MS));
/** The splash alone would wait for ever: the page tries again once the network may be back. */
function loadAgain(): void {
  if (navigator.onLine) setTimeout(() => location.reload(), RELOAD_AFTER_MS);
  else addEventListener("online", () => location.reload(), { once: true });
}

void Promise.race([splashDrawn(), startAnyway])
  .then(() => {
    askForAppFiles();
    return import("./main");
  })
  .catch(loadAgain);
