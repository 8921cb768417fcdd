/*
 * Checks how a failed dynamic import is told apart and what follows from it: a plain failure, an
 * unchanged error or a page reload. The decision about a reload depends on how the server answers
 * for the named file, so a small local HTTP server gives real answers. The page is replaced by a
 * stub whose reload only counts. `outcome` then turns the possible endings into words that the
 * tables can compare.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CodeLoadFailed, failedFile, loadCode, loadCodeOrReload } from "../../src/core/code_load";

// The message is the one place the file's address can be read from; where a browser leaves it out
// the answer is null.
describe("the file a failed import names", () => {
  it.each<[string, string, string | null]>([
    [
      "Chromium",
      "Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/kesfet_screen-Pl-Zh3KV.js",
      "http://127.0.0.1:4173/assets/kesfet_screen-Pl-Zh3KV.js",
    ],
    [
      "Firefox",
      "error loading dynamically imported module: https://localhost/assets/search_screen-Ds5cA-lg.js",
      "https://localhost/assets/search_screen-Ds5cA-lg.js",
    ],
    ["Safari, which names none", "Importing a module script failed.", null],
  ])("%s", (_browser, message, file) => {
    expect(failedFile(new TypeError(message))).toBe(file);
  });
});

describe("what counts as code that did not arrive", () => {
  it.each<[string, string]>([
    ["Chromium", "Failed to fetch dynamically imported module: http://127.0.0.1/assets/a-1.js"],
    ["Firefox", "error loading dynamically imported module: http://127.0.0.1/assets/a-1.js"],
    ["Safari", "Importing a module script failed."],
    ["Vite, for a chunk's style sheet", "Unable to preload CSS for /assets/a-1.css"],
  ])("%s's failed fetch is a failed load", async (_who, message) => {
    // The `catch` turns the rejection into a value to inspect; a load that wrongly succeeded would
    // give the module and fail the check below.
    const failure = await loadCode(() => Promise.reject(new TypeError(message))).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(CodeLoadFailed);
  });

  it.each([
    ["loadCode", loadCode],
    ["loadCodeOrReload", loadCodeOrReload],
  ])("%s passes a module that fails as it runs on unchanged", async (_name, load) => {
    // An error thrown by the module's own code is a fault of the app. Wrapped as a failed load, it
    // would be mistaken for a network problem.
    const fault = new ReferenceError("panel is not defined");
    // `toBe` asks for the very same error object, so a copy or a wrapper fails.
    await expect(load(() => Promise.reject(fault))).rejects.toBe(fault);
  });
});

describe("loadCode", () => {
  it("gives the module, or a failure that says the code did not load and keeps its cause", async () => {
    await expect(loadCode(async () => ({ screen: "kesfet" }))).resolves.toEqual({
      screen: "kesfet",
    });
    const cause = new TypeError("Failed to fetch dynamically imported module");
    const failure = await loadCode(() => Promise.reject(cause)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CodeLoadFailed);
    expect((failure as CodeLoadFailed).cause).toBe(cause);
  });
});

/** A server for the HEAD request that asks whether a file is gone, with its answer per path. */
async function fileServer(): Promise<{
  url: (path: string) => string;
  close: () => Promise<void>;
}> {
  // A path answers with its status and content type. The type matters for a 200: HTML in place of
  // a script means the file is gone, while a script type means it is still there.
  const answers: Record<string, [number, string]> = {
    "/assets/gone-404.js": [404, "text/plain"],
    "/assets/gone-410.js": [410, "text/plain"],
    "/assets/gone-403.js": [403, "application/xml"],
    "/assets/page.js": [200, "text/html"],
    "/assets/script.js": [200, "text/javascript"],
    "/assets/broken.js": [500, "text/plain"],
  };
  const server = createServer((request, response) => {
    const [status, type] = answers[request.url ?? ""] ?? [404, "text/plain"];
    response.writeHead(status, { "content-type": type }).end();
  });
  // Port 0 lets the system pick a free port, which can be read once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The page a load runs in: its session's store and its reload, which only counts. */
function stubPage() {
  // A new store for each stubbed page, so the note of a reload lasts through one test and does not
  // reach the next.
  const session = new Map<string, string>();
  const reload = vi.fn();
  vi.stubGlobal("window", {
    location: { reload },
    sessionStorage: {
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => session.set(key, value),
      removeItem: (key: string) => session.delete(key),
    },
  });
  return { reload };
}

/** How a load ends: with the module, a failure, or a reload (after which it never settles). */
async function outcome(load: Promise<unknown>, reload: ReturnType<typeof vi.fn>) {
  // A load that reloads the page never settles, so awaiting it alone would hang; the reload itself
  // has to end the race. Setting the implementation anew at each call ties the reload to this
  // race, while the mock goes on counting calls.
  const reloaded = new Promise<string>((resolve) =>
    reload.mockImplementation(() => resolve("reload")),
  );
  return Promise.race([
    load.then(
      () => "module",
      (error: unknown) => (error instanceof CodeLoadFailed ? "CodeLoadFailed" : "other failure"),
    ),
    reloaded,
  ]);
}

/**
 * Builds an import that fails in Chromium's words, with the file's address in the message for the
 * loader to ask about.
 */
const missing = (file: string) => () =>
  Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${file}`));

describe("a file that does not arrive", () => {
  let server: Awaited<ReturnType<typeof fileServer>>;
  beforeAll(async () => {
    server = await fileServer();
  });
  afterAll(() => server.close());
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // A reload helps only where the server no longer has the file. A server error or a script that
  // is still there says nothing of the kind, so the load just fails.
  it.each<[string, string, string]>([
    ["not found", "/assets/gone-404.js", "reload"],
    ["gone", "/assets/gone-410.js", "reload"],
    ["refused, as storage services answer for a file they lack", "/assets/gone-403.js", "reload"],
    ["answered with a page in its place", "/assets/page.js", "reload"],
    ["there, as a script (the network failed)", "/assets/script.js", "CodeLoadFailed"],
    ["answered with a server error", "/assets/broken.js", "CodeLoadFailed"],
  ])("%s: where nothing is at stake, %s", async (_answer, path, expected) => {
    const { reload } = stubPage();
    expect(await outcome(loadCodeOrReload(missing(server.url(path))), reload)).toBe(expected);
  });

  it("with no answer from the server: no reload", async () => {
    const { reload } = stubPage();
    const unreachable = server.url("/assets/gone-404.js").replace(/:\d+\//, ":1/");
    expect(await outcome(loadCodeOrReload(missing(unreachable)), reload)).toBe("CodeLoadFailed");
  });

  // The same stubbed page is used throughout, so its session store remembers the first file. That
  // stops an endless circle of reloads, while a different file still gets its own.
  it("reloads once per file: gone again after the reload, the load fails", async () => {
    const { reload } = stubPage();
    const gone = missing(server.url("/assets/gone-404.js"));
    expect(await outcome(loadCodeOrReload(gone), reload)).toBe("reload");
    expect(await outcome(loadCodeOrReload(gone), reload)).toBe("CodeLoadFailed");
    expect(await outcome(loadCodeOrReload(missing(server.url("/assets/page.js"))), reload)).toBe(
      "reload",
    );
    // Three loads but two reloads: the repeated one added none.
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it("loaded in the middle of an action (a library part): never a reload", async () => {
    const { reload } = stubPage();
    const gone = missing(server.url("/assets/gone-404.js"));
    // The file is as gone as in the cases above, so the difference comes from `loadCode` alone,
    // which leaves the page and the action under way on it in place.
    expect(await outcome(loadCode(gone), reload)).toBe("CodeLoadFailed");
    expect(reload).not.toHaveBeenCalled();
  });
});
