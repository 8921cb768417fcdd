import type { TestProject } from "vitest/node";
import { startTestBackend } from "../../backend/src/testing/start_test_backend";
import { buildApp, serveApp } from "./harness";

// Starts one seeded local backend for all browser tests, builds the app against it and serves
// the build until the tests are done. Tests that sign up use their own new e-mail addresses.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const backend = await startTestBackend({ seed: true });
  await buildApp({
    VITE_BACKEND_URL: backend.url,
    VITE_BACKEND_PUBLISHABLE_KEY: backend.anonKey,
  });
  const server = await serveApp();
  project.provide("appUrl", server.url);
  project.provide("backend", {
    url: backend.url,
    anonKey: backend.anonKey,
    serviceRoleKey: backend.serviceRoleKey,
    mailboxUrl: backend.mailboxUrl,
  });
  return async () => {
    await server.close();
    await backend.stop();
  };
}
