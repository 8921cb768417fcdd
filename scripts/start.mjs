#!/usr/bin/env node
// `npm start`: runs the local backend (persisted in .zelvor-local/, seeded on first start), then
// the app's development server built against it, and prints the addresses.
// Settings: ZELVOR_APP_PORT (default 5173), ZELVOR_BACKEND_PORT (default 54321),
// ZELVOR_MAILBOX_PORT (default the backend's port + 3); DATABASE_URL and JWT_SECRET pass through
// to the backend, VITE_* build settings to the app.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const rootDir = dirname(dirname(fileURLToPath(import.meta.url)));
const appDir = join(rootDir, "app");
const backendDir = join(rootDir, "backend");
const children = [];
const appPort = process.env.ZELVOR_APP_PORT ?? "5173";

function viteBin() {
  const require = createRequire(join(appDir, "package.json"));
  return join(dirname(require.resolve("vite/package.json")), "bin", "vite.js");
}

function tsxCli() {
  const require = createRequire(join(backendDir, "package.json"));
  return join(dirname(require.resolve("tsx/package.json")), "dist", "cli.mjs");
}

/** Starts the backend and resolves with its ZELVOR_BACKEND line (url, keys, mailbox). */
function startBackend() {
  const port = process.env.ZELVOR_BACKEND_PORT ?? "54321";
  const mailboxPort = process.env.ZELVOR_MAILBOX_PORT;
  const args = ["--port", port, ...(mailboxPort ? ["--mailbox-port", mailboxPort] : [])];
  const child = spawn(process.execPath, [tsxCli(), "src/main.ts", ...args], {
    cwd: backendDir,
    // Sign-in links in the mailbox lead to the app.
    env: { SITE_URL: `http://127.0.0.1:${appPort}/`, ...process.env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let ready = false;
    const lines = createInterface({ input: child.stdout });
    lines.on("line", (line) => {
      if (!ready && line.startsWith("ZELVOR_BACKEND ")) {
        ready = true;
        resolve({ ...JSON.parse(line.slice("ZELVOR_BACKEND ".length)), child });
      } else {
        // The backend's own console (e.g. the mailbox echo) stays visible.
        console.log(line);
      }
    });
    child.on("exit", (code) => {
      if (!ready) reject(new Error(`the backend did not start (exit ${code})`));
    });
  });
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
  const port = appPort;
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
  const backend = await startBackend();
  backend.child.on("exit", (code) => stopAll(code ?? 1));
  const app = await startApp({
    VITE_BACKEND_URL: backend.url,
    VITE_BACKEND_PUBLISHABLE_KEY: backend.anonKey,
  });
  console.log(`Zelvor app: ${app.url}`);
  console.log(`Backend: ${backend.url}`);
  console.log(`Mailbox: ${backend.mailboxUrl}`);
  console.log("Keys (the service role key reads every table): npm run keys");
  console.log("Press Ctrl+C to stop.");
  app.child.on("exit", (code) => stopAll(code ?? 1));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  stopAll(1);
}
