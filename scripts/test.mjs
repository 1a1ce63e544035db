// npm test: install what is missing, then typecheck, lint, unit and API tests, browser tests (the
// suite in Chromium, the main flows in Firefox and WebKit).
import { ensureChromium, ensureEngines, ensurePackages, run } from "./lib.mjs";

await ensurePackages();
const chromium = ensureChromium();
ensureEngines();
const env = { ...process.env, CHROME_PATH: chromium };

const steps = ["typecheck", "lint", "test:unit", "test:e2e"];
const failed = steps.filter((step) => {
  console.log(`\n> npm run ${step}`);
  return run("npm", ["run", step], { env }) !== 0;
});
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(", ")}`);
  process.exit(1);
}
console.log("\nAll checks passed.");
