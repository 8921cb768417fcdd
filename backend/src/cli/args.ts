// Command-line options of the backend: [--port N] [--memory | --data DIR].
import path from "node:path";
import { defaultDataDir } from "../paths.ts";

export interface CliOptions {
  port: number;
  /** null with --memory. */
  dataDir: string | null;
}

export const DEFAULT_PORT = 54321;

export function parseArgs(argv: string[]): CliOptions {
  let port = DEFAULT_PORT;
  let dataDir: string | null = defaultDataDir;
  let memory = false;
  let dataGiven = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === "--port") {
      const v = value();
      port = Number(v);
      if (!/^\d+$/.test(v) || port > 65535) throw new Error(`--port needs a port number, got ${v}`);
    } else if (arg === "--memory") {
      memory = true;
    } else if (arg === "--data") {
      dataDir = path.resolve(value());
      dataGiven = true;
    } else {
      throw new Error(`unknown option ${arg}; usage: [--port N] [--memory | --data DIR]`);
    }
  }
  if (memory && dataGiven) throw new Error("--memory and --data exclude each other");
  return { port, dataDir: memory ? null : dataDir };
}
