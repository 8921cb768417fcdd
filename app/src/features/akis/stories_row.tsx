// The row of 24-hour stories under the feed's top bar: the member's own item first, then one
// item per other member with stories, each avatar in a ring that tells whether all are seen.
import { Plus } from "lucide-react";
import type { ReactNode } from "react";
import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { accentAt, ZV } from "../../core/theme";
import { UserAvatar } from "../../core/widgets";
import { defaultEmoji, type StoryGroup } from "../../data/models";
import { AppScope, useAppState } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";

/**
 * The two sizes are tied: the ring takes 3 px on each side in both of its looks, and 68 − 2 × 3 =
 * 62 is the avatar. Change one and the other, or the padding in `Ring`, has to follow.
 */
const ringSize = 68;
const avatarSize = 62;

/** What the row draws, as one text: the row re-renders only when it changes. */
function rowKey(s: AppState): string {
  const own = s.profile;
  // Each group adds its first story's id, its story count and two flags. With no profile and one
  // unseen group of three stories by another member, whose first id is "a", the key is
  // "||a:3:0:0". Watching one more story changes the key only when it flips `allSeen`.
  const groups = s.storyGroups.map(
    (g) => `${g.first.id}:${g.stories.length}:${g.allSeen ? 1 : 0}:${g.mine ? 1 : 0}`,
  );
  return [own?.emoji ?? "", own?.avatarPath ?? "", ...groups].join("|");
}

export function StoriesRow() {
  // The returned key is dropped. The call is there for the re-render it triggers, and the values
  // to draw are read from the state just below.
  useAppState(rowKey);
  const state = AppScope.read();
  const mine = state.myStories;
  // The member's own group has its own item, so it is left out here. The player gets this same
  // filtered array, which is what keeps `index` pointing at the tapped group.
  const others = state.storyGroups.filter((g) => !g.first.mine);
  return (
    <div
      data-testid="stories-row"
      style={{
        height: 112,
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: "0 20px",
        overflowX: "auto",
        scrollbarWidth: "none",
      }}
    >
      <OwnStoryItem state={state} mine={mine} />
      {others.map((group, index) => (
        <StoryItem
          key={group.userId}
          state={state}
          group={group}
          position={index + 1}
          onOpen={() => void openers.storyPlayer(others, index)}
        />
      ))}
    </div>
  );
}

function OwnStoryItem({ state, mine }: { state: AppState; mine: StoryGroup | null }) {
  const profile = state.profile;
  // `||` rather than `??`, so that an empty emoji falls back to the default as well as a missing
  // profile.
  const emoji = profile?.emoji || defaultEmoji;
  const open = () => {
    // The player gets a list holding just the own group, so the other members' groups are not part
    // of that playback. Without own stories the same tap opens the upload instead.
    if (mine) void openers.storyPlayer([mine], 0);
    else void openers.storyUpload();
  };
  // Two sibling buttons in a positioned wrapper, because HTML allows no button inside a button.
  // The small one sits at top 68 − 26 + 2 = 44, over the ring's lower right, and leads to the
  // upload even when stories exist. With no own story the ring takes the faint look.
  return (
    <div style={{ position: "relative", flexShrink: 0 }}>
      <button type="button" onClick={open} style={itemStyle} aria-label="Hikâyen">
        <Ring seen={mine === null || mine.allSeen}>
          <UserAvatar
            emoji={emoji}
            url={state.avatarUrl(profile?.avatarPath)}
            size={avatarSize}
            color={ZV.cream}
          />
        </Ring>
        <ItemLabel text={mine ? "Hikâyen" : "Hikâye ekle"} muted={false} />
      </button>
      <button
        type="button"
        aria-label="Hikâye ekle"
        onClick={() => void openers.storyUpload()}
        style={{
          ...pressable,
          position: "absolute",
          right: -2,
          top: ringSize - 26 + 2,
          width: 28,
          height: 28,
          borderRadius: "50%",
          background: ZV.lime,
          border: `3px solid ${ZV.bg}`,
          display: "grid",
          placeItems: "center",
        }}
      >
        <Plus size={20} color={ZV.ink} strokeWidth={3} aria-hidden />
      </button>
    </div>
  );
}

function StoryItem({
  state,
  group,
  position,
  onOpen,
}: {
  state: AppState;
  group: StoryGroup;
  position: number;
  onOpen: () => void;
}) {
  const first = group.first;
  // One flag drives both the ring and the muted label, so the two cannot disagree.
  const seen = group.allSeen;
  return (
    <button
      type="button"
      onClick={onOpen}
      style={{ ...itemStyle, flexShrink: 0 }}
      aria-label={`@${first.username} hikâyesi`}
    >
      <Ring seen={seen}>
        <UserAvatar
          emoji={first.emoji}
          url={state.avatarUrl(first.avatarPath)}
          size={avatarSize}
          color={accentAt(position)}
        />
      </Ring>
      <ItemLabel text={first.username} muted={seen} />
    </button>
  );
}

/**
 * `pressable` is spread first, so the layout keys below win where both set the same one.
 */
const itemStyle = {
  ...pressable,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 6,
} as const;

/**
 * The fixed width keeps the items evenly spaced whatever the length of the name; a longer name is
 * cut with an ellipsis.
 */
function ItemLabel({ text, muted }: { text: string; muted: boolean }) {
  return (
    <span
      style={{
        width: 72,
        textAlign: "center",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        ...ZV.body(11.5, { weight: 700, color: muted ? ZV.creamA(0.6) : ZV.fg, height: 1.2 }),
      }}
    >
      {text}
    </span>
  );
}

/** The ring round a story avatar: a sweep of colours while unseen, a faint line once seen. */
export function Ring({ seen, children }: { seen: boolean; children: ReactNode }) {
  // Both looks leave the same inner room: seen is a 2 px border plus 1 px padding, unseen is 3 px
  // padding with the gradient showing through. Because of `border-box` the outer size stays 68, so
  // the avatar does not shift when a group becomes seen. The gradient starts and ends on the same
  // colour, which hides the seam.
  return (
    <span
      data-ring={seen ? "seen" : "unseen"}
      style={{
        width: ringSize,
        height: ringSize,
        boxSizing: "border-box",
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        padding: seen ? 1 : 3,
        border: seen ? `2px solid ${ZV.creamA(0.3)}` : "none",
        background: seen
          ? "none"
          : `conic-gradient(${ZV.lime}, ${ZV.pink}, ${ZV.orange}, ${ZV.lime})`,
      }}
    >
      {children}
    </span>
  );
}
