// The backend's command line: the ready line, the JWT secret kept in the data folder (owner
// only), JWT_SECRET overriding it, bad options refused, and db:reset wiping the folder.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

/**
 * Runs the server and its tools as child processes from their TypeScript sources, so that exit
 * codes, output and files are checked as a shell user meets them. start resolves once the ready
 * line appears, and its JSON supplies the addresses and keys for the requests that follow. stop
 * waits for the exit, which lets a test open the same data folder again. Children and temporary
 * folders are recorded as they are created, so afterAll can clear up after a test that failed
 * halfway.
 */
const backendDir = fileURLToPath(new URL("..", import.meta.url));
const tsx = path.resolve(backendDir, "../node_modules/tsx/dist/cli.mjs");
const running: ChildProcess[] = [];
const dirs: string[] = [];

afterAll(() => {
  // exitCode is null while a child runs. Leftover children are signalled before their folders are
  // removed.
  for (const child of running) if (child.exitCode === null) child.kill("SIGTERM");
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

interface Ready {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  mailboxUrl: string;
}

function start(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ ready: Ready; child: ChildProcess }> {
  // Port 0 makes the system pick a free port, which the ready line then reports. DATABASE_URL is
  // blanked so that a value from the developer's shell does not reach the child; env is spread
  // last, so a test's own variables win.
  const child = spawn(process.execPath, [tsx, "src/main.ts", "--port", "0", ...args], {
    cwd: backendDir,
    env: { ...process.env, DATABASE_URL: "", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on("line", (line) => {
      // The prefix with its space is 15 characters long, so slice(15) leaves just the JSON. Other
      // output lines are ignored.
      if (line.startsWith("ZELVOR_BACKEND ")) resolve({ ready: JSON.parse(line.slice(15)), child });
    });
    // An exit before the ready line rejects with the code, which the short-secret test matches.
    // After the ready line the promise is settled, and this has no effect.
    child.on("exit", (code) => reject(new Error(`backend exited with ${code}`)));
  });
}

async function stop(child: ChildProcess) {
  // The listener is attached before the signal is sent, so the exit cannot be missed. The child
  // must still be running, or the promise would stay pending.
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

/** The URL and headers of the curl line that `npm run keys` prints. */
function curlExample(stdout: string): { url: string; headers: Record<string, string> } {
  const line = stdout.split("\n").find((l) => l.startsWith("curl "));
  if (!line) throw new Error(`no curl line in:\n${stdout}`);
  // Each -H "name: value" becomes one entry: -H "apikey: abc" gives apikey with the value abc. The
  // URL is taken as the last word of the line.
  const headers = Object.fromEntries(
    [...line.matchAll(/-H "([^:]+): ([^"]+)"/g)].map((m) => [m[1], m[2]]),
  );
  return { url: line.split(" ").at(-1)!, headers };
}

function tempDir() {
  const dir = mkdtempSync(path.join(tmpdir(), "zelvor-cli-"));
  dirs.push(dir);
  return dir;
}

describe("backend command line", { timeout: 120_000 }, () => {
  it("prints the ready line and keeps one secret per data folder, readable by its owner only", async () => {
    // The data folder does not exist yet, so the backend has to create it.
    const data = path.join(tempDir(), "data");
    const first = await start(["--data", data]);
    expect(first.ready.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The mailbox has an origin of its own.
    expect(first.ready.mailboxUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(first.ready.mailboxUrl).not.toBe(first.ready.url);
    expect((await fetch(`${first.ready.mailboxUrl}/api/messages`)).status).toBe(200);
    const secretFile = path.join(data, "jwt_secret");
    // The mask drops the file type bits and keeps the permissions; 0o600 is read and write for the
    // owner alone.
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    const secret = readFileSync(secretFile, "utf8");
    expect(secret.trim()).toMatch(/^[0-9a-f]{64}$/);
    await stop(first.child);

    const second = await start(["--data", data]);
    expect(readFileSync(secretFile, "utf8")).toBe(secret);
    // A key issued by the first run still opens the second one: same secret.
    const res = await fetch(`${second.ready.url}/rest/v1/rpc/none`, {
      headers: { apikey: first.ready.anonKey },
    });
    // The function called need not exist: an answer other than 401 is enough to show that the key
    // was accepted.
    expect(res.status).not.toBe(401);
    await stop(second.child);
  });

  it("uses JWT_SECRET instead of a stored secret, and refuses a short one", async () => {
    const data = path.join(tempDir(), "data");
    const secret = "x".repeat(40);
    const { ready, child } = await start(["--data", data], { JWT_SECRET: secret });
    expect(existsSync(path.join(data, "jwt_secret"))).toBe(false);
    // This backend shares nothing with the first but the secret, so a key accepted by both must
    // depend on the secret and not on a folder.
    const other = await start(["--memory"], { JWT_SECRET: secret });
    const res = await fetch(`${other.ready.url}/rest/v1/rpc/none`, {
      headers: { apikey: ready.anonKey },
    });
    expect(res.status).not.toBe(401);
    await Promise.all([stop(child), stop(other.child)]);
    await expect(start(["--memory"], { JWT_SECRET: "short" })).rejects.toThrow(/exited with 1/);
  });

  it("refuses unknown options and --memory together with --data", () => {
    for (const args of [
      ["--bogus"],
      ["--memory", "--data", "/tmp/x"],
      ["--port", "abc"],
      ["--port", "5000", "--mailbox-port", "5000"],
    ]) {
      // spawnSync returns when the process ends, so refusal has to mean exiting. The last case
      // shows that two ports, each valid alone, are refused when equal.
      const r = spawnSync(process.execPath, [tsx, "src/main.ts", ...args], {
        cwd: backendDir,
        encoding: "utf8",
      });
      expect(r.status).toBe(1);
      expect(r.stdout).not.toContain("ZELVOR_BACKEND");
    }
  });

  it("keys prints the service role key of a data folder's secret, and makes no secret", async () => {
    const data = path.join(tempDir(), "data");
    const keys = (...args: string[]) =>
      spawnSync(process.execPath, [tsx, "src/cli/keys.ts", "--data", data, ...args], {
        cwd: backendDir,
        encoding: "utf8",
        env: { ...process.env, JWT_SECRET: "" },
      });
    // Before the backend's first start the folder has no secret. The tool must fail here and not
    // invent one; JWT_SECRET is blanked so that the shell cannot supply it.
    const before = keys();
    expect(before.status).toBe(1);
    expect(existsSync(path.join(data, "jwt_secret"))).toBe(false);

    const { ready, child } = await start(["--data", data]);
    const printed = keys();
    expect(printed.status).toBe(0);
    const serviceKey = printed.stdout.match(/^service role key: +(\S+)$/m)?.[1];
    // The outbox of push messages is the service role's alone.
    const read = (key: string) =>
      fetch(`${ready.url}/rest/v1/push_outbox?select=id`, {
        headers: { apikey: key, authorization: `Bearer ${key}` },
      });
    expect((await read(serviceKey!)).status).toBe(200);
    expect((await read(ready.anonKey)).status).not.toBe(200);

    // The example request goes to the port the backend took (a free one here), and answers.
    const example = curlExample(printed.stdout);
    expect(example.url).toBe(`${ready.url}/rest/v1/profiles`);
    expect(example.headers).toEqual({ apikey: serviceKey, Authorization: `Bearer ${serviceKey}` });
    expect((await fetch(example.url, { headers: example.headers })).status).toBe(200);
    // --port names another backend's port.
    expect(curlExample(keys("--port", "54400").stdout).url).toBe(
      "http://127.0.0.1:54400/rest/v1/profiles",
    );
    await stop(child);
  });

  it("db:reset removes the data folder", () => {
    const data = path.join(tempDir(), "data");
    // Only a nested folder is needed to stand for data, so no backend is started. JSON.stringify
    // quotes the path as a JavaScript string, which keeps backslashes and quotes intact.
    spawnSync(process.execPath, [
      "-e",
      `require("fs").mkdirSync(${JSON.stringify(path.join(data, "pgdata"))}, { recursive: true })`,
    ]);
    const r = spawnSync(process.execPath, [tsx, "src/cli/db_reset.ts", "--data", data], {
      cwd: backendDir,
      encoding: "utf8",
    });
    expect(r.status).toBe(0);
    expect(existsSync(data)).toBe(false);
  });
});
