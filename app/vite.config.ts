import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compression } from "vite-plugin-compression2";

/** Text and WebAssembly files get Brotli and gzip copies beside them, for servers to send as they are. */
export const PRECOMPRESSED = /\.(html|js|mjs|css|json|webmanifest|svg|wasm|txt)$/;

export default defineConfig({
  base: "/",
  plugins: [
    react(),
    compression({ include: PRECOMPRESSED, algorithms: ["brotliCompress", "gzip"], logLevel: "silent" }),
  ],
  build: { outDir: "dist", emptyOutDir: true, sourcemap: true, assetsDir: "static" },
});
