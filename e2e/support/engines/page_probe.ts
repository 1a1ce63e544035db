// Scripts the walks run inside the page. They are serialised into it, so each is self-contained.

export interface PermissionAsk {
  /** Whether the page was handling a tap when it asked. */
  readonly fromTap: boolean;
}

interface ProbeWindow {
  __walkErrors?: string[];
  __walkAsks?: PermissionAsk[];
}

/**
 * The first script of every page the walks open. Notes what the page reports as errors (uncaught
 * errors, unhandled rejections, files that fail to load, console errors, refusals of the content
 * policy) and every notification permission request with whether a tap was handling.
 */
export function installProbe(): void {
  const probe = window as unknown as ProbeWindow;
  if (probe.__walkErrors) return;
  // What was noted before the page went (a reload, the app's own navigation) is kept in the tab.
  const kept = sessionStorage.getItem("walk-probe-errors");
  const errors: string[] = kept ? JSON.parse(kept) : [];
  const asks: PermissionAsk[] = [];
  probe.__walkErrors = errors;
  probe.__walkAsks = asks;
  // Loads that a page going away cuts off are no fault of it; what came before is kept for the next.
  // Firefox cuts them as soon as the page starts to go (a reload), before the page is hidden.
  let leaving = false;
  addEventListener("beforeunload", () => {
    leaving = true;
  });
  addEventListener("pagehide", () => {
    leaving = true;
    sessionStorage.setItem("walk-probe-errors", JSON.stringify(errors));
  });
  addEventListener("pageshow", () => {
    leaving = false;
  });
  // A file that fails to load fires its error on its element, without bubbling: only a listener in
  // the capture phase hears it.
  addEventListener(
    "error",
    (event) => {
      if (leaving) return;
      const target = event.target;
      if (target instanceof Element) {
        const address = target.getAttribute("src") ?? target.getAttribute("href") ?? "";
        const rel = target.getAttribute("rel");
        errors.push(`failed to load <${target.localName}${rel ? ` rel=${rel}` : ""}> ${address}`);
      } else errors.push(`error: ${(event as ErrorEvent).message}`);
    },
    true,
  );
  addEventListener("unhandledrejection", (event) =>
    errors.push(`unhandled rejection: ${String(event.reason)}`),
  );
  document.addEventListener("securitypolicyviolation", (event) =>
    errors.push(`content policy refused ${event.blockedURI} (${event.violatedDirective})`),
  );
  const consoleError = console.error.bind(console);
  console.error = (...parts: unknown[]) => {
    errors.push(`console error: ${parts.map(String).join(" ")}`);
    consoleError(...parts);
  };
  if (typeof Notification === "undefined") return;
  const ask = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = ((...args: Parameters<typeof Notification.requestPermission>) => {
    asks.push({ fromTap: navigator.userActivation?.isActive ?? false });
    return ask(...args);
  }) as typeof Notification.requestPermission;
}

/** The errors noted since the last call, and forgets them. */
export function takeProbeErrors(): string[] {
  const errors = (window as unknown as ProbeWindow).__walkErrors ?? [];
  if (errors.length > 0) sessionStorage.removeItem("walk-probe-errors");
  return errors.splice(0, errors.length);
}

export function probeAsks(): PermissionAsk[] {
  return [...((window as unknown as ProbeWindow).__walkAsks ?? [])];
}

/** The kinds of element the walk looks for by their name. */
export type Target = "button" | "field" | "text" | "dialog" | "heading" | "region";

/**
 * Marks the first visible element of `kind` whose name is `name` (or starts with it, with
 * `prefix`) so the driver can act on it; answers whether one was found. A button's name is its
 * label or text; a field's is its label's text.
 */
