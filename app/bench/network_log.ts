// Every request of a page as Chromium's network layer saw it, CORS preflights included, on one
// clock, and how many of them the page had to wait for one after another.
import type { CDPSession } from "playwright-core";

export interface RequestRecord {
  id: string;
  url: string;
  method: string;
  /** "Preflight" for a CORS preflight, else the resource type. */
  type: string;
  /** Seconds on Chromium's monotonic clock. */
  start: number;
  end: number | null;
  bytes: number;
}

export class NetworkLog {
  readonly requests = new Map<string, RequestRecord>();

  constructor(session: CDPSession) {
    session.on("Network.requestWillBeSent", (event) => {
      // A redirect reuses the id; the request is counted once, from its first start.
      if (this.requests.has(event.requestId)) return;
      this.requests.set(event.requestId, {
        id: event.requestId,
        url: event.request.url,
        method: event.request.method,
        type: event.initiator.type === "preflight" ? "Preflight" : (event.type ?? "Other"),
        start: event.timestamp,
        end: null,
        bytes: 0,
      });
    });
    session.on("Network.loadingFinished", (event) => {
      const request = this.requests.get(event.requestId);
      if (!request) return;
      request.end = event.timestamp;
      request.bytes = event.encodedDataLength;
    });
    session.on("Network.loadingFailed", (event) => {
      const request = this.requests.get(event.requestId);
      if (request) request.end = event.timestamp;
    });
  }

  /** The page document's request: the clock's zero for everything else. */
  get document(): RequestRecord | undefined {
    return [...this.requests.values()].find((r) => r.type === "Document");
  }

  /** Requests that had ended `untilMs` after the document's start (data addresses aside). */
  endedBy(untilMs: number): RequestRecord[] {
    const zero = this.document?.start ?? 0;
    return [...this.requests.values()].filter(
      (r) => r.end !== null && (r.end - zero) * 1000 <= untilMs && !r.url.startsWith("data:"),
    );
  }
}

/**
 * Which request each preflight cleared: the one to the same address that started closest to
 * it (Chromium reports the two a moment apart, in either order).
 */
function preflightsByRequest(requests: RequestRecord[]): Map<string, RequestRecord> {
  const cleared = new Map<string, RequestRecord>();
  for (const preflight of requests.filter((r) => r.type === "Preflight")) {
    const request = requests
      .filter((r) => r.type !== "Preflight" && r.url === preflight.url && !cleared.has(r.id))
      .filter((r) => Math.abs(r.start - preflight.start) < 0.05)
      .sort((a, b) => Math.abs(a.start - preflight.start) - Math.abs(b.start - preflight.start))[0];
    if (request) cleared.set(request.id, preflight);
  }
  return cleared;
}

/**
 * What a start can wait for: the page, its scripts and the backend's answers. Fonts, images
 * and stylesheets load beside the start and hold nothing up, so no chain runs through them.
 */
const waitedForTypes = new Set(["Document", "Script", "Fetch", "XHR", "Preflight", "Other"]);

/**
 * Chromium may report a request's end a little after the page already had its answer and
 * started the next request. Far below one round-trip of the slowed network (150 ms), so two
 * requests that were in flight together are never taken for a chain. (Chromium's throttling
 * leaves preflights out, which is why they cannot be chained by their times.)
 */
const endReportSlack = 0.025;

/**
 * The longest chain of requests in which each one started only after the one before it had
 * ended: the round-trips the page waited for one after another. A request with a preflight
 * waits for that preflight; with `preflightsApart` false the two count as one wait. Gives the
 * number of waits and the chain, first to last.
 */
export function longestChain(
  all: RequestRecord[],
  preflightsApart = true,
): { waits: number; chain: RequestRecord[] } {
  const requests = all.filter((r) => waitedForTypes.has(r.type));
  const preflights = preflightsByRequest(requests);
  type Link = { waits: number; after: RequestRecord | null };
  const links = new Map<string, Link>();
  const linkOf = (request: RequestRecord): Link => {
    const known = links.get(request.id);
    if (known) return known;
    const preflight = preflights.get(request.id);
    let link: Link = { waits: 1, after: null };
    if (preflight) {
      link = { waits: linkOf(preflight).waits + (preflightsApart ? 1 : 0), after: preflight };
    } else {
      for (const other of requests) {
        // Only a request that started earlier can be waited for, so chains never loop. Only
        // its own request waits for a preflight (linked above), never another one that just
        // happened to start after it.
        if (other.end === null || other.start >= request.start) continue;
        if (other.type === "Preflight" || other.end > request.start + endReportSlack) continue;
        const waits = linkOf(other).waits + 1;
        if (waits > link.waits) link = { waits, after: other };
      }
    }
    links.set(request.id, link);
    return link;
  };
  let last: RequestRecord | null = null;
  for (const request of requests) {
    if (last === null || linkOf(request).waits > linkOf(last).waits) last = request;
  }
  const chain: RequestRecord[] = [];
  for (let at = last; at !== null; at = linkOf(at).after) chain.unshift(at);
  return { waits: last ? linkOf(last).waits : 0, chain };
}
