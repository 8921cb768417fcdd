// In-app banners: a card that slides down from the top over whatever page is shown, for a new
// direct message or notification that arrives while the app is open. One banner at a time; a
// new one replaces the current one at once.
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { AppNotification, Conversation, Message } from "../data/models";
import { clamp } from "./animation";
import { openers } from "./openers";
import { pressable } from "./pressable";
import { ZV } from "./theme";
import { EmojiAvatar, UserAvatar } from "./widgets";

export const bannerSlideMs = 280;
export const bannerAutoHideMs = 4000;
/** How far the card may be pulled up, and how far it must be pulled to hide on release. */
export const bannerMaxDrag = 120;
export const bannerHideDrag = 24;
/** Movement below this many pixels still counts as a tap. */
const tapSlop = 6;

export interface BannerOptions {
  avatar: ReactNode;
  title: string;
  onTap?: () => void;
}

interface ShownBanner extends BannerOptions {
  id: number;
  text: string;
}

let current: ShownBanner | null = null;
let nextId = 1;
let hosts = 0;
const listeners = new Set<() => void>();

function setCurrent(banner: ShownBanner | null): void {
  current = banner;
  for (const listener of listeners) listener();
}

export class TopBanner {
  /** Whether the root app (with its banner host) is on screen; before that nothing can show. */
  static get attached(): boolean {
    return hosts > 0;
  }

  /** The banner now shown, if any. */
  static get current(): { id: number; title: string; text: string } | null {
    return current;
  }

  /** Shows a banner in place of the current one (which goes at once, without sliding out). */
  static show(text: string, { avatar, title, onTap }: BannerOptions): void {
    if (!TopBanner.attached) return;
    setCurrent({ id: nextId++, text, avatar, title, onTap });
  }

  /** Removes the banner with this id if it is still the current one. */
  static dismiss(id: number): void {
    if (current?.id === id) setCurrent(null);
  }
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => current;

/** Hook for a new direct message from a member whose chat is not the open one. */
export function showIncoming(
  state: { avatarUrl(path: string | null | undefined): string | null },
  conversation: Conversation,
  message: Message,
): void {
  TopBanner.show(message.preview, {
    avatar: (
      <UserAvatar
        emoji={conversation.emoji}
        url={state.avatarUrl(conversation.avatarPath)}
        size={40}
        color={ZV.lime}
      />
    ),
    title: `💬 @${conversation.username}`,
    onTap: () => {
      if (!TopBanner.attached) return;
      const { otherId, username, emoji } = conversation;
      void openers.chat({ otherId, username, emoji });
    },
  });
}

const kindEmoji: Record<string, string> = { like: "❤️", comment: "💬", announce: "📢" };

/** Hook for a new notification. */
export function showNotification(
  state: { avatarUrl(path: string | null | undefined): string | null },
  notification: AppNotification,
): void {
  const emoji = kindEmoji[notification.type] ?? "👋";
  const announcement = notification.isAnnouncement;
  TopBanner.show(notification.text, {
    avatar: announcement ? (
      <EmojiAvatar emoji="📢" size={40} color={ZV.lime} />
    ) : (
      <UserAvatar
        emoji={notification.emoji}
        url={state.avatarUrl(notification.avatarPath)}
        size={40}
        color={ZV.lime}
      />
    ),
    title: announcement ? `${emoji} ZELVOR` : `${emoji} @${notification.username}`,
    onTap: () => {
      if (TopBanner.attached) void openers.notificationTarget(notification);
    },
  });
}

/**
 * Where banners appear: place it once in the root app's column (a positioned box), above the
 * page stack, so a banner floats over every page, sheet and dialog.
 */
export function TopBannerHost() {
  const banner = useSyncExternalStore(subscribe, snapshot);
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
    };
  }, []);
  if (!banner) return null;
  return (
    <div style={hostStyle} role="status" aria-live="polite">
      <BannerCard
        key={banner.id}
        banner={banner}
        onDismissed={() => TopBanner.dismiss(banner.id)}
      />
    </div>
  );
}

const hostStyle: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  zIndex: 1000,
  display: "flex",
  justifyContent: "center",
  padding: "calc(env(safe-area-inset-top) + 8px) 12px 0",
  pointerEvents: "none",
};

const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";
/** The slide-in run backwards. */
const easeInCubic = "cubic-bezier(0.32, 0, 0.67, 0)";
const springBack = "cubic-bezier(0.34, 1.56, 0.64, 1)";

