// The screen tests' backend: one seeded local backend per run, started here in Node, outside the
// simulated page the tests run in. The tests reach it over the network, as the app would.
import type { TestProject } from "vitest/node";
import { startTestBackend } from "../../backend/src/testing/start_test_backend.ts";

export interface ScreensBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  mailboxUrl: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    screensBackend: ScreensBackend;
  }
}

export default async function setup(project: TestProject) {
  const backend = await startTestBackend({ seed: true });
  const { url, anonKey, serviceRoleKey, mailboxUrl } = backend;
  project.provide("screensBackend", { url, anonKey, serviceRoleKey, mailboxUrl });
  return () => backend.stop();
}
