// A member's round avatar that wears a ring while the member has stories, and opens them.
import { useRef } from "react";
import { openers } from "../../core/openers";
import { ZV } from "../../core/theme";
import { showAvatarLarge, UserAvatar } from "../../core/widgets";
import type { StoryGroup } from "../../data/models";
import { AppScope, useAppState } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";

export interface StoryAvatarProps {
  userId: string;
  emoji: string;
  avatarPath: string | null;
  size: number;
}

/** The member's story group, or null when they have none loaded. */
export function groupOf(state: Pick<AppState, "storyGroups">, userId: string): StoryGroup | null {
  return state.storyGroups.find((g) => g.userId === userId) ?? null;
}

type Ring = "none" | "unseen" | "seen";

const ringOf = (group: StoryGroup | null): Ring =>
  group === null ? "none" : group.allSeen ? "seen" : "unseen";

const sweep = "conic-gradient(#c8f53b, #ff5fa2, #ff8a3d, #c8f53b)";

export function StoryAvatar({ userId, emoji, avatarPath, size }: StoryAvatarProps) {
  // Redraws only when this member's ring changes (a story posted, watched or removed).
  const ring = useAppState((s) => ringOf(groupOf(s, userId)));
  const state = AppScope.read();
  const url = state.avatarUrl(avatarPath);
  const avatar = <UserAvatar emoji={emoji} url={url} size={size} color={ZV.lime} />;
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  if (ring === "none") {
    return (
      <button
        type="button"
        aria-label="Profil fotoğrafı"
        onClick={() => void showAvatarLarge(emoji, url)}
        style={plain}
      >
        {avatar}
      </button>
    );
  }
  const cancel = () => {
    if (longPress.current) clearTimeout(longPress.current);
    longPress.current = null;
  };
  return (
    <button
      type="button"
      aria-label="Hikâyeler"
      data-ring={ring}
      onPointerDown={() => {
        longPressed.current = false;
        longPress.current = setTimeout(() => {
          longPressed.current = true;
          void showAvatarLarge(emoji, url);
        }, 500);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The group as it is now: stories may have come or gone since the ring was drawn.
        const group = groupOf(state, userId);
        if (!longPressed.current && group) void openers.storyPlayer([group], 0);
      }}
      style={{
        ...plain,
        padding: 3,
        borderRadius: "50%",
        background: ring === "unseen" ? sweep : "transparent",
        border: ring === "seen" ? `2px solid ${ZV.creamA(0.4)}` : "none",
        display: "inline-grid",
      }}
    >
      {avatar}
    </button>
  );
}

const plain = { border: "none", padding: 0, background: "none", cursor: "pointer" } as const;
