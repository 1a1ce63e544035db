import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { baseMapPlugin } from "./vite/base_map_plugin.ts";

export default defineConfig({
  base: "/",
  plugins: [react(), baseMapPlugin()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
    assetsDir: "static",
    // The map's marker pictures stay files of our origin: a Content-Security-Policy may refuse data: images.
    assetsInlineLimit: (file) => (file.includes("/node_modules/leaflet/") ? false : undefined),
  },
});