export function markTarget(kind: Target, name: string, prefix: boolean, within: string | null): boolean {
  for (const old of document.querySelectorAll("[data-walk-target]")) old.removeAttribute("data-walk-target");
  // A soft hyphen only marks where a long word may break.
  const clean = (text: string | null | undefined) =>
    (text ?? "")
      .replace(/\u00ad/g, "")
      .replace(/\s+/g, " ")
      .trim();
  const matches = (text: string | null | undefined) =>
    prefix ? clean(text).startsWith(name) : clean(text) === name;
  const visible = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: false }) &&
    element.getBoundingClientRect().width > 0;
  const labelled = (element: Element) => {
    const by = element.getAttribute("aria-labelledby");
    if (by)
      return clean(
        by
          .split(" ")
          .map((id) => document.getElementById(id)?.textContent)
          .join(" "),
      );
    return element.getAttribute("aria-label") ?? "";
  };
  const root = within ? [...document.querySelectorAll(within)].find(visible) : document;
  if (!root) return false;
  const candidates: Element[] = [];
  if (kind === "button") {
    for (const element of root.querySelectorAll("button, [role=button], [role=switch], a[href]")) {
      if (matches(element.getAttribute("aria-label")) || matches(element.textContent))
        candidates.push(element);
    }
  } else if (kind === "field") {
    for (const label of root.querySelectorAll("label")) {
      if (!matches(label.textContent)) continue;
      const control = label.htmlFor
        ? document.getElementById(label.htmlFor)
        : label.querySelector("input, textarea");
      if (control) candidates.push(control);
    }
    for (const element of root.querySelectorAll("input[aria-label], textarea[aria-label]")) {
      if (matches(element.getAttribute("aria-label"))) candidates.push(element);
    }
  } else if (kind === "text") {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement && matches(node.parentElement.textContent)) candidates.push(node.parentElement);
    }
  } else {
    const selector = { dialog: "[role=dialog], dialog", heading: "h1, h2, h3", region: "section" }[kind];
    for (const element of root.querySelectorAll(selector)) {
      if (matches(labelled(element)) || (kind === "heading" && matches(element.textContent)))
        candidates.push(element);
    }
  }
  const found = candidates.find(visible);
  // A tap lands where the element is when the driver sends it: one still sliding in is not there yet.
  const moving = document
    .getAnimations()
    .some(
      (animation) =>
        animation.playState === "running" &&
        animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY &&
        animation.effect instanceof KeyframeEffect &&
        animation.effect.target?.contains(found ?? null) === true,
    );
  if (moving) return false;
  found?.setAttribute("data-walk-target", "");
  found?.scrollIntoView({ block: "center", inline: "nearest" });
  return found !== undefined;
}

/** Marks the first element shown that `selector` matches; answers whether there was one. */
export function markFirst(selector: string): boolean {
  for (const old of document.querySelectorAll("[data-walk-target]")) old.removeAttribute("data-walk-target");
  const found = [...document.querySelectorAll(selector)].find(
    (element) => element.checkVisibility() && element.getBoundingClientRect().width > 0,
  );
  found?.setAttribute("data-walk-target", "");
  found?.scrollIntoView({ block: "center", inline: "nearest" });
  return found !== undefined;
}

/** The text of the element last marked. */
export function markedText(): string {
  return document.querySelector("[data-walk-target]")?.textContent ?? "";
}

/**
 * A camera for browsers the test cannot give one: getUserMedia answers with a stream of a canvas
 * that shows the QR code of `modules` (its dark cells, row by row, as 1s).
 */
export function installCanvasCamera(size: number, cells: string): void {
  const draw = (canvas: HTMLCanvasElement) => {
    const context = canvas.getContext("2d");
    if (!context) return;
    const quiet = 4;
    const cell = Math.floor(canvas.width / (size + 2 * quiet));
    const offset = Math.floor((canvas.width - size * cell) / 2);
    context.fillStyle = "#fff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = "#000";
    for (let row = 0; row < size; row++)
      for (let col = 0; col < size; col++)
        if (cells[row * size + col] === "1")
          context.fillRect(offset + col * cell, offset + row * cell, cell, cell);
  };
  const getUserMedia = async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 480;
    canvas.height = 480;
    draw(canvas);
    const stream = canvas.captureStream(10);
    // Some engines send a frame only when the canvas is drawn again.
    const timer = setInterval(() => draw(canvas), 100);
    for (const track of stream.getTracks()) track.addEventListener("ended", () => clearInterval(timer));
    const stop = MediaStreamTrack.prototype.stop;
    for (const track of stream.getTracks())
      track.stop = function () {
        clearInterval(timer);
        stop.call(this);
      };
    return stream;
  };
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: { getUserMedia, enumerateDevices: async () => [] },
  });
}

/** Size and place of the network tiles and their heading, to compare with the fieldset. */
export function networkLayout() {
  const box = (element: Element | null) => {
    const rect = element?.getBoundingClientRect();
    return rect ? { x: rect.x, width: rect.width, height: rect.height, bottom: rect.bottom } : null;
  };
  const fieldset = document.querySelector(".bill-networks");
  return {
    fieldset: box(fieldset),
    legend: box(fieldset?.querySelector("legend") ?? null),
    tiles: [...(fieldset?.querySelectorAll(".bill-network") ?? [])].map(box),
  };
}

