// The address a request comes from, for per-client limits. It is the socket's peer; the
// X-Forwarded-For header counts only behind a proxy the settings name, and then only the hop
// that proxy added (the last), since a client can write anything before it.
import type { IncomingMessage } from "node:http";

function withoutIpv4Prefix(address: string): string {
  return address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
}

export function clientAddress(req: IncomingMessage, behindProxy: boolean): string {
  const peer = withoutIpv4Prefix(req.socket.remoteAddress ?? "unknown");
  if (!behindProxy) return peer;
  const header = req.headers["x-forwarded-for"];
  const hops = (Array.isArray(header) ? header.join(",") : (header ?? ""))
    .split(",")
    .map((hop) => hop.trim())
    .filter(Boolean);
  return hops.length > 0 ? withoutIpv4Prefix(hops[hops.length - 1]) : peer;
}
