import { defineConfig } from "vitest/config";

// Browser tests: the global setup builds and serves the app once; each file drives its own
// Chromium, so files run one after another and get generous timeouts.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 240_000,
  },
});