/** Where the card is: what its transform and transition are drawn from. */
interface CardMotion {
  entered: boolean;
  hiding: boolean;
  /** How far it is pulled up (0 or less). */
  drag: number;
  dragging: boolean;
  dragged: boolean;
}

function cardTransform(m: CardMotion): string {
  return !m.entered || m.hiding ? "translateY(-140%)" : `translateY(${m.drag}px)`;
}

function cardTransition(m: CardMotion): string {
  if (m.dragging) return "none";
  if (m.hiding) return `transform ${bannerSlideMs}ms ${easeInCubic}`;
  if (m.dragged) return `transform 240ms ${springBack}`;
  return `transform ${bannerSlideMs}ms ${easeOutCubic}`;
}

const atInsertion: CardMotion = {
  entered: false,
  hiding: false,
  drag: 0,
  dragging: false,
  dragged: false,
};

/**
 * React draws the card once; its slide and the finger's pull are written straight to its
 * transform, so neither costs a render.
 */
function BannerCard({ banner, onDismissed }: { banner: ShownBanner; onDismissed: () => void }) {
  const card = useRef<HTMLButtonElement>(null);
  const motion = useRef<CardMotion>({ ...atInsertion });
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const slideOutTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pointer = useRef<{ lastY: number; travelled: number } | null>(null);
  const movedTooFar = useRef(false);

  const move = (change: Partial<CardMotion>) => {
    const m = Object.assign(motion.current, change);
    const style = card.current?.style;
    if (!style) return;
    style.transition = cardTransition(m);
    style.transform = cardTransform(m);
  };

  const hide = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    if (motion.current.hiding) return;
    move({ hiding: true });
    slideOutTimer.current = setTimeout(onDismissed, bannerSlideMs);
  };

  // The slide-in starts on the next frame; the auto-hide counts from insertion. Both timers go
  // with the card (hidden, or replaced by a newer banner).
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per banner; `hide` only reads refs
  useEffect(() => {
    const frame = requestAnimationFrame(() => move({ entered: true }));
    hideTimer.current = setTimeout(hide, bannerAutoHideMs);
    return () => {
      cancelAnimationFrame(frame);
      if (hideTimer.current) clearTimeout(hideTimer.current);
      if (slideOutTimer.current) clearTimeout(slideOutTimer.current);
    };
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    pointer.current = { lastY: e.clientY, travelled: 0 };
    movedTooFar.current = false;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const p = pointer.current;
    if (!p || motion.current.hiding) return;
    const dy = e.clientY - p.lastY;
    p.lastY = e.clientY;
    p.travelled += Math.abs(dy);
    if (p.travelled > tapSlop) movedTooFar.current = true;
    const drag = clamp(motion.current.drag + dy, -bannerMaxDrag, 0);
    move({ dragging: true, dragged: true, drag });
  };
  const onPointerEnd = () => {
    if (!pointer.current) return;
    pointer.current = null;
    if (motion.current.drag < -bannerHideDrag) {
      move({ dragging: false });
      hide();
    } else move({ dragging: false, drag: 0 });
  };
  const onClick = () => {
    if (movedTooFar.current || motion.current.hiding) return;
    hide();
    banner.onTap?.();
  };

  return (
    <button
      type="button"
      ref={card}
      data-banner={banner.id}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={onClick}
      style={{
        ...pressable,
        pointerEvents: "auto",
        textAlign: "left",
        width: "100%",
        maxWidth: 456,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "10px 14px 10px 12px",
        borderRadius: 22,
        background: ZV.cream,
        boxShadow: `3px 4px 0 ${ZV.ink}, 0 8px 18px rgba(0, 0, 0, 0.25)`,
        transform: cardTransform(atInsertion),
        transition: cardTransition(atInsertion),
        touchAction: "none",
        cursor: banner.onTap ? "pointer" : "default",
        userSelect: "none",
      }}
    >
      {banner.avatar}
      <span style={{ display: "block", flex: 1, minWidth: 0 }}>
        <span style={{ ...ZV.body(14, { weight: 800, color: ZV.ink }), ...oneLine }}>
          {banner.title}
        </span>
        <span style={{ ...ZV.body(13.5, { weight: 500, color: ZV.ink }), ...twoLines }}>
          {banner.text}
        </span>
      </span>
    </button>
  );
}

const oneLine: CSSProperties = {
  display: "block",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};

const twoLines: CSSProperties = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
};
