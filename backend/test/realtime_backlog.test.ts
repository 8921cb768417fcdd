// A subscriber that stops reading its socket is dropped once it has left more unread than its
// backlog allows for longer than the grace period (or four times as much at any moment), however
// little of it this process still holds, and whether or not anything is still being sent to it;
// until then its changes wait for it, and a subscriber that reads keeps getting everything. A
// socket's pings tell how far its client has read: one goes out as soon as the socket is over its
// backlog with bytes no ping covers yet, so a client that reads is never dropped, and the socket
// reports catching up once per return under its backlog.
import { randomUUID } from "node:crypto";
import { once } from "node:events";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import type { BacklogLimits } from "../src/http/protocol_settings.ts";
import { SocketBacklog } from "../src/realtime/backlog.ts";
import {
  EVENT_TIMEOUT_MS,
  realtimeSocketUrl,
  realtimeTargets,
  useRealtimeBackend,
} from "./realtime_support.ts";

const HOUR_MS = 3_600_000;

interface BacklogCase {
  name: string;
  limits: BacklogLimits;
  changes: number;
  body: string;
  /** Whether a reading subscriber of the same changes is there too. */
  withReader: boolean;
  dropped: boolean;
}

const cases: BacklogCase[] = [
  {
    name: "over its backlog for longer than the grace period",
    limits: { maxBytes: 256 * 1024, graceMs: 300 },
    changes: 300,
    // Large enough that the changes outgrow the kernel's socket buffers many times over.
    body: "x".repeat(60_000),
    withReader: true,
    dropped: true,
  },
  {
    name: "over its backlog in small changes the kernel's buffers take in",
    limits: { maxBytes: 64 * 1024, graceMs: 300 },
    changes: 400,
    body: "y".repeat(500),
    withReader: true,
    dropped: true,
  },
  {
    name: "over four times its backlog at once, long before the grace period ends",
    limits: { maxBytes: 64 * 1024, graceMs: HOUR_MS },
    changes: 3,
    body: "z".repeat(300_000),
    withReader: false,
    dropped: true,
  },
  {
    name: "over its backlog within the grace period",
    limits: { maxBytes: 64 * 1024, graceMs: HOUR_MS },
    changes: 400,
    body: "w".repeat(2_000),
    withReader: true,
    dropped: false,
  },
];

