// A scrolling column that refreshes when it is pulled down from its top: a lime disc with an
// ink spinner follows the finger and stays while the refresh runs.
import { type ReactNode, useRef, useState } from "react";
import { Spinner } from "../../core/spinner";
import { ZV } from "../../core/theme";

const TRIGGER_PX = 72;
const MAX_PULL_PX = 110;

export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const release = async () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  const offset = refreshing ? 56 : pull * 0.6;
  return (
    <div
      ref={scroller}
      data-pull-refresh
      onTouchStart={(e) => {
        startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        setPull(Math.min(MAX_PULL_PX, Math.max(0, e.touches[0].clientY - startY.current)));
      }}
      onTouchEnd={() => void release()}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      style={{ position: "absolute", inset: 0, overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      {(pull > 0 || refreshing) && (
        <div
          aria-hidden
          style={{
            position: "absolute",
            left: "50%",
            top: 0,
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: "50%",
            background: ZV.lime,
            display: "grid",
            placeItems: "center",
            boxShadow: "0 6px 16px rgba(0, 0, 0, 0.3)",
            transform: `translate(-50%, ${offset - 44}px) rotate(${pull * 3}deg)`,
            opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER_PX),
            transition: startY.current === null ? "transform 200ms ease" : "none",
          }}
        >
          <Spinner size={20} stroke={2.5} color={ZV.ink} />
        </div>
      )}
      {children}
    </div>
  );
}
