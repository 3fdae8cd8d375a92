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
    // Component tests type whole connection codes and drive real servers; on a busy machine the
    // default 5 s cuts them off. Speed is measured by the benchmarks, not by test timeouts.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
