import type { TestProject } from "vitest/node";
import { buildApp, serveApp } from "./harness";

// Builds the app once for all browser tests and serves it until they are done.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await buildApp();
  const server = await serveApp();
  project.provide("appUrl", server.url);
  return server.close;
}
