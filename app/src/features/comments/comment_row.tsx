// One comment: avatar, name and time, body, votes and the actions the member may take on it.
import { type LucideIcon, ThumbsDown, ThumbsUp } from "lucide-react";
import { memo } from "react";
import { timeAgo } from "../../core/format";
import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { accentAt, ZV } from "../../core/theme";
import { UserAvatar } from "../../core/widgets";
import type { Comment } from "../../data/models";
import { AppScope, useRecordVersion } from "../../state/app_scope";
import { ReportLink } from "../moderation/report_link";

export interface CommentRowProps {
  /**
   * The shared record itself, not a copy. It is changed in place, so its identity stays the same
   * after a vote and comparing props can't show the change.
   */
  comment: Comment;
  /** Position in the list, which picks the avatar's fill. */
  index: number;
  /** The post is the member's own, so somebody else's comment may be deleted too. */
  ownPost: boolean;
  /**
   * Should keep its identity between renders, as `startEdit` does through `useCallback`; a fresh
   * function each time would defeat the memo and redraw every row.
   */
  onEdit: (comment: Comment) => void;
  /**
   * Only reports the tap: the question to confirm and the deletion itself are in `CommentsView`.
   * The member's own comment offers edit and delete, somebody else's under the member's own post
   * offers delete and report, and any other offers report alone.
   */
  onDelete: (comment: Comment) => void;
}

/**
 * Draws again when a prop changes identity or when the comment's version moves. The row keeps no
 * copy of the votes or the text, so whatever the record holds at that moment is what it shows.
 */
export const CommentRow = memo(function CommentRow({
  comment,
  index,
  ownPost,
  onEdit,
  onDelete,
}: CommentRowProps) {
  // Both vote buttons pass their fixed 1 or -1 to `voteComment`, even when that vote is already
  // set, so the effect of a second tap is decided there and not in this row.
  const state = AppScope.read();
  // Votes change the comment in place; its version tells this memoised row to draw again.
  useRecordVersion(comment);
  // Held in a constant so that the null check still counts inside the closure below; TypeScript
  // would not carry it over for a property read again later.
  const writer = comment.userId;
  // Without a writer id there is no profile to open: the avatar and the name line then get no
  // click handler and show the default cursor. Both share this one handler, so they can't differ.
  const openWriter = writer === null ? undefined : () => void openers.profile(writer);
  return (
    <div data-comment-id={comment.id} style={{ display: "flex", alignItems: "flex-start" }}>
      <button
        type="button"
        aria-label={`@${comment.username}`}
        onClick={openWriter}
        style={{ ...pressable, cursor: openWriter ? "pointer" : "default", flexShrink: 0 }}
      >
        <UserAvatar
          emoji={comment.emoji}
          url={state.avatarUrl(comment.avatarPath)}
          size={32}
          color={accentAt(index)}
        />
      </button>
      <div style={{ width: 10, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <button
          type="button"
          onClick={openWriter}
          style={{
            ...pressable,
            display: "block",
            maxWidth: "100%",
            textAlign: "left",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            cursor: openWriter ? "pointer" : "default",
          }}
        >
          <span style={ZV.body(12, { weight: 800, color: ZV.creamA(0.75) })}>
            @{comment.username}
          </span>
          <span style={{ whiteSpace: "pre", ...ZV.body(11.5, { color: ZV.creamA(0.45) }) }}>
            {"  "}
            {timeAgo(comment.createdAt)}
          </span>
          {comment.editedAt !== null && (
            <span style={ZV.body(10.5, { color: ZV.creamA(0.4) })}> · düzenlendi</span>
          )}
        </button>
        <div
          data-testid="comment-body"
          style={{
            marginTop: 2,
            ...ZV.body(14),
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {comment.body}
        </div>
        <div style={{ display: "flex", alignItems: "center", marginTop: 4 }}>
          <VoteButton
            icon={ThumbsUp}
            label="Beğen"
            count={comment.likes}
            active={comment.myVote === 1}
            color={ZV.lime}
            onTap={() => void state.voteComment(comment, 1)}
          />
          <div style={{ width: 14 }} />
          <VoteButton
            icon={ThumbsDown}
            label="Beğenme"
            count={comment.dislikes}
            active={comment.myVote === -1}
            color={ZV.red}
            onTap={() => void state.voteComment(comment, -1)}
          />
          <div style={{ flex: 1 }} />
          {comment.mine ? (
            <>
              <CommentAction label="Düzenle" onTap={() => onEdit(comment)} />
              <div style={{ width: 12 }} />
              <CommentAction label="Sil" onTap={() => onDelete(comment)} />
            </>
          ) : (
            <>
              {ownPost && (
                <>
                  <CommentAction label="Sil" onTap={() => onDelete(comment)} />
                  <div style={{ width: 12 }} />
                </>
              )}
              <ReportLink targetType="comment" targetId={comment.id} />
            </>
          )}
        </div>
      </div>
    </div>
  );
});

/**
 * Keeps no state of its own: a tap only calls `onTap`, and the new look arrives with the row's
 * next draw. As `active` comes from comparing the single `myVote` with 1 or -1, the two buttons of
 * a row are never both active.
 */
function VoteButton({
  icon: Icon,
  label,
  count,
  active,
  color,
  onTap,
}: {
  /**
   * Renamed to `Icon` on the way in, because JSX takes a lowercase tag for a plain HTML element.
   */
  icon: LucideIcon;
  /**
   * The accessible name, read out in place of the button's content, so the count is not part of
   * it.
   */
  label: string;
  /**
   * Drawn only above zero; a comment without votes shows the bare icon.
   */
  count: number;
  active: boolean;
  /**
   * Used only while the vote is active; otherwise the button is a faded cream.
   */
  color: string;
  onTap: () => void;
}) {
  // One shade for the icon's outline, its fill and the count, so they change together. An inactive
  // icon gets a fill of "none" and stays an outline.
  const shade = active ? color : ZV.creamA(0.5);
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={active}
      onClick={onTap}
      style={{
        ...pressable,
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "4px 0",
      }}
    >
      <Icon size={15} color={shade} fill={active ? shade : "none"} strokeWidth={2.2} aria-hidden />
      {count > 0 && (
        <span data-testid="vote-count" style={ZV.body(12, { weight: 700, color: shade })}>
          {count}
        </span>
      )}
    </button>
  );
}

/**
 * Also used by `CommentsView` for the button that leaves an edit. The label is both the visible
 * text and the accessible name, so it has to make sense by itself.
 */
export function CommentAction({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...pressable,
        padding: "4px 0",
        ...ZV.body(12, { weight: 700, color: ZV.creamA(0.5) }),
      }}
    >
      {label}
    </button>
  );
}
