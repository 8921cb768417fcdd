// A subscriber that stops reading its socket is dropped once its backlog stays over the limit,
// instead of every change sent to it piling up in the backend; a reading one keeps everything.
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { EVENT_TIMEOUT_MS, realtimeTargets, useRealtimeBackend } from "./realtime_support.ts";

const CHANGES = 300;
/** Large enough that the changes outgrow the kernel's socket buffers many times over. */
const BODY = "x".repeat(60_000);

describe.each(realtimeTargets())("realtime backlog on $name", ({ databaseUrl }) => {
  const rt = useRealtimeBackend(databaseUrl);
  const owner = randomUUID();

  /** A raw socket joined to the owner's note inserts; counts the changes it has read. */
  async function joinedSocket(token: string) {
    const url = new URL("/realtime/v1/websocket", rt.backend.url.replace(/^http/, "ws"));
    url.searchParams.set("apikey", rt.backend.anonKey);
    url.searchParams.set("vsn", "2.0.0");
    const socket = new WebSocket(url);
    const state = { changes: 0, closed: false, subscribed: false };
    const confirmed = new Promise<void>((resolve) => {
      socket.on("message", (data) => {
        const [, , , event, payload] = JSON.parse(data.toString());
        if (event === "postgres_changes") state.changes++;
        if (event === "system" && payload.status === "ok") resolve();
      });
    });
    socket.on("close", () => {
      state.closed = true;
    });
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    socket.send(
      JSON.stringify([
        "1",
        "1",
        "realtime:backlog",
        "phx_join",
        {
          config: { postgres_changes: [{ event: "INSERT", schema: "public", table: "rt_notes" }] },
          access_token: token,
        },
      ]),
    );
    await confirmed;
    return { socket, state };
  }

  async function until(what: string, condition: () => boolean) {
    const deadline = Date.now() + EVENT_TIMEOUT_MS * 3;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  it("drops a client that stays over its backlog and keeps one that reads", async () => {
    rt.backend.ctx.config.realtimeBacklog = { maxBytes: 256 * 1024, graceMs: 300 };
    const token = await rt.tokenFor(owner);
    const reader = await joinedSocket(token);
    const sleeper = await joinedSocket(token);
    // The sleeper's process stops reading: everything sent to it waits in buffers.
    (sleeper.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();

    for (let i = 0; i < CHANGES; i++) await rt.insertNote({ owner, body: BODY });
    await until("the reader to receive every change", () => reader.state.changes === CHANGES);
    // Past the grace period, then the sleeper reads what reached it before it was cut off.
    await new Promise((resolve) => setTimeout(resolve, 600));
    (sleeper.socket as unknown as { _socket: { resume(): void } })._socket.resume();
    await until("the sleeper's connection to close", () => sleeper.state.closed);

    expect(sleeper.state.changes).toBeLessThan(CHANGES);
    expect(reader.state.closed).toBe(false);
    reader.socket.close();
  });
});
