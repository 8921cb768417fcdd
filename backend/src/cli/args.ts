// Command-line options of the backend: [--port N] [--mailbox-port N] [--memory | --data DIR].
import path from "node:path";
import { defaultDataDir } from "../paths.ts";

export interface CliOptions {
  port: number;
  /** Whether --port was given, rather than the port being the default. */
  portGiven: boolean;
  /** The mailbox's own port: the backend's plus 3 (54324) unless given; 0 with --port 0. */
  mailboxPort: number;
  /** null with --memory. */
  dataDir: string | null;
}

export const DEFAULT_PORT = 54321;
/** The mailbox's port is this far above the backend's, as with the hosted tooling's 54324. */
const MAILBOX_PORT_OFFSET = 3;

function portNumber(option: string, text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new Error(`${option} needs a port number, got ${text}`);
  return port;
}

export function parseArgs(argv: string[]): CliOptions {
  let port = DEFAULT_PORT;
  let portGiven = false;
  let mailboxPort: number | null = null;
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
      port = portNumber(arg, value());
      portGiven = true;
    } else if (arg === "--mailbox-port") {
      mailboxPort = portNumber(arg, value());
    } else if (arg === "--memory") {
      memory = true;
    } else if (arg === "--data") {
      dataDir = path.resolve(value());
      dataGiven = true;
    } else {
      throw new Error(
        `unknown option ${arg}; usage: [--port N] [--mailbox-port N] [--memory | --data DIR]`,
      );
    }
  }
  if (memory && dataGiven) throw new Error("--memory and --data exclude each other");
  mailboxPort ??= port === 0 ? 0 : port + MAILBOX_PORT_OFFSET;
  if (mailboxPort > 65535) throw new Error("--mailbox-port needs a port number");
  if (mailboxPort !== 0 && mailboxPort === port) {
    throw new Error("the mailbox needs a port of its own");
  }
  return { port, portGiven, mailboxPort, dataDir: memory ? null : dataDir };
}