/** Waits, polling, until the condition holds. */
async function until(what: string, condition: () => boolean) {
  const deadline = Date.now() + EVENT_TIMEOUT_MS * 3;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Counts the backend's reports of a dropped client, which it logs instead of printing. */
function watchDrops(): () => number {
  const print = console.error.bind(console);
  const isDrop = (args: unknown[]) => String(args[0]).includes("dropped a client");
  const spy = vi.spyOn(console, "error").mockImplementation((...args) => {
    if (!isDrop(args)) print(...args);
  });
  return () => spy.mock.calls.filter(isDrop).length;
}

describe.each(realtimeTargets())("realtime backlog on $name", ({ databaseUrl }) => {
  const rt = useRealtimeBackend(databaseUrl);
  const owner = randomUUID();
  const sockets: WebSocket[] = [];

  afterEach(() => {
    vi.restoreAllMocks();
    for (const socket of sockets.splice(0)) socket.terminate();
  });

  /** A raw socket joined to the owner's note inserts; notes the ids of the changes it reads. */
  async function joinedSocket(token: string, room: string) {
    const socket = new WebSocket(realtimeSocketUrl(rt.backend.url, rt.backend.anonKey));
    sockets.push(socket);
    const state = { ids: [] as number[], closed: false };
    const confirmed = new Promise<void>((resolve) => {
      socket.on("message", (data) => {
        const [, , , event, payload] = JSON.parse(data.toString());
        if (event === "postgres_changes") state.ids.push(Number(payload.data.record.id));
        if (event === "system" && payload.status === "ok") resolve();
      });
    });
    socket.on("close", () => {
      state.closed = true;
    });
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    const binding = {
      event: "INSERT",
      schema: "public",
      table: "rt_notes",
      filter: `room=eq.${room}`,
    };
    socket.send(
      JSON.stringify([
        "1",
        "1",
        "realtime:backlog",
        "phx_join",
        { config: { postgres_changes: [binding] }, access_token: token },
      ]),
    );
    await confirmed;
    const raw = (socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    return { state, pause: () => raw.pause(), resume: () => raw.resume() };
  }

  it.each(cases)(
    "a subscriber $name",
    async ({ limits, changes, body, withReader, dropped }) => {
      rt.backend.ctx.config.realtimeBacklog = limits;
      const drops = watchDrops();
      const room = randomUUID();
      const token = await rt.tokenFor(owner);
      const reader = withReader ? await joinedSocket(token, room) : null;
      const sleeper = await joinedSocket(token, room);
      // The sleeper's process stops reading: everything sent to it waits in buffers.
      sleeper.pause();

      const ids: number[] = [];
      for (let i = 0; i < changes; i++) ids.push(await rt.insertNote({ owner, room, body }));
      if (reader)
        await until(
          "the reader to receive every change",
          () => reader.state.ids.length === changes,
        );
      if (dropped) await until("the sleeper to be dropped", () => drops() === 1);
      sleeper.resume();

      if (dropped) {
        // Nothing more went out once it was over: it read some of the changes, in order.
        await until("the sleeper's connection to close", () => sleeper.state.closed);
        expect(sleeper.state.ids.length).toBeLessThan(changes);
        expect(ids.slice(0, sleeper.state.ids.length)).toEqual(sleeper.state.ids);
      } else {
        // Its changes waited for it, and reach it once it reads.
        await until("the sleeper to catch up", () => sleeper.state.ids.length === changes);
        expect(sleeper.state.ids).toEqual(ids);
        expect(sleeper.state.closed).toBe(false);
      }
      if (reader) {
        expect(reader.state.ids).toEqual(ids);
        expect(reader.state.closed).toBe(false);
      }
      expect(drops()).toBe(dropped ? 1 : 0);
    },
    EVENT_TIMEOUT_MS * 6,
  );
});

describe("a socket's backlog and its pings", () => {
  const closers: Array<() => void> = [];
  afterEach(() => {
    for (const close of closers.splice(0)) close();
  });

  /** The backlog of the server's end of a loopback socket whose client reads everything. */
  async function readClient(limits: BacklogLimits) {
    const server = createServer();
    const wss = new WebSocketServer({ server });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
    closers.push(() => {
      client.terminate();
      wss.close();
      server.close();
    });
    const [ws, req] = (await once(wss, "connection")) as [WebSocket, IncomingMessage];
    const events = { dropped: 0, caughtUp: 0 };
    const changed: Array<() => void> = [];
    const note = (event: keyof typeof events) => () => {
      events[event]++;
      for (const wake of changed.splice(0)) wake();
    };
    const backlog = new SocketBacklog(ws, req.socket, limits, {
      dropped: note("dropped"),
      caughtUp: note("caughtUp"),
    });
    /** Resolves at the next report of the backlog's. */
    const nextEvent = () => new Promise<void>((resolve) => changed.push(resolve));
    /** Resolves once the client has answered every ping sent so far (its pongs come in order). */
    const allRead = async () => {
      while (backlog.unread() > 0) await once(ws, "pong");
    };
    return { backlog, events, nextEvent, allRead };
  }

  it("pings at once a reading client over a backlog smaller than the bytes between pings", async () => {
    const { backlog, events, nextEvent } = await readClient({ maxBytes: 16 * 1024, graceMs: 300 });
    const reported = nextEvent();
    backlog.send("x".repeat(17_000));
    await reported;
    expect(events).toEqual({ dropped: 0, caughtUp: 1 });
    expect(backlog.unread()).toBe(0);
  });

  it("reports catching up only on the way back under the backlog, not at every answer", async () => {
    const { backlog, events, allRead } = await readClient({
      maxBytes: 1024 * 1024,
      graceMs: HOUR_MS,
    });
    const frame = "y".repeat(64 * 1024);
    // Read as fast as it is sent: never behind, however many pings it answers.
    for (let i = 0; i < 32; i++) {
      backlog.send(frame);
      await allRead();
    }
    expect(events).toEqual({ dropped: 0, caughtUp: 0 });
    // Twice the backlog at once: behind, then caught up once.
    for (let i = 0; i < 32; i++) backlog.send(frame);
    expect(backlog.unread()).toBeGreaterThan(1024 * 1024);
    await allRead();
    expect(events).toEqual({ dropped: 0, caughtUp: 1 });
  });
});
