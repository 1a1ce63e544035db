/*
 * Checks that askForAppFiles copies the links held in a template into the page's head, in their
 * order, and does nothing when there is no template.
 */
import { afterEach, describe, expect, it } from "vitest";
import { APP_PRELOADS_ID, askForAppFiles } from "../src/view/root/app_preloads";

// The tests share one document, so links or a template left behind would reach the next test.
afterEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = "";
});

const preloads = () => [...document.head.querySelectorAll("link")].map((link) => link.getAttribute("href"));

describe("askForAppFiles", () => {
  it("adds the template's links to the page, which names none of them before", () => {
    document.body.innerHTML = `<template id="${APP_PRELOADS_ID}"><link rel="preload" as="fetch" href="/assets/.env"><link rel="modulepreload" href="/static/main.js"></template>`;
    // The links must not count before the call, which shows that the call itself adds them.
    expect(preloads()).toEqual([]);
    askForAppFiles();
    expect(preloads()).toEqual(["/assets/.env", "/static/main.js"]);
  });

  it("leaves a page without the template (the development server's) as it is", () => {
    askForAppFiles();
    expect(preloads()).toEqual([]);
  });
});
