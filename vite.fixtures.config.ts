import { defineConfig, mergeConfig } from "vite";
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import base from "./vite.config";

// Development fixtures: stand-alone pages under fixtures/ that mount one subsystem (charts,
// sandbox, diagram) for trying and browser-testing it. They are never part of the console build.
const pages = readdirSync("fixtures").filter((name) => name.endsWith(".html"));

export default mergeConfig(
  base,
  defineConfig({
    build: {
      outDir: process.env.DV_FIXTURES_DIST ?? "dist-fixtures",
      emptyOutDir: true,
      rollupOptions: { input: Object.fromEntries(pages.map((name) => [name.replace(/\.html$/, ""), resolve("fixtures", name)])) },
    },
  }),
);
