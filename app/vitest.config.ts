import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Two projects: the state and rule tests in Node (the state's against a local backend started
// in the test's own process), and the screen tests in a simulated DOM (happy-dom) with Testing
// Library, whose backend is started once outside the page by the global set-up.
// Tests without JSX that still need a page: the platform's browser forms, and push set-up and
// routing, which draw the banner.
const domFiles = ["src/platform/**/*.test.ts", "test/state/push.test.ts"];

export default defineConfig({
  plugins: [react()],
  test: {
    setupFiles: ["test/setup.ts"],
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: "state",
          environment: "node",
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
          exclude: domFiles,
        },
      },
      {
        extends: true,
        test: {
          name: "screens",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx", "test/**/*.test.tsx", ...domFiles],
          globalSetup: ["test/screens_backend.ts"],
          environmentOptions: {
            // The page talks to the test's backend and its mailbox (which, by design, sends no
            // CORS headers) as the test's own program, not as a page of another origin.
            happyDOM: { settings: { fetch: { disableSameOriginPolicy: true } } },
          },
        },
      },
    ],
  },
});
