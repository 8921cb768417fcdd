// The local mailbox: messages newest first as JSON (optionally for one address) and as an
// escaped, self-refreshing page; each message is echoed on one console line. It answers only
// this machine (its loopback peers), under its own name; the tests stay on loopback.
import { request } from "node:http";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Mailbox, mailboxFor } from "../src/mail/index.ts";
import { fromThisMachine } from "../src/mail/mailbox_server.ts";
import { startBackend } from "../src/server/start_backend.ts";
import type { TestBackend } from "../src/testing/start_test_backend.ts";
import { backendTargets, clientFor, fixtureBackend, mailTo } from "./auth_helpers.ts";

/** A GET with the Host header a browser would send for `host` (fetch sets its own). */
function getText(url: string, host: string): Promise<{ status: number; body: string }> {
  // Any HTTP status resolves, so a 403 comes back as a value the test can inspect; only a failed
  // request rejects.
  return new Promise((resolve, reject) => {
    // The connection still goes to the address in the URL; the header changes only the name the
    // server is told it was reached by.
    const req = request(url, { headers: { host } }, (res) => {
      let body = "";
      // Decoding in the stream keeps a multi-byte character whole when it is split across two
      // chunks; appending raw buffers to a string would garble it.
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe.each(backendTargets())("The mailbox on $name", ({ databaseUrl }) => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await fixtureBackend("auth_migrations", databaseUrl);
  });

  afterAll(() => backend?.stop());

  describe("the mailbox", () => {
    it("lists messages newest first, for one address or all, without an API key", async () => {
      // Messages are delivered in-process and read back over HTTP, so both ways must reach the
      // same mailbox, the one belonging to this backend's context.
      const mailbox = mailboxFor(backend.ctx);
      mailbox.deliver({ to: "Bir@Ornek.test", subject: "ilk", text: "1", code: "111111" });
      mailbox.deliver({ to: "iki@ornek.test", subject: "ikinci", text: "2", code: null });
      mailbox.deliver({ to: "bir@ornek.test", subject: "son", text: "3", code: "333333" });

      // The address is spelled with different capitals in both deliveries and in the query, so
      // finding two messages shows that case is ignored.
      const mine = await mailTo(backend, "BIR@ornek.test");
      expect(mine.map((m) => m.subject)).toEqual(["son", "ilk"]);
      expect(mine[0]).toMatchObject({ to: "bir@ornek.test", text: "3", code: "333333" });
      expect(Date.parse(mine[0].sentAt)).not.toBeNaN();

      const all = (await (await fetch(`${backend.mailboxUrl}/api/messages`)).json()) as {
        subject: string;
      }[];
      // The mailbox is shared by the whole suite. Newest first puts these three at the front, and
      // the slice leaves out whatever older mail may follow.
      expect(all.map((m) => m.subject).slice(0, 3)).toEqual(["son", "ikinci", "ilk"]);
    });

    it("receives the sign-in code the auth server sends", async () => {
      const email = "kod@ornek.test";
      await clientFor(backend).auth.signInWithOtp({ email });
      // There is no polling: the mail must already be in the mailbox when the sign-in call
      // returns.
      const [mail] = await mailTo(backend, email);
      expect(mail.subject).toBe("Zelvor giriş kodun");
      // The code field and the code in the text must agree, whatever random code was sent.
      expect(mail.text.split("\n")[0]).toBe(`Giriş kodun: ${mail.code}`);
    });

    it("renders an escaped page that refreshes itself", async () => {
      mailboxFor(backend.ctx).deliver({
        to: "html@ornek.test",
        subject: '<script>alert("x")</script>',
        text: "a & b <b>kalın</b>",
        code: "424242",
      });
      const response = await fetch(backend.mailboxUrl);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toContain("text/html");
      const html = await response.text();
      expect(html).toContain('<meta http-equiv="refresh"');
      // This holds for the whole page, so the page may not use a plain script tag of its own
      // either.
      expect(html).not.toContain("<script>");
      expect(html).toContain("&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;");
      expect(html).toContain("a &amp; b &lt;b&gt;kalın&lt;/b&gt;");
      // The phrase opens the text of the sign-in mail from the test before, so the newer message
      // must stand above the older one. It relies on that test having run: if the phrase is
      // nowhere on the page, indexOf gives -1 and the comparison fails.
      expect(html.indexOf("424242")).toBeLessThan(html.indexOf("Giriş kodun"));
    });

    it("echoes one short line per message, or nothing when switched off", () => {
      const lines: string[] = [];
      // The first argument is the clock in milliseconds, the second receives each console line.
      // Both are passed in, so the test needs neither real time nor a spy on the console.
      const loud = new Mailbox(
        () => 0,
        (line) => lines.push(line),
      );
      loud.deliver({
        to: "a@ornek.test",
        subject: "Zelvor giriş kodun",
        text: "…",
        code: "123456",
      });
      expect(lines).toEqual(["[mail] a@ornek.test · Zelvor giriş kodun · 123456"]);
      // With null for the printer, deliver still stores a time and returns the message; a clock at
      // 0 gives the start of the Unix epoch.
      const quiet = new Mailbox(() => 0, null);
      expect(
        quiet.deliver({ to: "b@ornek.test", subject: "s", text: "t", code: null }).sentAt,
      ).toBe("1970-01-01T00:00:00.000Z");
    });
  });
});

describe("the mailbox's own server", () => {
  it.each([
    { peer: "127.0.0.1", served: true },
    { peer: "127.0.0.2", served: true },
    { peer: "::1", served: true },
    { peer: "::ffff:127.0.0.1", served: true },
    { peer: "192.168.1.20", served: false },
    { peer: "10.0.0.7", served: false },
    { peer: "::ffff:192.168.1.20", served: false },
    { peer: "fe80::1", served: false },
    { peer: "", served: false },
  ])("counts a request from $peer as this machine's: $served", ({ peer, served }) => {
    expect(fromThisMachine(peer)).toBe(served);
  });

  it("is served on its own address only, never under a name rebound to it", async () => {
    // Another loopback address than the usual one: its own name, besides 127.0.0.1's.
    const own = await startBackend({
      host: "127.0.0.2",
      port: 0,
      dataDir: null,
      jwtSecret: "a-secret-only-this-test-uses-000000000",
      migrationsDir: fileURLToPath(new URL("./fixtures/auth_migrations/", import.meta.url)),
      seed: false,
    });
    // This backend is started inside the test, outside the hooks, so the finally block must stop
    // it even when an expectation fails.
    try {
      // Switched off before the delivery, to keep this message's line out of the test output.
      own.ctx.config.mailToConsole = false;
      mailboxFor(own.ctx).deliver({
        to: "a@ornek.test",
        subject: "s",
        text: "t",
        code: "999999",
      });
      const mailbox = new URL(own.mailboxUrl);
      expect(mailbox.hostname).toBe("127.0.0.2");
      // Each read connects to the same address and port; only the Host header differs, so
      // differing answers can come from that header alone.
      const read = (host: string) => getText(`${own.mailboxUrl}/api/messages`, host);
      expect(await read(mailbox.host)).toMatchObject({
        status: 200,
        body: expect.stringContaining("999999"),
      });
      expect(await read(`localhost:${mailbox.port}`)).toMatchObject({ status: 200 });
      // One has a foreign name with the right port, the other the right address with the port one
      // too high, so name and port must both match. A browser sends the name of the page's site as
      // Host even when that name resolves to a loopback address, which is how the first case
      // arises.
      for (const rebound of [
        `zelvor.example:${mailbox.port}`,
        `127.0.0.2:${Number(mailbox.port) + 1}`,
      ]) {
        const refused = await read(rebound);
        expect(refused.status).toBe(403);
        expect(refused.body).not.toContain("999999");
      }
    } finally {
      await own.stop();
    }
  });
});
