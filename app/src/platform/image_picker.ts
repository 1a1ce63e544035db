/** A picked file that no image decoder can read. */
export class NotAnImageError extends Error {
  constructor(readonly fileName: string) {
    super(`${fileName} is not an image`);
    this.name = "NotAnImageError";
  }
}

/** The phone's photo picker: the gallery, or the camera where the device offers it. */
export interface ImagePicker {
  /**
   * Lets the user choose a photo and re-encodes it at `quality` (0 to 100), as a native picker
   * does. Null when the user chose nothing; `NotAnImageError` for a file that is not an image.
   */
  pickImage(options: { readonly quality: number }): Promise<File | null>;
}

/** Opens the browser's file chooser for images; phones offer their camera and gallery there. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => resolve(null), { once: true });
    input.click();
  });
}

/** Draws the image on a canvas and writes it out as a JPEG of the given quality. */
async function reencoded(file: File, quality: number): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new NotAnImageError(file.name);
  }
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext("2d");
  if (!context) throw new NotAnImageError(file.name);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", Math.min(Math.max(quality, 0), 100) / 100),
  );
  if (!blob) throw new NotAnImageError(file.name);
  const name = `${file.name.replace(/\.[^.]*$/, "") || "photo"}.jpg`;
  return new File([blob], name, { type: "image/jpeg" });
}

export const browserImagePicker = {
  async pickImage({ quality }) {
    const file = await chooseFile();
    if (!file) return null;
    if (!file.type.startsWith("image/")) throw new NotAnImageError(file.name);
    return reencoded(file, quality);
  },
} satisfies ImagePicker;
