// Phoenix channel frames in the two serializer versions realtime-js may ask for:
// 2.0.0 sends JSON arrays [join_ref, ref, topic, event, payload], 1.0.0 JSON objects.

export type Vsn = "1.0.0" | "2.0.0";

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/** Picks the serializer from the `vsn` query parameter; null when the version is not offered. */
export function parseVsn(value: string | null): Vsn | null {
  if (value === null || value === "" || value.startsWith("1.")) return "1.0.0";
  if (value.startsWith("2.")) return "2.0.0";
  return null;
}

export function encodeFrame(vsn: Vsn, frame: Frame): string {
  if (vsn === "2.0.0") {
    return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
  }
  return JSON.stringify({
    join_ref: frame.joinRef,
    ref: frame.ref,
    topic: frame.topic,
    event: frame.event,
    payload: frame.payload,
  });
}

function refOrNull(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return null;
}

function asPayload(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Decodes a text frame; null for anything that is not a well-formed frame. */
export function decodeFrame(vsn: Vsn, text: string): Frame | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (vsn === "2.0.0") {
    if (!Array.isArray(raw) || raw.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = raw;
    if (typeof topic !== "string" || typeof event !== "string") return null;
    return {
      joinRef: refOrNull(joinRef),
      ref: refOrNull(ref),
      topic,
      event,
      payload: asPayload(payload),
    };
  }
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) return null;
  const object = raw as Record<string, unknown>;
  if (typeof object.topic !== "string" || typeof object.event !== "string") return null;
  return {
    joinRef: refOrNull(object.join_ref),
    ref: refOrNull(object.ref),
    topic: object.topic,
    event: object.event,
    payload: asPayload(object.payload),
  };
}
