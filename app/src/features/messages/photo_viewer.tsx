// A chat photo alone on black, fitted to the screen, that one or two fingers pinch and move up
// to five times its size. The page's viewport forbids the browser's own zoom, so the viewer
// follows the pointers itself.
import { X } from "lucide-react";
import { type PointerEvent, useRef, useState } from "react";
import { withAlpha } from "../../core/color_alpha";
import { ImageMemory, useRememberedImage } from "../../core/image_memory";
import { navigatorKey } from "../../core/nav";
import { Spinner } from "../../core/spinner";
import { ZV } from "../../core/theme";
import { RoundIcon } from "../../core/widgets";
import {
  fittedSize,
  limitZoom,
  moved,
  type Point,
  pinched,
  type Size,
  unzoomed,
  type Zoom,
} from "./pinch_zoom";

/** A chat's photos are large: a few are kept, for a thread scrolled back and the full screen. */
export const chatPhotos = new ImageMemory(8);

/** Pushes the viewer for the picture at `url`, read from the cache under `cacheKey`. */
export function showPhotoFullScreen(url: string, cacheKey: string): Promise<unknown> {
  return navigatorKey.push((close) => (
    <FullScreenPhoto url={url} cacheKey={cacheKey} onClose={() => close()} />
  ));
}

function FullScreenPhoto({
  url,
  cacheKey,
  onClose,
}: {
  url: string;
  cacheKey: string;
  onClose: () => void;
}) {
  const image = useRememberedImage(chatPhotos, url, cacheKey);
  return (
    <div
      data-photo-viewer
      style={{ position: "absolute", inset: 0, background: "#000", overflow: "hidden" }}
    >
      {image.state === "ready" ? (
        <ZoomablePicture src={image.src} />
      ) : (
        <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          {image.state === "failed" ? (
            <span style={ZV.body(14, { color: "#ffffff" })}>Fotoğraf açılamadı</span>
          ) : (
            <Spinner size={24} stroke={2} color="#ffffff" />
          )}
        </div>
      )}
      <div style={{ position: "absolute", top: "calc(env(safe-area-inset-top) + 12px)", left: 12 }}>
        <RoundIcon
          icon={X}
          size={44}
          bg={withAlpha(ZV.ink, 0.6)}
          iconColor="#ffffff"
          onTap={onClose}
          label="Kapat"
        />
      </div>
    </div>
  );
}

/** The fingers on the picture, by pointer id, in the order they touched. */
type Fingers = Map<number, Point>;

function ZoomablePicture({ src }: { src: string }) {
  const box = useRef<HTMLDivElement>(null);
  const fingers = useRef<Fingers>(new Map());
  const natural = useRef<Size | null>(null);
  // The handlers read the zoom of the event before, not of the last render.
  const current = useRef<Zoom>(unzoomed);
  const [zoom, setZoom] = useState<Zoom>(unzoomed);

  const boxRect = () => box.current?.getBoundingClientRect() ?? null;
  const toLocal = (event: PointerEvent, rect: DOMRect): Point => ({
    x: event.clientX - rect.left - rect.width / 2,
    y: event.clientY - rect.top - rect.height / 2,
  });

  const apply = (next: Zoom, rect: DOMRect) => {
    const size = { width: rect.width, height: rect.height };
    const fitted = natural.current ? fittedSize(natural.current, size) : size;
    current.current = limitZoom(next, fitted, size);
    setZoom(current.current);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const rect = boxRect();
    if (!rect) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks; its moves still arrive while it is over the box.
    }
    fingers.current.set(event.pointerId, toLocal(event, rect));
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const rect = boxRect();
    const held = fingers.current;
    const last = held.get(event.pointerId);
    if (!rect || !last) return;
    const now = toLocal(event, rect);
    const pair = [...held.keys()].slice(0, 2);
    if (held.size >= 2 && pair.includes(event.pointerId)) {
      const from = pair.map((id) => held.get(id) as Point) as [Point, Point];
      held.set(event.pointerId, now);
      const to = pair.map((id) => held.get(id) as Point) as [Point, Point];
      apply(pinched(current.current, from, to), rect);
    } else {
      held.set(event.pointerId, now);
      if (held.size === 1) apply(moved(current.current, now.x - last.x, now.y - last.y), rect);
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    fingers.current.delete(event.pointerId);
  };

  return (
    <div
      ref={box}
      data-zoom-box
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      style={{ position: "absolute", inset: 0, touchAction: "none", userSelect: "none" }}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        data-zoom={`${zoom.scale} ${zoom.x} ${zoom.y}`}
        onLoad={(event) => {
          const picture = event.currentTarget;
          natural.current = { width: picture.naturalWidth, height: picture.naturalHeight };
        }}
        style={{
          width: "100%",
          height: "100%",
          objectFit: "contain",
          display: "block",
          pointerEvents: "none",
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          transformOrigin: "center",
        }}
      />
    </div>
  );
}
