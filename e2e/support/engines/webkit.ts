import { execSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { remote } from "webdriverio";
import { type EnginePage, PHONE, until } from "./engine_page";
import { paintingAgain, stopPaintingAgain, takeProbeErrors } from "./page_probe";
import { endWithThisProcess } from "./process_group";

/** Safari on an iPhone, which is what WebKit is on the phones that run it. */
const IPHONE_USER_AGENT =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1";
// MiniBrowser's toolbar keeps its window wider than a phone unless GTK lets every widget shrink,
// padding and borders included.
const SHRINKING_GTK = "* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; }\n";
/** Resizes of the window until its page is the phone's size: each one learns what the frame takes. */
const SIZING_ROUNDS = 4;
/** A screenshot waits for a paint; one that never comes must not hold the walk. */
const SCREENSHOT_SAFETY_NET_MS = 15_000;

/** WebKitGTK's MiniBrowser, which WebKitWebDriver starts for each session. */
export function miniBrowserPath(): string {
  if (process.env.WEBKIT_MINIBROWSER && existsSync(process.env.WEBKIT_MINIBROWSER))
    return process.env.WEBKIT_MINIBROWSER;
  // Debian keeps it under the architecture's library folder: /usr/lib/<triplet>/webkit2gtk-4.1/.
  const folders = (dir: string) =>
    readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => join(dir, entry.name));
  for (const lib of ["/usr/lib", ...folders("/usr/lib")]) {
    for (const folder of folders(lib)
      .filter((path) => /\/webkit(2)?gtk-[\d.]+$/.test(path))
      .sort()
      .reverse()) {
      const binary = join(folder, "MiniBrowser");
      if (existsSync(binary)) return binary;
    }
  }
  throw new Error("The WebKit walk needs WebKitGTK's MiniBrowser: install Debian's webkit2gtk-driver.");
}

function onPath(name: string): boolean {
  try {
    execSync(`command -v ${name}`, { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** WebKitWebDriver on its own X display (Xvfb), with phone-scale windows. */
async function startDriver(): Promise<{ port: number; stop(): Promise<void> }> {
  for (const tool of ["WebKitWebDriver", "xvfb-run"])
    if (!onPath(tool))
      throw new Error(`The WebKit walk needs ${tool}: install Debian's webkit2gtk-driver and xvfb.`);
  const config = mkdtempSync(join(tmpdir(), "verdino-webkit-"));
  mkdirSync(join(config, "gtk-3.0"));
  writeFileSync(join(config, "gtk-3.0", "gtk.css"), SHRINKING_GTK);
  const port = await freePort();
  // The X server, the driver and the browsers it starts are one process group of our own.
  const driver = spawn(
    "xvfb-run",
    ["-a", "-s", "-screen 0 1280x2000x24", "WebKitWebDriver", `--port=${port}`, "--host=127.0.0.1"],
    {
      detached: true,
      stdio: "ignore",
      env: {
        ...process.env,
        GDK_SCALE: "2",
        XDG_CONFIG_HOME: config,
        GTK_THEME: "Adwaita",
        // Xvfb has no GPU: WebKit draws in software instead of trying buffers the display cannot share.
        WEBKIT_DISABLE_DMABUF_RENDERER: "1",
        WEBKIT_DISABLE_COMPOSITING_MODE: "1",
      },
    },
  );
  if (driver.pid === undefined) throw new Error("xvfb-run did not start");
  const group = endWithThisProcess(driver.pid);
  const stop = async () => {
    await group.end();
    rmSync(config, { recursive: true, force: true });
  };
  try {
    await until(
      () =>
        fetch(`http://127.0.0.1:${port}/status`)
          .then((reply) => reply.ok)
          .catch(() => false),
      "WebKitWebDriver to listen",
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { port, stop };
}

type Browser = WebdriverIO.Browser;

/** The window's frame and toolbar take some of its size: resize until the page has the phone's. */
async function sizeToPhone(browser: Browser): Promise<void> {
  let [width, height] = [PHONE.width, PHONE.height];
  for (let round = 0; round < SIZING_ROUNDS; round++) {
    await browser.setWindowSize(width, height);
    const [innerWidth, innerHeight] = await browser.execute(() => [window.innerWidth, window.innerHeight]);
    if (innerWidth === PHONE.width && innerHeight === PHONE.height) return;
    width += PHONE.width - (innerWidth ?? PHONE.width);
    height += PHONE.height - (innerHeight ?? PHONE.height);
  }
}

/**
 * WebKitGTK answers a screenshot with the next frame it paints, and a page that does not move paints
 * none: the page is kept painting while the picture is taken. A picture that still gets no frame is
 * left out, with the reason, rather than holding the walk.
 */
async function screenshotOf(browser: Browser, file: string): Promise<string | null> {
  await browser.execute(paintingAgain);
  let timer: NodeJS.Timeout | undefined;
  const noPaint = new Promise<string>((resolve) => {
    timer = setTimeout(
      () => resolve(`WebKitGTK painted no frame within ${SCREENSHOT_SAFETY_NET_MS / 1000} s`),
      SCREENSHOT_SAFETY_NET_MS,
    );
  });
  const outcome = await Promise.race([browser.saveScreenshot(file).then(() => null), noPaint]);
  clearTimeout(timer);
  // A screenshot still waiting holds the driver's next command: that one is not waited for.
  const stopped = browser.execute(stopPaintingAgain).catch(() => undefined);
  if (outcome === null) await stopped;
  return outcome;
}

/** A phone-sized page in WebKitGTK's MiniBrowser with an iPhone's user agent, driven by WebDriver. */
export async function openWebKitPage(): Promise<EnginePage> {
  const driver = await startDriver();
  try {
    const browser = await remote({
      hostname: "127.0.0.1",
      port: driver.port,
      path: "/",
      logLevel: "warn",
      capabilities: {
        browserName: "MiniBrowser",
        // WebKitWebDriver speaks classic WebDriver only.
        "wdio:enforceWebDriverClassic": true,
        "webkitgtk:browserOptions": {
          binary: miniBrowserPath(),
          args: ["--automation", `--user-agent=${IPHONE_USER_AGENT}`],
        },
      } as WebdriverIO.Capabilities,
    });
    await sizeToPhone(browser);
    // The page's own probe (the first script of every page the walk opens) notes its errors; a
    // page left keeps what it noted there, so they are read before each navigation.
    const errors: string[] = [];
    const keepErrors = async () => {
      errors.push(...(await browser.execute(takeProbeErrors).catch(() => [])));
    };
    return {
      engine: "WebKit",
      async goto(url) {
        await keepErrors();
        await browser.url(url);
      },
      async reload() {
        await keepErrors();
        await browser.refresh();
      },
      evaluate: (script, ...args) =>
        browser.execute(script as never, ...(args as unknown as never[])) as never,
      async click(selector) {
        await browser.$(selector).click();
      },
      async type(selector, text) {
        await browser.$(selector).addValue(text);
      },
      screenshot: (file) => screenshotOf(browser, file),
      async takeErrors() {
        await keepErrors();
        return errors.splice(0, errors.length);
      },
      async close() {
        await browser.deleteSession().catch(() => undefined);
        await driver.stop();
      },
    };
  } catch (error) {
    await driver.stop();
    throw error;
  }
}
