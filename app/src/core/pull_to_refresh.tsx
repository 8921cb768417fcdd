// Pull to refresh for a scrolling list: dragging down past its top shows a lime disc that
// follows the finger; letting go far enough runs the refresh, and the disc spins until it ends.
// `PullToRefresh` watches a scroller the screen already has; `PullRefreshColumn` is a
// scrolling column of its own for screens that have none.
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { Spinner } from "./spinner";
import { ZV } from "./theme";

/** How far the disc must be pulled (after damping) for a release to refresh. */
export const refreshPull = 70;
const maxPull = 110;
const restAt = 64;

interface Pull {
  /** The list the drag started on. */
  list: HTMLElement;
  /** Where the drag started. */
  startY: number;
  /** How far the disc hangs down now. */
  distance: number;
}

export function PullToRefresh({
  scroller,
  onRefresh,
  top = "env(safe-area-inset-top)",
}: {
  scroller: RefObject<HTMLDivElement | null>;
  onRefresh: () => Promise<void>;
  /** Where the disc hangs from: below the status bar, unless the list starts lower. */
  top?: string | number;
}) {
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    let pull: Pull | null = null;
    // The list is looked up at each press, not once: a screen may put another element in its
    // place (a list for an empty state once the first load is in), and the one found first
    // would then be an old one, or the new one's parent, whose scroll position stays at 0.
    const begin = (target: EventTarget | null, y: number) => {
      const el = scroller.current;
      const within = el !== null && target instanceof Node && el.contains(target);
      pull =
        within && !busy.current && el.scrollTop <= 0 ? { list: el, startY: y, distance: 0 } : null;
    };
    const move = (y: number) => {
      if (!pull) return;
      const drawn = Math.min(maxPull, Math.max(0, (y - pull.startY) * 0.5));
      if (drawn > 0 && pull.list.scrollTop > 0) {
        pull = null;
        setDistance(0);
        return;
      }
      pull.distance = drawn;
      setDistance(drawn);
    };
    /** Ends the drag; gives the list when the release was a pull rather than a tap. */
    const end = (): HTMLElement | null => {
      const released = pull;
      pull = null;
      if (!released) return null;
      if (released.distance < refreshPull) {
        setDistance(0);
        return released.distance > 4 ? released.list : null;
      }
      busy.current = true;
      setRefreshing(true);
      setDistance(restAt);
      refresh
        .current()
        .catch(() => {})
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
          setDistance(0);
        });
      return released.list;
    };

    const onTouchStart = (e: TouchEvent) => begin(e.target, e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY);
    const onTouchEnd = () => void end();
    // A mouse drag works the same way; the click that ends a pull opens nothing.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button === 0) begin(e.target, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === "mouse") move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== "mouse") return;
      const list = end();
      if (!list) return;
      const swallow = (click: MouseEvent) => {
        click.stopPropagation();
        click.preventDefault();
      };
      list.addEventListener("click", swallow, { capture: true, once: true });
      setTimeout(() => list.removeEventListener("click", swallow, { capture: true }), 0);
    };
    // Heard on the window before anything below can stop them; `begin` keeps to the list.
    const watched = { capture: true, passive: true } as const;
    const touchEvents = [
      ["touchstart", onTouchStart],
      ["touchmove", onTouchMove],
      ["touchend", onTouchEnd],
      ["touchcancel", onTouchEnd],
    ] as const;
    for (const [type, listener] of touchEvents) window.addEventListener(type, listener, watched);
    window.addEventListener("pointerdown", onPointerDown, watched);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    return () => {
      for (const [type, listener] of touchEvents) {
        window.removeEventListener(type, listener, watched);
      }
      window.removeEventListener("pointerdown", onPointerDown, watched);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
    };
  }, [scroller]);

  if (distance === 0 && !refreshing) return null;
  const ready = distance >= refreshPull;
  return (
    <div
      data-testid="pull-indicator"
      data-refreshing={refreshing}
      style={{
        position: "absolute",
        top,
        left: "50%",
        zIndex: 2,
        width: 40,
        height: 40,
        marginLeft: -20,
        borderRadius: "50%",
        background: ZV.lime,
        boxShadow: `2px 3px 0 ${ZV.ink}`,
        display: "grid",
        placeItems: "center",
        transform: `translateY(${distance - 40}px) rotate(${refreshing ? 0 : distance * 4}deg)`,
        transition: refreshing || distance === 0 ? "transform 200ms ease" : "none",
        opacity: refreshing || ready ? 1 : Math.min(1, distance / refreshPull),
        pointerEvents: "none",
      }}
    >
      {refreshing ? (
        <Spinner size={20} stroke={2.5} color={ZV.ink} />
      ) : (
        <span
          style={{
            width: 20,
            height: 20,
            boxSizing: "border-box",
            borderRadius: "50%",
            border: `2.5px solid ${ZV.ink}`,
            borderRightColor: "transparent",
          }}
        />
      )}
    </div>
  );
}

/** A column that fills its positioned parent, scrolls, and refreshes when pulled down. */
export function PullRefreshColumn({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <PullToRefresh scroller={scroller} onRefresh={onRefresh} top={0} />
      <div
        ref={scroller}
        data-pull-refresh
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          overscrollBehaviorY: "contain",
        }}
      >
        {children}
      </div>
    </div>
  );
}
