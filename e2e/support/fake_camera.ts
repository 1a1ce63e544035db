import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";

export interface FakeVideoOptions {
  /** Frame size in pixels, both even (4:2:0 halves them for the chroma planes). */
  readonly width?: number;
  readonly height?: number;
  readonly fps?: number;
  /** Frames in the file; Chromium plays it in a loop. */
  readonly frames?: number;
}

// Limited-range luma, which every YUV reader takes as black and white.
const BLACK = 16;
const WHITE = 235;
const NEUTRAL_CHROMA = 128;
const QUIET_ZONE_MODULES = 4;
/** The code (with its quiet zone) fills this share of the frame's shorter side. */
const CODE_SHARE = 0.8;

/** The luma plane of one frame: the QR code of `text`, centred on white. */
function qrCodeLuma(text: string, width: number, height: number): Uint8Array {
  const modules = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  const side = modules.size + 2 * QUIET_ZONE_MODULES;
  const modulePx = Math.floor((Math.min(width, height) * CODE_SHARE) / side);
  if (modulePx < 2) throw new Error(`A ${width}x${height} frame is too small for the code of "${text}"`);
  const left = Math.floor((width - modules.size * modulePx) / 2);
  const top = Math.floor((height - modules.size * modulePx) / 2);
  const luma = new Uint8Array(width * height).fill(WHITE);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < modulePx; y++) {
        const start = (top + row * modulePx + y) * width + left + col * modulePx;
        luma.fill(BLACK, start, start + modulePx);
      }
    }
  }
  return luma;
}

/** A YUV4MPEG2 (4:2:0) video whose every frame shows the QR code of `text`. */
export function qrCodeVideo(text: string, options: FakeVideoOptions = {}): Buffer {
  const { width = 640, height = 480, fps = 15, frames = 1 } = options;
  if (width % 2 || height % 2) throw new Error("4:2:0 frames need an even width and height");
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, "ascii");
  const frameMark = Buffer.from("FRAME\n", "ascii");
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NEUTRAL_CHROMA);
  const frame = Buffer.concat([frameMark, qrCodeLuma(text, width, height), chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Chromium's flags that make `file` the camera, with access granted. */
export function fakeCameraArgs(file: string): string[] {
  return [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

export interface FakeCamera {
  readonly file: string;
  /** Flags for `launchBrowser`. */
  readonly args: string[];
  /** Shows another code; the page sees it the next time it opens the camera. */
  show(text: string): void;
  /** Removes the video file. */
  close(): void;
}

/** A camera that films the QR code of `text`, for a browser launched with its `args`. */
export function createFakeCamera(text: string, options: FakeVideoOptions = {}): FakeCamera {
  const dir = mkdtempSync(join(tmpdir(), "verdino-camera-"));
  const file = join(dir, "camera.y4m");
  const show = (shown: string) => writeFileSync(file, qrCodeVideo(shown, options));
  show(text);
  return {
    file,
    args: fakeCameraArgs(file),
    show,
    close: () => rmSync(dir, { recursive: true, force: true }),
  };
}
