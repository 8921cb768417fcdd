// The one body reader, bearer parser and JSON writer that REST, auth and storage share, with
// the cases where their former copies answered differently.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { ReadableStream, type ReadableStreamDefaultController } from "node:stream/web";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readJson } from "../src/http/body.ts";
import { HttpError, sendHttpError, sendJson } from "../src/http/http_error.ts";
import { readBearer } from "../src/http/request_auth.ts";

const LIMIT = 1024;

/** A server that reads each body with the shared reader and answers what it got. */
async function echoServer(): Promise<{ url: string; server: Server }> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    readJson(req, {
      limit: LIMIT,
      tooLarge: (limit) => new HttpError(413, { message: `over ${limit}` }),
      malformed: (message) => new HttpError(400, { message: `not JSON: ${message}` }),
    }).then(
      (value) => sendJson(res, 200, { value: value ?? "nothing" }),
      (error: HttpError) => sendHttpError(res, error),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** A body sent in pieces, so the server sees no Content-Length and must count. */
function chunked(text: string): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  return new ReadableStream({
    start(controller: ReadableStreamDefaultController<Uint8Array>) {
      for (let at = 0; at < bytes.length; at += 256) controller.enqueue(bytes.slice(at, at + 256));
      controller.close();
    },
  });
}

describe("the request body reader", () => {
  let echo: { url: string; server: Server };
  beforeAll(async () => {
    echo = await echoServer();
  });
  afterAll(() => new Promise((resolve) => echo.server.close(resolve)));

  it.each([
    // Auth and storage used to read a body whose declared length was already too large.
    [
      "a declared length over the limit",
      JSON.stringify("x".repeat(LIMIT)),
      false,
      413,
      "over 1024",
    ],
    // The PostgREST copy reset the connection instead of answering.
    ["a counted body over the limit", JSON.stringify("x".repeat(LIMIT)), true, 413, "over 1024"],
    ["a body of exactly the limit", JSON.stringify("x".repeat(LIMIT - 2)), false, 200, undefined],
    ["an empty body", "", false, 200, undefined],
    ["a body of white space only", "  \n ", true, 200, undefined],
    ["text that is no JSON", "{nope", false, 400, "not JSON: "],
  ])("answers %s", async (_case, text, stream, status, message) => {
    const res = await fetch(echo.url, {
      method: "POST",
      body: stream ? (chunked(text) as unknown as string) : text,
      ...(stream ? { duplex: "half" } : {}),
    } as RequestInit);
    expect(res.status).toBe(status);
    const body = (await res.json()) as { message?: string; value?: unknown };
    if (message) expect(body.message).toContain(message);
    else expect(body.value).toBe(text.trim() === "" ? "nothing" : JSON.parse(text));
  });

  it("closes the connection after refusing a body it did not read to the end", async () => {
    const res = await fetch(echo.url, {
      method: "POST",
      body: chunked("x".repeat(64 * LIMIT)) as unknown as string,
      duplex: "half",
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(res.headers.get("connection")).toBe("close");
  });
});

describe("the bearer parser", () => {
  const parse = (authorization?: string | string[]) =>
    readBearer({ headers: { authorization } } as unknown as IncomingMessage);

  it.each([
    ["no header", undefined, { kind: "none" }],
    ["another scheme", "Basic dXNlcjpwdw==", { kind: "none" }],
    ["a bearer token", "Bearer abc.def.ghi", { kind: "token", token: "abc.def.ghi" }],
    ["the scheme in lower case", "bearer abc", { kind: "token", token: "abc" }],
    ["spaces around the token", "  Bearer   abc  ", { kind: "token", token: "abc" }],
    // The REST copy took "a b" as the token; the auth copy refused; storage fell back to the key.
    ["a token with a space", "Bearer a b", { kind: "malformed" }],
    ["the scheme alone", "Bearer", { kind: "malformed" }],
    ["the scheme glued to the token", "Bearerabc", { kind: "none" }],
    [
      "the first of repeated headers",
      ["Bearer one", "Bearer two"],
      { kind: "token", token: "one" },
    ],
  ])("reads %s", (_case, header, expected) => {
    expect(parse(header)).toEqual(expected);
  });
});

describe("the JSON writer", () => {
  let server: Server;
  let url: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      const path = req.url ?? "/";
      if (path === "/turkish") sendJson(res, 200, { text: "ığüşöç" });
      else if (path === "/nothing") sendJson(res, 200, undefined);
      else sendJson(res, 201, [1], { "x-total-count": "1", "content-type": "application/x" });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it.each([
    // The auth and storage copies sent no length; a character count would cut Turkish text.
    ["/turkish", 200, "application/json; charset=utf-8", '{"text":"ığüşöç"}'],
    ["/nothing", 200, "application/json; charset=utf-8", "null"],
    ["/extra", 201, "application/x", "[1]"],
  ])("writes %s with its byte length and type", async (path, status, type, text) => {
    const res = await fetch(`${url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toBe(type);
    expect(res.headers.get("content-length")).toBe(String(Buffer.byteLength(text)));
    expect(res.headers.get("connection")).not.toBe("close");
    expect(await res.text()).toBe(text);
  });
});
