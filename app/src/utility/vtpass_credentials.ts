import { EnvFile } from "../platform/env_file";

let encoded: string | null = null;

/**
 * The HTTP Basic credentials of the plan service: Base64 of the UTF-8 bytes of
 * `VTU_USERNAME:VTU_PASSWORD` from the environment file, worked out once and kept.
 */
export function vtPassEncoded(): string {
  if (encoded === null) {
    const bytes = new TextEncoder().encode(
      `${EnvFile.value("VTU_USERNAME")}:${EnvFile.value("VTU_PASSWORD")}`,
    );
    encoded = btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(""));
  }
  return encoded;
}
