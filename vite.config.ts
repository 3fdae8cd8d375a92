/*
 * Builds the app into `dist` with the React and sandbox runtime plugins, without source maps.
 */
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { sandboxRuntime } from "./src/sandbox/runtime/vitePlugin";

export default defineConfig({
  plugins: [react(), sandboxRuntime()],
  build: {
    target: "es2022",
    outDir: "dist",
    sourcemap: false,
  },
});
