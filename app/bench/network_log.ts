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
  /** For a request that needed a preflight: that preflight's id. */
  preflight: string | null;
}

export class NetworkLog {
  readonly requests = new Map<string, RequestRecord>();

  constructor(session: CDPSession) {
    session.on("Network.requestWillBeSent", (event) => {
      // A redirect reuses the id; the request is counted once, from its first start.
      if (this.requests.has(event.requestId)) return;
      const isPreflight = event.initiator.type === "preflight";
      const record: RequestRecord = {
        id: event.requestId,
        url: event.request.url,
        method: event.request.method,
        type: isPreflight ? "Preflight" : (event.type ?? "Other"),
        start: event.timestamp,
        end: null,
        bytes: 0,
        preflight: null,
      };
      if (isPreflight) this.claimPreflight(record);
      this.requests.set(event.requestId, record);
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

  /** Chromium reports the preflight just after the request it clears: the latest open one. */
  private claimPreflight(preflight: RequestRecord): void {
    const waiting = [...this.requests.values()]
      .filter((r) => r.url === preflight.url && r.end === null && r.type !== "Preflight")
      .filter((r) => r.preflight === null && r.start <= preflight.start)
      .sort((a, b) => b.start - a.start)[0];
    if (waiting) waiting.preflight = preflight.id;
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
 * Chromium may report a request's end a little after the page already had its answer and
 * started the next request. Far below one round-trip of the slowed network (150 ms), so two
 * requests that were in flight together are never taken for a chain.
 */
const endReportSlack = 0.025;

/**
 * The longest chain of requests in which each one started only after the one before it had
 * ended: the round-trips the page waited for one after another. A request with a preflight
 * waits for that preflight; with `preflightsApart` false the two count as one wait. Gives the
 * number of waits and the chain, first to last.
 */
export function longestChain(
  requests: RequestRecord[],
  preflightsApart = true,
): { waits: number; chain: RequestRecord[] } {
  const byId = new Map(requests.map((r) => [r.id, r]));
  type Link = { waits: number; after: RequestRecord | null };
  const links = new Map<string, Link>();
  const linkOf = (request: RequestRecord): Link => {
    const known = links.get(request.id);
    if (known) return known;
    const preflight = request.preflight ? byId.get(request.preflight) : undefined;
    let link: Link = { waits: 1, after: null };
    if (preflight) {
      link = { waits: linkOf(preflight).waits + (preflightsApart ? 1 : 0), after: preflight };
    } else {
      for (const other of requests) {
        if (other === request || other.end === null) continue;
        if (other.end > request.start + endReportSlack) continue;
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
