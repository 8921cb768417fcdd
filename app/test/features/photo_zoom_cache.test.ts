// A chat photo's cache name, which must survive the renewal of its signed address, and the
// arithmetic of pinching and moving it in the full-screen viewer.
import { describe, expect, it } from "vitest";
import { dmPhotoCacheKey } from "../../src/features/messages/chat_rules";
import {
  fittedSize,
  limitZoom,
  moved,
  pinched,
  unzoomed,
} from "../../src/features/messages/pinch_zoom";
import { cacheEntryAddress } from "../../src/platform/media_cache";

/**
 * Two addresses of the same path differ in their token alone, as they do after a renewal.
 */
const signed = (path: string, token: string) =>
  `http://127.0.0.1:54321/storage/v1/object/sign/dm/${path}?token=${token}`;

describe("a message photo's cache entry", () => {
  const path = "u1/u2/1798700000000.jpg";

  it("is the same for every signed address of one path", () => {
    // The key comes from the path and not from the address, so a renewed token still finds the
    // stored photo instead of downloading it again.
    const first = cacheEntryAddress(signed(path, "eyJ.a"), dmPhotoCacheKey(path));
    const renewed = cacheEntryAddress(signed(path, "eyJ.b"), dmPhotoCacheKey(path));
    expect(renewed).toBe(first);
    expect(first).not.toContain("token");
    expect(new URL(first).protocol).toBe("https:");
  });

  const entry = (p: string) => cacheEntryAddress(signed(p, "t"), dmPhotoCacheKey(p));

  // The look-alikes guard the escaping of the path. An unescaped "?x" would become a query, and
  // escaping "?" but not "%" would give the last pair the same entry.
  it.each([
    ["another file", "u1/u2/1798700000001.jpg", path],
    ["another folder", "u1/u3/1798700000000.jpg", path],
    ["a query look-alike", `${path}?x`, path],
    ["an escaped look-alike of it", `${path}%3Fx`, `${path}?x`],
  ])("differs for %s", (_, one, other) => {
    expect(entry(one)).not.toBe(entry(other));
  });

  it("is the address itself for media without a key", () => {
    const url = "http://127.0.0.1:54321/storage/v1/object/public/videos/a.jpg";
    expect(cacheEntryAddress(url)).toBe(url);
  });
});

describe("pinching and moving the full-screen photo", () => {
  const box = { width: 390, height: 844 };
  // A landscape photo fitted to the phone's width.
  const fitted = fittedSize({ width: 1280, height: 960 }, box);

  it("fits the picture whole inside the box", () => {
    // The smaller ratio decides: 390 / 1280 is below 844 / 960, so the width fills the box and the
    // height becomes 960 × 390 / 1280 = 292.5.
    expect(fitted).toEqual({ width: 390, height: 292.5 });
  });

  // The numbers are each finger's distance from the centre. From 50 to 150 the gap grows
  // threefold; from 10 to 400 it would be 40 times, held at 5; from 150 to 10 it shrinks below 1
  // and is raised to 1.
  it.each([
    ["spread to three times the distance", 50, 150, 3],
    ["spread far beyond", 10, 400, 5],
    ["pinched together", 150, 10, 1],
  ])("%s gives the scale %d", (_, before, after, scale) => {
    const zoom = pinched(
      unzoomed,
      [
        { x: -before, y: 0 },
        { x: before, y: 0 },
      ],
      [
        { x: -after, y: 0 },
        { x: after, y: 0 },
      ],
    );
    expect(limitZoom(zoom, fitted, box).scale).toBeCloseTo(scale);
  });

  it("keeps the spot under the fingers' midpoint under it", () => {
    const zoom = pinched(
      unzoomed,
      [
        { x: 40, y: 10 },
        { x: 80, y: 30 },
      ],
      [
        { x: 20, y: 0 },
        { x: 100, y: 40 },
      ],
    );
    // The midpoint (60, 20) showed the picture's point (60, 20); at scale 2 it still does.
    expect(zoom.scale).toBeCloseTo(2);
    // A picture point p is drawn at offset + scale × p. With the scale at 2, the offset has to be
    // -60 across and -20 down for the midpoint to stay put.
    expect(zoom.x + zoom.scale * 60).toBeCloseTo(60);
    expect(zoom.y + zoom.scale * 20).toBeCloseTo(20);
  });

  // The offset is limited to half of what overflows the box. At 2× the width is 780, so (780 -
  // 390) / 2 = 195, while the height of 585 still fits and stays at 0. At 5× the limits are 780
  // and (1462.5 - 844) / 2 = 309.25.
  it.each([
    ["unzoomed, a move does nothing", 1, 100, 100, 0, 0],
    ["at 2×, a small move follows the finger", 2, 50, 40, 50, 0],
    ["at 2×, a long move stops at the edge", 2, 1000, 1000, 195, 0],
    ["at 5×, the height overflows too", 5, -1000, 1000, -780, 309.25],
  ])("%s", (_, scale, dx, dy, x, y) => {
    const zoom = limitZoom(moved({ scale, x: 0, y: 0 }, dx, dy), fitted, box);
    expect(zoom.x).toBeCloseTo(x);
    expect(zoom.y).toBeCloseTo(y);
  });
});
