import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Unit and component tests: a simulated DOM (happy-dom) with Testing Library.
export default defineConfig({
  plugins: [react()],
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
    setupFiles: ["test/setup.ts"],
    restoreMocks: true,
  },
});
