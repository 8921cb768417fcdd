// Realtime at /realtime/v1/websocket: the Phoenix channel protocol realtime-js speaks,
// delivering row changes of the tables in the publication supabase_realtime.
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import type { JwtClaims } from "../db/database.ts";
import type { BackendContext } from "../http/context.ts";
import { DEFAULT_BACKLOG_LIMITS, SocketBacklog } from "./backlog.ts";
import { checkBindings } from "./binding_checks.ts";
import type { Binding } from "./bindings.ts";
import { CHANGE_CHANNEL, INSTALL_CAPTURE_SQL } from "./capture_sql.ts";
import { Catalogue } from "./catalogue.ts";
import { parseCapturedChange } from "./changes.ts";
import { INSTALL_CHECKS_SQL } from "./check_sql.ts";
import { Dispatcher, type Subscriber } from "./dispatcher.ts";
import { decodeFrame, parseVsn } from "./frames.ts";
import { DEFAULT_JOIN_LIMITS, MIN_FRAME_BYTES } from "./join_limits.ts";
import { Session } from "./session.ts";
import { checkToken, liveMemberKeys } from "./tokens.ts";

export const REALTIME_PATH = "/realtime/v1/websocket";

export interface RealtimeHandle {
  /** Resolves once change capture is installed and wired. */
  ready: Promise<void>;
  /** Re-reads the publication and wires tables added to it (call after migrations). */
  refresh(): Promise<void>;
  close(): Promise<void>;
}

function reportError(message: string, error?: unknown): void {
  console.error(message, error instanceof Error ? error.message : (error ?? ""));
}

/** Answers an upgrade that is refused with a plain HTTP response, as the hosted service does. */
function refuseUpgrade(socket: Duplex, status: number, error: string): void {
  const body = JSON.stringify({ error });
  const reason = { 400: "Bad Request", 401: "Unauthorized", 404: "Not Found" }[status] ?? "Error";
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  );
}

export function attachRealtime(server: Server, ctx: BackendContext): RealtimeHandle {
  const catalogue = new Catalogue(ctx.db);
  const sessions = new Set<WebSocket>();
  const dispatcher = new Dispatcher(ctx.db, catalogue, reportError);
  const limits = { ...DEFAULT_JOIN_LIMITS, ...ctx.config.realtimeJoinLimits };
  // Larger frames close the socket; a join up to its own bound is answered instead.
  const maxPayload = Math.max(MIN_FRAME_BYTES, limits.joinBytes + 1);
  const wss = new WebSocketServer({ noServer: true, maxPayload });
  let stopListening: (() => Promise<void>) | undefined;

  const wire = async () => {
    try {
      await ctx.db.query("select realtime.zelvor_wire_publication()");
    } catch (error) {
      // E.g. a database user who does not own a published table: its changes stay silent,
      // everything else keeps working.
      reportError("realtime: could not put the capture trigger on every published table", error);
    }
    catalogue.clear();
  };

  const ready = (async () => {
    await ctx.db.exec(INSTALL_CAPTURE_SQL);
    await ctx.db.exec(INSTALL_CHECKS_SQL);
    await wire();
    stopListening = await ctx.db.listen(CHANGE_CHANNEL, (payload) => {
      const change = parseCapturedChange(payload);
      // Notifications arrive in commit order, and the dispatcher keeps it.
      if (change) dispatcher.enqueue(change);
    });
  })();
  ready.catch((error) => reportError("realtime: could not install change capture", error));

  const prepare = async (bindings: Binding[], claims: JwtClaims) => {
    if (bindings.length === 0) return { refusal: null, unusable: new Map(), databaseValues: 0 };
    // Migrations may have added tables to the publication since start-up.
    await wire();
    return checkBindings(ctx.db, catalogue, claims.role, bindings);
  };

  const host = {
    // Read at use: the server may replace its keys after binding its port.
    get keys() {
      return liveMemberKeys(ctx.keys, ctx.db);
    },
    limits,
    prepare,
    subscribe: (s: Subscriber) => dispatcher.add(s),
    unsubscribe: (s: Subscriber) => dispatcher.remove(s),
  };

  const accept = (ws: WebSocket, socket: Duplex, token: string, vsn: "1.0.0" | "2.0.0") => {
    sessions.add(ws);
    const backlogLimits = ctx.config.realtimeBacklog ?? DEFAULT_BACKLOG_LIMITS;
    const backlog = new SocketBacklog(ws, socket, backlogLimits, {
      dropped: (bytes) =>
        reportError(
          `realtime: dropped a client that does not read its socket (${bytes} bytes unread)`,
        ),
      // Its channels' changes waited in their queues meanwhile.
      caughtUp: () => dispatcher.resume(),
    });
    const session = new Session(
      vsn,
      token,
      host,
      (text) => backlog.send(text),
      () => backlog.behind(),
      reportError,
    );
    ws.on("message", (data, isBinary) => {
      // Binary frames carry broadcasts only, which this server does not relay.
      if (isBinary) return;
      const bytes = frameBytes(data);
      const frame = decodeFrame(vsn, bytes.toString());
      if (frame) session.receive(frame, bytes.length);
    });
    ws.on("close", () => {
      backlog.stop();
      sessions.delete(ws);
      session.close();
    });
    ws.on("error", () => ws.terminate());
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.pathname !== REALTIME_PATH && url.pathname !== `${REALTIME_PATH}/`) {
      // Nobody else takes upgrades: answer instead of leaving the socket hanging.
      if (server.listenerCount("upgrade") === 1) refuseUpgrade(socket, 404, "Not found");
      return;
    }
    const vsn = parseVsn(url.searchParams.get("vsn"));
    const header = req.headers["x-api-key"];
    const token =
      (typeof header === "string" ? header : null) ?? url.searchParams.get("apikey") ?? "";
    void (async () => {
      if (!vsn) return refuseUpgrade(socket, 400, "Unsupported serializer version");
      const check = await checkToken(host.keys, token);
      if (!check.ok) return refuseUpgrade(socket, 401, check.refusal.message);
      await ready;
      wss.handleUpgrade(req, socket, head, (ws) => accept(ws, socket, token, vsn));
    })().catch((error) => {
      reportError("realtime: upgrade failed", error);
      socket.destroy();
    });
  };
  server.on("upgrade", onUpgrade);

  return {
    ready,
    refresh: wire,
    async close() {
      server.off("upgrade", onUpgrade);
      for (const ws of sessions) {
        ws.close(1001, "server shutting down");
        // A client that does not answer the close frame must not hold the server open.
        setTimeout(() => ws.terminate(), 500).unref();
      }
      wss.close();
      await ready.catch(() => {});
      await stopListening?.();
      await dispatcher.idle();
    },
  };
}

/** A frame's bytes as one Buffer, in whichever of its forms ws hands it over. */
function frameBytes(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}
