// The local mailbox on an origin of its own (its own port): a page for people at / and JSON
// for tests at /api/messages?to=. It holds every member's sign-in code, so nothing served on
// the backend's origin may read it: it sends no CORS headers, answers only this machine, and
// only under its own host name (a page that rebinds some other name to 127.0.0.1 gets nothing).
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { BackendContext } from "../http/context.ts";
import { sendJson } from "../http/http_error.ts";
import { mailboxFor } from "./mailbox.ts";
import { renderMailboxPage } from "./mailbox_page.ts";

export interface MailboxServer {
  /** The mailbox's address, e.g. http://127.0.0.1:54324 (no trailing slash). */
  url: string;
  close(): Promise<void>;
}

/** The page runs nothing and may not be framed; it only needs its own inline style. */
const PAGE_HEADERS = {
  "content-type": "text/html; charset=utf-8",
  "cache-control": "no-store",
  "content-security-policy":
    "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
};

/** Whether a peer address is this machine's own: a loopback address, IPv4 or IPv6. */
export function fromThisMachine(peer: string): boolean {
  return peer === "::1" || /^(::ffff:)?127\./.test(peer);
}

/**
 * Whether a Host header names the mailbox itself on its port (not a name rebound to it): a
 * name of this machine, or the address it was started on.
 */
function underOwnName(host: string, port: number, shownHost: string): boolean {
  const names = ["127.0.0.1", "localhost", "[::1]", shownHost];
  return names.map((name) => `${name}:${port}`).includes(host.toLowerCase());
}

interface Bound {
  port: number;
  shownHost: string;
}

function answer(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, bound: Bound) {
  if (
    !fromThisMachine(req.socket.remoteAddress ?? "") ||
    !underOwnName(req.headers.host ?? "", bound.port, bound.shownHost)
  ) {
    sendJson(res, 403, { message: "The mailbox is only served to this machine" });
    return;
  }
  if (req.method !== "GET" && req.method !== "HEAD") {
    sendJson(res, 405, { message: "Method not allowed" }, { allow: "GET, HEAD" });
    return;
  }
  const url = new URL(req.url ?? "/", `http://${req.headers.host}`);
  const path = url.pathname.replace(/\/+$/, "") || "/";
  const messages = () => mailboxFor(ctx).list(url.searchParams.get("to"));
  if (path === "/") {
    res.writeHead(200, PAGE_HEADERS);
    res.end(req.method === "HEAD" ? undefined : renderMailboxPage(messages()));
  } else if (path === "/api/messages") {
    sendJson(res, 200, messages(), {
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
    });
  } else {
    sendJson(res, 404, { message: "Not found" });
  }
}

export async function startMailboxServer(
  ctx: BackendContext,
  host: string,
  port: number,
): Promise<MailboxServer> {
  const shownHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  const bound: Bound = { port, shownHost };
  const server = createServer((req, res) => answer(req, res, ctx, bound));
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  bound.port = (server.address() as AddressInfo).port;
  return {
    url: `http://${shownHost}:${bound.port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
