// The arithmetic of pinching and moving a picture: a zoom is a scale about the viewer's centre
// and a shift, both applied as one CSS transform (shift, then scale about the centre).

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const maxZoom = 5;
export const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The size of a picture fitted whole inside the box, keeping its proportions. */
export function fittedSize(picture: Size, box: Size): Size {
  if (picture.width <= 0 || picture.height <= 0) return box;
  const ratio = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: picture.width * ratio, height: picture.height * ratio };
}

/**
 * Holds the scale between 1 and `maxZoom` and the shift so that a picture larger than the box
 * leaves no gap at its edges, and one smaller stays centred.
 */
export function limitZoom(zoom: Zoom, fitted: Size, box: Size): Zoom {
  const scale = clamp(zoom.scale, 1, maxZoom);
  const limitX = Math.max(0, (fitted.width * scale - box.width) / 2);
  const limitY = Math.max(0, (fitted.height * scale - box.height) / 2);
  return { scale, x: clamp(zoom.x, -limitX, limitX), y: clamp(zoom.y, -limitY, limitY) };
}

const midpoint = ([a, b]: readonly [Point, Point]): Point => ({
  x: (a.x + b.x) / 2,
  y: (a.y + b.y) / 2,
});
const distance = ([a, b]: readonly [Point, Point]) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Two fingers moved from `from` to `to` (points relative to the box's centre): the scale follows
 * their distance, held within bounds, and the spot of the picture under their midpoint stays
 * under it.
 */
export function pinched(zoom: Zoom, from: readonly [Point, Point], to: readonly [Point, Point]) {
  const before = distance(from);
  const wanted = before > 0 ? (zoom.scale * distance(to)) / before : zoom.scale;
  const scale = clamp(wanted, 1, maxZoom);
  const grown = scale / zoom.scale;
  const [m0, m1] = [midpoint(from), midpoint(to)];
  return { scale, x: m1.x - grown * (m0.x - zoom.x), y: m1.y - grown * (m0.y - zoom.y) };
}

/** One finger moved by (dx, dy). */
export function moved(zoom: Zoom, dx: number, dy: number): Zoom {
  return { scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy };
}
