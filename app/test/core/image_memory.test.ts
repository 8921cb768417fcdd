// @vitest-environment node
// The pictures kept in memory: one download per address however many views ask at once, the
// address recalled at once afterwards, and the oldest let go past the limit, its object address
// released with it.
import { resolveObjectURL } from "node:buffer";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ImageMemory } from "../../src/core/image_memory";

const requests = new Map<string, number>();
let server: Server;
let base = "";

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? "";
    requests.set(path, (requests.get(path) ?? 0) + 1);
    response.writeHead(path.includes("missing") ? 404 : 200, { "content-type": "image/png" });
    response.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("ImageMemory", () => {
  it("downloads an address once for views that ask at the same time, then recalls it", async () => {
    const memory = new ImageMemory(4);
    const url = `${base}/avatar-a.png`;
    expect(memory.recall(url)).toBeNull();
    const [first, second] = await Promise.all([memory.load(url), memory.load(url)]);
    expect(second).toBe(first);
    expect(first).toMatch(/^blob:/);
    expect(requests.get("/avatar-a.png")).toBe(1);
    expect(memory.recall(url)).toBe(first);
  });

  it("keeps the most recently used up to its limit", async () => {
    const memory = new ImageMemory(2);
    const [a, b, c] = ["a", "b", "c"].map((n) => `${base}/kept-${n}.png`);
    await memory.load(a);
    await memory.load(b);
    // Recalling a marks it used, so b is the oldest when c arrives.
    memory.recall(a);
    await memory.load(c);
    expect(memory.recall(b)).toBeNull();
    expect(memory.recall(a)).not.toBeNull();
    expect(memory.recall(c)).not.toBeNull();
  });

  it("lets go of the object address of a picture it forgets, and of no other", async () => {
    const memory = new ImageMemory(2);
    const [a, b, c] = ["a", "b", "c"].map((n) => `${base}/let-go-${n}.png`);
    const first = await memory.load(a);
    const second = await memory.load(b);
    // A blob the page can still read through its address resolves; one let go of does not.
    expect(resolveObjectURL(first)).toBeDefined();
    const third = await memory.load(c);
    expect(memory.recall(a)).toBeNull();
    expect(resolveObjectURL(first)).toBeUndefined();
    expect(resolveObjectURL(second)?.size).toBe(4);
    expect(resolveObjectURL(third)?.size).toBe(4);
  });

  it("fails a load the network refuses and tries again on the next ask", async () => {
    const memory = new ImageMemory(2);
    const url = `${base}/missing.png`;
    await expect(memory.load(url)).rejects.toThrow();
    await expect(memory.load(url)).rejects.toThrow();
    expect(requests.get("/missing.png")).toBe(2);
    expect(memory.recall(url)).toBeNull();
  });
});
