import { type ChildProcess, execSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { remote } from "webdriverio";
import { type EnginePage, until } from "./engine_page";
import { installProbe, takeProbeErrors } from "./page_probe";

const PHONE = { width: 390, height: 844 };
// MiniBrowser's toolbar keeps its window wider than a phone unless GTK lets every widget shrink.
const SHRINKING_GTK = "* { min-width: 0; min-height: 0; }\n";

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
async function startDriver(): Promise<{ port: number; stop(): void }> {
  for (const tool of ["WebKitWebDriver", "xvfb-run"])
    if (!onPath(tool))
      throw new Error(`The WebKit walk needs ${tool}: install Debian's webkit2gtk-driver and xvfb.`);
  const config = mkdtempSync(join(tmpdir(), "verdino-webkit-"));
  mkdirSync(join(config, "gtk-3.0"));
  writeFileSync(join(config, "gtk-3.0", "gtk.css"), SHRINKING_GTK);
  const port = await freePort();
  const driver: ChildProcess = spawn(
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
  const stop = () => {
    process.off("exit", stop);
    // The driver, its browsers and the X server are one process group of our own.
    if (driver.pid !== undefined && driver.exitCode === null) process.kill(-driver.pid, "SIGTERM");
    rmSync(config, { recursive: true, force: true });
  };
  // A test run stopped halfway still ends them.
  process.once("exit", stop);
  try {
    await until(
      () =>
        fetch(`http://127.0.0.1:${port}/status`)
          .then((reply) => reply.ok)
          .catch(() => false),
      "WebKitWebDriver to listen",
    );
  } catch (error) {
    stop();
    throw error;
  }
  return { port, stop };
}

/** A phone-sized page in WebKitGTK's MiniBrowser, driven by WebDriver. */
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
        "webkitgtk:browserOptions": { binary: miniBrowserPath(), args: ["--automation"] },
      } as WebdriverIO.Capabilities,
    });
    // The window's frame takes some of its size: grow it by what the page lacks of a phone's.
    await browser.setWindowSize(PHONE.width, PHONE.height);
    const inner = await browser.execute(() => [window.innerWidth, window.innerHeight]);
    await browser.setWindowSize(
      PHONE.width * 2 - (inner[0] ?? PHONE.width),
      PHONE.height * 2 - (inner[1] ?? PHONE.height),
    );
    const errors: string[] = [];
    const keepErrors = async () => {
      errors.push(...(await browser.execute(takeProbeErrors).catch(() => [])));
    };
    return {
      engine: "WebKit",
      async goto(url) {
        await keepErrors();
        await browser.url(url);
        await browser.execute(installProbe);
      },
      async reload() {
        await keepErrors();
        await browser.refresh();
        await browser.execute(installProbe);
      },
      evaluate: (script, ...args) =>
        browser.execute(script as never, ...(args as unknown as never[])) as never,
      async click(selector) {
        await browser.$(selector).click();
      },
      async type(selector, text) {
        await browser.$(selector).addValue(text);
      },
      async screenshot(file) {
        await browser.saveScreenshot(file);
      },
      async takeErrors() {
        await keepErrors();
        return errors.splice(0, errors.length);
      },
      async close() {
        await browser.deleteSession().catch(() => undefined);
        driver.stop();
      },
    };
  } catch (error) {
    driver.stop();
    throw error;
  }
}
