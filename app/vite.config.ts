import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { baseMapPlugin } from "./vite/base_map_plugin.ts";

export default defineConfig({
  base: "/",
  plugins: [react(), baseMapPlugin()],
  build: { outDir: "dist", emptyOutDir: true, sourcemap: true, assetsDir: "static" },
});
