// Chromium, builds and serving without the test runner, so the benchmark scripts share them
// with the browser tests.
import { existsSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
} from "playwright-core";
import { build, type InlineConfig, type PreviewServer, preview } from "vite";

export const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
export const e2eBuildDir = join(appDir, "e2e", ".dist");
export const phoneViewport = { width: 390, height: 844 };

const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The Chromium to drive: the CHROMIUM_PATH setting, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir !== "" && existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

export interface BuildOptions {
  /** Where the build goes; the browser tests' folder by default. */
  outDir?: string;
  /** Vite settings on top of the app's own (e.g. an alias for a measuring build). */
  config?: InlineConfig;
}

/**
 * Builds the app. `env` holds build settings such as VITE_BACKEND_URL; they are read the same
 * way as in a release build.
 */
export async function buildApp(
  env: Record<string, string> = {},
  { outDir = e2eBuildDir, config = {} }: BuildOptions = {},
): Promise<void> {
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await build({
      ...config,
      root: appDir,
      logLevel: "warn",
      build: { ...config.build, outDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** Serves a build (the browser tests' by default) on a free local port. */
export async function serveApp(
  outDir = e2eBuildDir,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: PreviewServer = await preview({
    root: appDir,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") throw new Error("preview has no port");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => server.close(),
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

/**
 * A fresh phone-sized context (its own storage), portrait 390×844 with touch. `extra` adds
 * context options, such as the storage state of a context that has signed in.
 */
export async function newPhoneContext(
  browser: Browser,
  deviceScaleFactor = 1,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: "tr-TR",
    timezoneId: "Europe/Istanbul",
    ...extra,
  });
  // E2E_CPU_SLOWDOWN runs each page at Chromium's N× CPU slow-down: a slow phone's pace.
  const rate = Number(process.env.E2E_CPU_SLOWDOWN ?? "1");
  if (rate > 1) {
    context.on("page", (page) => {
      void context
        .newCDPSession(page)
        .then((cdp) => cdp.send("Emulation.setCPUThrottlingRate", { rate }));
    });
  }
  return context;
}
