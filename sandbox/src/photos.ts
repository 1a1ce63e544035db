import { randomBytes } from "node:crypto";
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** Where uploaded photos are served; the stored path is relative to the sandbox's own address. */
export const PHOTO_ROUTE = "uploads/photos/";
const PHOTO_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/;

const SIGNATURES: [extension: string, mime: string, matches: (bytes: Buffer) => boolean][] = [
  [
    "png",
    "image/png",
    (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  ],
  ["jpg", "image/jpeg", (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ["gif", "image/gif", (b) => b.subarray(0, 4).toString("latin1") === "GIF8"],
  [
    "webp",
    "image/webp",
    (b) => b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
  ],
];

/** The image kind read from the file's own bytes (never from its name or declared type). */
export function imageKind(bytes: Buffer): { extension: string; mime: string } | null {
  const found = SIGNATURES.find(([, , matches]) => matches(bytes));
  return found ? { extension: found[0], mime: found[1] } : null;
}

export function mimeOfPhoto(name: string): string | null {
  if (!PHOTO_NAME.test(name)) return null;
  const extension = name.split(".")[1];
  return SIGNATURES.find(([ext]) => ext === extension)?.[1] ?? null;
}

/** Writes the photo under a random name of our own inside the folder; gives its stored path. */
export function savePhoto(dir: string, bytes: Buffer, extension: string): string {
  const name = `${randomBytes(16).toString("hex")}.${extension}`;
  writeFileSync(join(dir, name), bytes, { flag: "wx" });
  return PHOTO_ROUTE + name;
}

/** Removes a photo stored by `savePhoto`; any other value is left alone. */
export function removePhoto(dir: string, stored: string | null): void {
  const name = stored?.startsWith(PHOTO_ROUTE) ? stored.slice(PHOTO_ROUTE.length) : null;
  if (name && PHOTO_NAME.test(name)) rmSync(join(dir, name), { force: true });
}