/** How the marked text area fits its text: lines hidden above a scroll, and its height. */
export function markedAreaFit() {
  const area = document.querySelector("[data-walk-target]") as HTMLTextAreaElement | null;
  if (!area) return null;
  return {
    overflow: area.scrollHeight - area.clientHeight,
    height: area.clientHeight,
    scrollTop: area.scrollTop,
  };
}

interface LocationWatch {
  asked: number;
  answers: string[];
}

/** Notes each position request the page makes and each answer the browser gives it, passing both on. */
export function watchLocationAnswers(): void {
  const watch: LocationWatch = { asked: 0, answers: [] };
  (window as unknown as { __walkLocation: LocationWatch }).__walkLocation = watch;
  const native = Geolocation.prototype.getCurrentPosition;
  Geolocation.prototype.getCurrentPosition = function (
    this: Geolocation,
    found: PositionCallback,
    failed?: PositionErrorCallback | null,
    options?: PositionOptions,
  ) {
    watch.asked += 1;
    native.call(
      this,
      (position) => {
        watch.answers.push("a position");
        found(position);
      },
      (error) => {
        watch.answers.push(`error ${error.code}: ${error.message}`);
        failed?.(error);
      },
      options,
    );
  };
}

export function locationAnswers(): LocationWatch | null {
  return (window as unknown as { __walkLocation?: LocationWatch }).__walkLocation ?? null;
}

/** A position for browsers the test cannot place: the geolocation facility answers with it, allowed. */
export function installFakeLocation(latitude: number, longitude: number): void {
  const position = {
    coords: {
      latitude,
      longitude,
      accuracy: 10,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: Date.now(),
  };
  Object.defineProperty(navigator, "geolocation", {
    configurable: true,
    value: {
      getCurrentPosition: (success: PositionCallback) =>
        setTimeout(() => success(position as GeolocationPosition), 0),
      watchPosition: (success: PositionCallback) =>
        setTimeout(() => success(position as GeolocationPosition), 0),
      clearWatch: () => undefined,
    },
  });
  const permissions = navigator.permissions;
  Object.defineProperty(navigator, "permissions", {
    configurable: true,
    value: {
      query: (descriptor: PermissionDescriptor) =>
        descriptor.name === "geolocation"
          ? Promise.resolve({ state: "granted", name: "geolocation" })
          : permissions.query(descriptor),
    },
  });
}

/** Whether the page stands still: no toast on show and no animation that ends still running. */
export function settledForPicture(): boolean {
  const moving = document
    .getAnimations()
    .some(
      (animation) =>
        animation.playState === "running" &&
        animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
    );
  return !moving && document.querySelector("[data-sonner-toast]") === null;
}

/** What makes the page a phone's, as the page itself sees it. */
export interface PhoneTraits {
  readonly coarsePointer: boolean;
  readonly touchPoints: number;
  /** Width a classic scrollbar takes from a page that scrolls; 0 with overlay scrollbars. */
  readonly scrollbarWidth: number;
  readonly width: number;
  readonly height: number;
}

/** The page's pointer, touch points, scrollbar and size, measured on content taller than the screen. */
export function phoneTraits(): PhoneTraits {
  const tall = document.createElement("div");
  tall.style.height = "300vh";
  document.body.append(tall);
  const scrollbarWidth = window.innerWidth - document.documentElement.clientWidth;
  tall.remove();
  return {
    coarsePointer: matchMedia("(pointer: coarse)").matches,
    touchPoints: navigator.maxTouchPoints,
    scrollbarWidth,
    width: window.innerWidth,
    height: window.innerHeight,
  };
}

/**
 * Keeps the page painting (a speck in a corner that changes every frame), for a browser that takes a
 * screenshot from the next frame it paints.
 */
export function paintingAgain(): void {
  const speck = document.createElement("div");
  speck.id = "walk-paint-speck";
  speck.style.cssText =
    "position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none;z-index:2147483647";
  document.documentElement.append(speck);
  let frame = 0;
  const paint = () => {
    if (!speck.isConnected) return;
    frame += 1;
    speck.style.background = `rgba(128,128,128,${frame % 2 === 0 ? 0.02 : 0.03})`;
    requestAnimationFrame(paint);
  };
  requestAnimationFrame(paint);
}

export function stopPaintingAgain(): void {
  document.getElementById("walk-paint-speck")?.remove();
}
