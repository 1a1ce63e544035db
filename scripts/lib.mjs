// Helpers of the root commands; plain Node so they run before anything is installed.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Every way a terminal, a process manager or a CI runner asks `npm start` to stop. */
export const STOP_SIGNALS = ["SIGINT", "SIGTERM", "SIGHUP"];

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", ...options });
  return result.status ?? 1;
}

/** The lock file's packages that npm installs on this platform, by folder. */
function packageFolders(lockFile) {
  const { packages = {} } = JSON.parse(readFileSync(lockFile, "utf8"));
  const fits = (allowed, value) => !allowed || allowed.includes(value);
  return Object.entries(packages)
    .filter(([folder]) => folder.startsWith("node_modules/") || folder.includes("/node_modules/"))
    .filter(([, entry]) => fits(entry.os, process.platform) && fits(entry.cpu, process.arch))
    .filter(([, entry]) => fits(entry.libc, "glibc"))
    .map(([folder]) => join(root, folder));
}

function elapsed(since) {
  const seconds = Math.round((Date.now() - since) / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

/**
 * npm ci says nothing until it ends; this tells how far it is: packages unpacked, then the native
 * modules (SQLite and re2), which compile from source when no prebuilt binary can be fetched.
 */
function installProgress(folders, since) {
  const unpacked = folders.filter((folder) => existsSync(join(folder, "package.json"))).length;
  const step =
    unpacked < folders.length
      ? `${unpacked} of ${folders.length} packages unpacked`
      : `all ${folders.length} packages unpacked, building the native modules`;
  return `  ${elapsed(since)}: ${step}`;
}

/** Runs a command, calling `heartbeat` every `everyMs` until it ends; resolves with its exit status (130 when stopped). */
function runWithHeartbeat(command, args, heartbeat, everyMs) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit" });
    const timer = setInterval(heartbeat, everyMs);
    const forward = (signal) => child.kill(signal);
    for (const signal of STOP_SIGNALS) process.on(signal, forward);
    child.on("exit", (code, signal) => {
      clearInterval(timer);
      for (const signal of STOP_SIGNALS) process.off(signal, forward);
      resolve(signal ? 130 : (code ?? 1));
    });
  });
}

/** Installs the npm packages when they are missing or older than the lock file. */
export async function ensurePackages() {
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  const firstInstall = !existsSync(join(root, "node_modules"));
  console.log(
    firstInstall
      ? "Installing npm packages: the first install takes about three minutes..."
      : "Updating npm packages to the lock file: this takes a few minutes...",
  );
  const folders = packageFolders(lock);
  const since = Date.now();
  // A terminal gets one line rewritten every second; a log gets a line every 15 seconds.
  const tty = process.stdout.isTTY;
  const status = await runWithHeartbeat(
    "npm",
    // npm's own spinner would overwrite the progress line.
    ["ci", "--no-audit", "--no-fund", "--no-progress"],
    () => {
      const line = installProgress(folders, since);
      if (tty) process.stdout.write(`\r\x1b[K${line}`);
      else console.log(line);
    },
    tty ? 1000 : 15_000,
  );
  if (tty) process.stdout.write("\r\x1b[K");
  if (status === 130) process.exit(130);
  if (status !== 0) {
    console.error("npm ci failed (see its output above)");
    process.exit(1);
  }
  console.log(`npm packages installed in ${elapsed(since)}.`);
}

function onPath(name) {
  const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  return found.status === 0 ? found.stdout.trim() : null;
}

export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  return onPath("chromium") ?? (existsSync("/usr/bin/chromium") ? "/usr/bin/chromium" : null);
}

/** Installs Debian packages when we may (as root, with apt-get); answers whether apt-get succeeded. */
function aptInstall(packages, why) {
  if (process.getuid?.() !== 0 || !onPath("apt-get")) return false;
  console.log(`Installing Debian's ${packages.join(", ")} ${why}...`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  return (
    run("apt-get", ["update"], { env }) === 0 && run("apt-get", ["install", "-y", ...packages], { env }) === 0
  );
}

/** Finds Chromium for the browser tests, installing Debian's package when we may. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (aptInstall(["chromium"], "for the browser tests")) {
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    "The browser tests need Chromium. Install the Debian package `chromium` (apt-get install chromium) " +
      "or set CHROME_PATH to a Chromium executable.",
  );
  process.exit(1);
}

/** The other engines' walks: Firefox, WebKitGTK's driver (with its MiniBrowser) and an X server for it. */
const ENGINE_PACKAGES = [
  { name: "firefox-esr", command: "firefox-esr" },
  { name: "webkit2gtk-driver", command: "WebKitWebDriver" },
  { name: "xvfb", command: "xvfb-run" },
];

/** Makes sure the Firefox and WebKit walks can run, installing Debian's packages when we may. */
export function ensureEngines() {
  const missing = () => ENGINE_PACKAGES.filter(({ command }) => !onPath(command)).map(({ name }) => name);
  const needed = missing();
  if (needed.length === 0) return;
  if (aptInstall(needed, "for the Firefox and WebKit walks") && missing().length === 0) return;
  console.error(
    `The Firefox and WebKit walks need Debian's ${missing().join(", ")} (apt-get install ${missing().join(" ")}).`,
  );
  process.exit(1);
}
