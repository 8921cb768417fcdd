// The protocol services other than REST live in their own folders. Each is loaded when its
// module exists; until then its prefix answers 404, so the server runs with what is built.
import { existsSync } from "node:fs";
import type { Server } from "node:http";
import { fileURLToPath } from "node:url";
import type { BackendContext, RouteHandler } from "./context.ts";
import { sendJson } from "./http_error.ts";

/**
 * Loads the services at run time and gathers their entry points into one object for the server. A
 * service whose file is absent is replaced by a fallback: a 404 handler for the HTTP ones, a
 * function that does nothing for realtime. The loads run side by side, and one that fails rejects
 * the whole result.
 */
export interface ServiceModules {
  handleAuth: RouteHandler;
  handleStorage: RouteHandler;
  handleMail: RouteHandler;
  attachRealtime: (server: Server, ctx: BackendContext) => unknown;
}

const notBuilt: RouteHandler = async (_req, res, _ctx, url) => {
  sendJson(res, 404, { code: "404", message: `No service answers ${url.pathname}` });
};

async function loadExport<T>(relative: string, name: string, fallback: T): Promise<T> {
  const url = new URL(relative, import.meta.url);
  // Absence alone leads to the fallback. A file that is there but throws while loading, or lacks
  // the named function, rejects instead, so a broken service does not pass for one not yet built.
  if (!existsSync(fileURLToPath(url))) return fallback;
  const mod = (await import(url.href)) as Record<string, unknown>;
  const value = mod[name];
  if (typeof value !== "function") throw new Error(`${relative} does not export ${name}`);
  return value as T;
}

export async function loadServiceModules(): Promise<ServiceModules> {
  const [handleAuth, handleStorage, handleMail, attachRealtime] = await Promise.all([
    loadExport<RouteHandler>("../auth/index.ts", "handleAuth", notBuilt),
    loadExport<RouteHandler>("../storage/index.ts", "handleStorage", notBuilt),
    loadExport<RouteHandler>("../mail/index.ts", "handleMail", notBuilt),
    loadExport<ServiceModules["attachRealtime"]>(
      "../realtime/index.ts",
      "attachRealtime",
      () => {},
    ),
  ]);
  return { handleAuth, handleStorage, handleMail, attachRealtime };
}
