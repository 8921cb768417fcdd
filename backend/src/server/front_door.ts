// The node:http front door: CORS, the apikey check and routing by path prefix to the services.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { handleAuth } from "../auth/index.ts";
import type { BackendContext, RouteHandler } from "../http/context.ts";
import { answerPreflight, setCorsHeaders } from "../http/cors.ts";
import { HttpError, sendHttpError, sendJson } from "../http/http_error.ts";
import { answerClientError, checkUrlLength, MAX_HEADER_BYTES } from "../http/limits.ts";
import { checkApiKey } from "../http/request_auth.ts";
import { attachRealtime, type RealtimeHandle } from "../realtime/index.ts";
import { handleRest } from "../rest/handler.ts";
import { handleStorage } from "../storage/index.ts";

/**
 * The handler gets every request under its prefix. Without an open test, each of them must pass
 * the key check first.
 */
interface Route {
  prefix: string;
  handler: RouteHandler;
  /** Paths under the prefix that browsers open directly (img and video tags, e-mailed links). */
  open?: (method: string, path: string) => boolean;
}

function routes(): Route[] {
  const readOnly = (method: string) => method === "GET" || method === "HEAD";
  return [
    { prefix: "/rest/v1", handler: handleRest },
    {
      prefix: "/auth/v1",
      handler: handleAuth,
      // The sign-in link of an e-mail is opened by a browser, which sends no key.
      open: (method, path) => readOnly(method) && path === "/auth/v1/verify",
    },
    {
      prefix: "/storage/v1",
      handler: handleStorage,
      // Only reads of public and signed object paths skip the key check. An upload or delete under
      // the same prefix still needs a key, because readOnly admits just GET and HEAD.
      open: (method, path) =>
        readOnly(method) &&
        (path.startsWith("/storage/v1/object/public/") ||
          path.startsWith("/storage/v1/object/sign/") ||
          path.startsWith("/storage/v1/render/image/public/") ||
          path.startsWith("/storage/v1/render/image/sign/")),
    },
  ];
}

/**
 * The slash keeps a longer name from matching by accident: "/rest/v1/hotels" matches "/rest/v1",
 * "/rest/v10" does not.
 */
function matches(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

export interface BackendServer {
  server: Server;
  /** The realtime side, closed before the server so open sockets do not keep it waiting. */
  realtime: RealtimeHandle;
}

/**
 * Requests read ctx when they arrive, so startBackend can fill in the public URL and replace the
 * keys after this returns.
 */
export function createBackendServer(ctx: BackendContext): BackendServer {
  const table = routes();
  const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    // handle is async, so its failures arrive as a rejection; without this catch the request would
    // never be answered.
    handle(req, res, ctx, table).catch((error) => answerFailure(res, error));
  });
  server.on("clientError", answerClientError);
  return { server, realtime: attachRealtime(server, ctx) };
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  table: Route[],
) {
  const method = req.method ?? "GET";
  // A browser's preflight carries no apikey, so it is answered before routing and the key check.
  if (method === "OPTIONS") return answerPreflight(res);
  // Set before anything below can throw, so that error answers carry the CORS headers too and a
  // browser page can read them.
  setCorsHeaders(res);
  checkUrlLength(req.url);
  const url = new URL(req.url ?? "/", ctx.config.publicUrl);
  const route = table.find((r) => matches(url.pathname, r.prefix));
  if (!route) {
    sendJson(res, 404, { message: "no Route matched with those values" });
    return;
  }
  if (!route.open?.(method, url.pathname)) await checkApiKey(req, ctx, url);
  await route.handler(req, res, ctx, url);
}

function answerFailure(res: ServerResponse, error: unknown) {
  // Once the headers are out the status can't change; cutting the connection shows the client that
  // the body is incomplete.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof HttpError) {
    sendHttpError(res, error);
    return;
  }
  // The details go to the log only; the client gets a generic body.
  console.error("backend: unhandled error", error);
  sendJson(res, 500, {
    code: "XX000",
    message: "Internal server error",
    details: null,
    hint: null,
  });
}
