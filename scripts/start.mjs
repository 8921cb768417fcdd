#!/usr/bin/env node
// `npm start`: runs the app's development server and prints its address.
// Settings: ZELVOR_APP_PORT (default 5173); VITE_* build settings pass through to the app.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const rootDir = dirname(dirname(fileURLToPath(import.meta.url)));
const appDir = join(rootDir, "app");
const children = [];

function viteBin() {
  const require = createRequire(join(appDir, "package.json"));
  return join(dirname(require.resolve("vite/package.json")), "bin", "vite.js");
}

async function waitForHttp(url, child) {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${url} did not start (exit ${child.exitCode})`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** Starts the Vite dev server for the app; `env` adds build settings such as VITE_BACKEND_URL. */
async function startApp(env = {}) {
  const port = process.env.ZELVOR_APP_PORT ?? "5173";
  const child = spawn(
    process.execPath,
    [viteBin(), "--host", "127.0.0.1", "--port", port, "--strictPort", "--clearScreen", "false"],
    { cwd: appDir, env: { ...process.env, ...env }, stdio: ["ignore", "ignore", "inherit"] },
  );
  children.push(child);
  const url = `http://127.0.0.1:${port}/`;
  await waitForHttp(url, child);
  return { url, child };
}

function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  process.exit(code);
}

process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

try {
  const app = await startApp();
  console.log(`Zelvor app: ${app.url}`);
  console.log("Press Ctrl+C to stop.");
  app.child.on("exit", (code) => stopAll(code ?? 1));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  stopAll(1);
}
