import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { sandboxRuntime } from "./src/sandbox/runtime/vitePlugin";

export default defineConfig({
  plugins: [react(), sandboxRuntime()],
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts"],
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
  },
});
