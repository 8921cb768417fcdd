// The like, comment and share row under a post.
import { Heart, type LucideIcon, MessageCircle, Send } from "lucide-react";
import { compact } from "../../core/format";
import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { ZV } from "../../core/theme";
import type { VideoPost } from "../../data/models";
import { AppScope, useAppState } from "../../state/app_scope";

export interface ActionPillProps {
  icon: LucideIcon;
  /**
   * Left undefined, the pill has an icon alone and its side padding drops from 13 to 11 px. An
   * empty string still counts as a label.
   */
  label?: string;
  active: boolean;
  /** Fixed rotation of the icon in whole turns. */
  turns?: number;
  /** Fill the icon (a filled heart). */
  filled?: boolean;
  /**
   * The accessible name of the button. The icon is hidden from screen readers, so a pill without a
   * label has no other name.
   */
  semanticsLabel?: string;
  onTap: () => void;
}

export function ActionPill({
  icon: Icon,
  label,
  active,
  turns = 0,
  filled = false,
  semanticsLabel,
  onTap,
}: ActionPillProps) {
  // One colour serves the outline, the fill and the label, so the three change together when the
  // pill becomes active.
  const color = active ? ZV.pink : ZV.fg;
  return (
    <button
      type="button"
      aria-label={semanticsLabel}
      aria-pressed={active}
      onClick={onTap}
      style={{
        ...pressable,
        height: 38,
        padding: `0 ${label === undefined ? 11 : 13}px`,
        borderRadius: 19,
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        background: active ? "rgba(255, 95, 162, 0.16)" : ZV.creamA(0.1),
        transition: "background-color 180ms ease",
      }}
    >
      <Icon
        size={21}
        color={color}
        fill={filled ? color : "none"}
        strokeWidth={2.2}
        style={turns ? { transform: `rotate(${turns}turn)` } : undefined}
        aria-hidden
      />
      {label !== undefined && <span style={ZV.body(14, { weight: 800, color })}>{label}</span>}
    </button>
  );
}

export interface PostActionsProps {
  post: VideoPost;
  /**
   * Supplied by the holder because the action differs by post: a card passes its own open callback
   * for a text post and the comments opener for the others.
   */
  onComment: () => void;
}

/** The like and its count, read from the post themselves: a like renders this alone. */
export function usePostLike(post: VideoPost): { liked: boolean; likes: number } {
  // The selectors read the post object when they run, so a like written into that same object is
  // picked up without a new `post` prop.
  const liked = useAppState(() => post.liked);
  const likes = useAppState(() => post.likes);
  return { liked, likes };
}

/**
 * A component of its own so that the subscription to the like sits here, and the row around it
 * need not render again.
 */
function LikePill({ post }: { post: VideoPost }) {
  const state = AppScope.read();
  const { liked, likes } = usePostLike(post);
  return (
    <ActionPill
      icon={Heart}
      filled={liked}
      label={compact(likes)}
      active={liked}
      semanticsLabel={liked ? "Beğeniyi geri al" : "Beğen"}
      onTap={() => void state.toggleLike(post)}
    />
  );
}

/** Rebuilds with the card or page holding it; reads the post as it is now. */
export function PostActions({ post, onComment }: PostActionsProps) {
  // The flexible empty span pushes the share pill to the far end. Its -0.055 turn tilts the icon
  // by about 20 degrees anticlockwise.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <LikePill post={post} />
      <ActionPill
        icon={MessageCircle}
        label={String(post.commentCount)}
        active={false}
        semanticsLabel="Yorumlar"
        onTap={onComment}
      />
      <span style={{ flex: 1 }} />
      <ActionPill
        icon={Send}
        active={false}
        turns={-0.055}
        semanticsLabel="Paylaş"
        onTap={() => void openers.sharePost(post)}
      />
    </div>
  );
}
