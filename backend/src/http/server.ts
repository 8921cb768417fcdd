// The node:http front door: CORS, the apikey check and routing by path prefix to the services.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { handleRest } from "../rest/handler.ts";
import type { BackendContext, RouteHandler } from "./context.ts";
import { answerPreflight, setCorsHeaders } from "./cors.ts";
import { HttpError, sendHttpError, sendJson } from "./http_error.ts";
import { checkApiKey } from "./request_auth.ts";
import type { ServiceModules } from "./service_modules.ts";

/**
 * Takes each request through CORS, routing and the apikey check, in that order, and then hands it
 * to the service whose prefix matches. The route table is built once per server, and a request
 * goes to the first matching entry. Whatever the key check or a handler throws ends in one shared
 * failure answer, so a service can throw an HttpError instead of writing the response itself.
 */
interface Route {
  prefix: string;
  handler: RouteHandler;
  /** Paths under the prefix that browsers open directly (img/video tags, the mailbox page). */
  open?: (method: string, path: string) => boolean;
}

function routes(modules: ServiceModules): Route[] {
  const readOnly = (method: string) => method === "GET" || method === "HEAD";
  return [
    { prefix: "/rest/v1", handler: handleRest },
    { prefix: "/auth/v1", handler: modules.handleAuth },
    {
      prefix: "/storage/v1",
      handler: modules.handleStorage,
      open: (method, path) =>
        readOnly(method) &&
        (path.startsWith("/storage/v1/object/public/") ||
          path.startsWith("/storage/v1/object/sign/")),
    },
    // The local mailbox is not a hosted service; it decides about keys itself.
    { prefix: "/mail", handler: modules.handleMail, open: () => true },
  ];
}

/**
 * The added slash keeps a prefix from claiming its neighbours: /rest/v1/items matches /rest/v1,
 * but /rest/v10 does not.
 */
function matches(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

export function createBackendServer(ctx: BackendContext, modules: ServiceModules): Server {
  const table = routes(modules);
  const server = createServer((req, res) => {
    // Without this catch a rejected handler would become an unhandled rejection, and the client
    // would be left waiting.
    handle(req, res, ctx, table).catch((error) => answerFailure(res, error));
  });
  modules.attachRealtime(server, ctx);
  return server;
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  table: Route[],
) {
  const method = req.method ?? "GET";
  // Browsers send a preflight without the apikey header, so it has to be answered before the key
  // check.
  if (method === "OPTIONS") return answerPreflight(res);
  setCorsHeaders(res);
  const url = new URL(req.url ?? "/", ctx.config.publicUrl);
  const route = table.find((r) => matches(url.pathname, r.prefix));
  if (!route) {
    sendJson(res, 404, { message: "no Route matched with those values" });
    return;
  }
  // A route without an open test gives undefined here, so its key is checked.
  if (!route.open?.(method, url.pathname)) await checkApiKey(req, ctx, url);
  await route.handler(req, res, ctx, url);
}

function answerFailure(res: ServerResponse, error: unknown) {
  // Once the headers are out the status cannot change; cutting the connection shows the client
  // that the answer is incomplete.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof HttpError) {
    sendHttpError(res, error);
    return;
  }
  console.error("backend: unhandled error", error);
  sendJson(res, 500, {
    code: "XX000",
    message: "Internal server error",
    details: null,
    hint: null,
  });
}
