/**
 * index.html carries the links to what the app needs first (its environment file, its code and its
 * first screens' code) inside a template, which the browser does not fetch from: they would share
 * the line with the splash's picture and font, and hold up the splash.
 */
export const APP_PRELOADS_ID = "app-preloads";

/** Asks for what the template names, all at once: the page's script calls it as the splash is drawn. */
export function askForAppFiles(page: Document = document): void {
  const template = page.getElementById(APP_PRELOADS_ID);
  if (template instanceof HTMLTemplateElement) page.head.append(template.content);
}
