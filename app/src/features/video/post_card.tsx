// One post in a vertical list (the feed, a hotel's posts, a profile): author row, picture or
// text body, actions and caption. It re-renders when its own post changes and nothing else.
import { BadgeCheck, MoreHorizontal } from "lucide-react";
import { memo } from "react";
import { timeAgo } from "../../core/format";
import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { ZV } from "../../core/theme";
import { Pill, UserAvatar } from "../../core/widgets";
import { type Hotel, MediaType, type VideoPost } from "../../data/models";
import { AppScope, useAppState, usePostVersionBesidesLike } from "../../state/app_scope";
import {
  feedAspect,
  fitFor,
  MediaThumb,
  PlayBadge,
  paperCream,
  pictureAspect,
  TextPostCard,
  upperTag,
} from "./media_thumb";
import { PostActions } from "./post_actions";

export interface PostCardProps {
  post: VideoPost;
  /** Runs on a tap on the media (and, for a text post, on its comment pill). */
  onOpen: () => void;
  /** Whether a tap on the author row opens the author's profile. */
  tappableHeader: boolean;
}

/** "Name, town": the hotel's location up to its first comma. */
export function hotelLine(hotel: Pick<Hotel, "name" | "location">): string {
  const comma = hotel.location.indexOf(",");
  const town = comma === -1 ? hotel.location : hotel.location.slice(0, comma);
  return `📍 ${hotel.name}, ${town}`;
}

/** A text body longer than the card shows gets a "read more" hint. */
export function textBodyIsLong(caption: string): boolean {
  return caption.length > 320 || (caption.match(/\n/g)?.length ?? 0) >= 8;
}

/** Lines of `text` at about `charsPerLine` a line, each break starting a new one. */
function linesOf(text: string, charsPerLine: number): number {
  return text
    .split("\n")
    .reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / charsPerLine)), 0);
}

/**
 * A first guess of the card's height in a column `width` wide, before it is measured: the
 * author row, the picture box (its ratio is known) or the text, the actions and the caption.
 * The closer the guess, the less the rows below a newly drawn card move when it is measured.
 */
export function cardHeightGuess(post: VideoPost, width: number): number {
  const inner = width - 16;
  const header = 52;
  const actions = 52;
  if (post.mediaType === MediaType.text) {
    const lines = Math.min(8, linesOf(post.caption, Math.max(1, (inner - 32) / 8.4)));
    const more = textBodyIsLong(post.caption) ? 26 : 0;
    return 16 + header + 32 + lines * 22.5 + 23 + more + actions;
  }
  const media = inner / feedAspect(post);
  const caption =
    post.caption === "" ? 0 : 6 + Math.min(3, linesOf(post.caption, (inner - 16) / 7.6)) * 19;
  return 16 + header + media + actions + caption;
}

export const PostCard = memo(function PostCard({ post, onOpen, tappableHeader }: PostCardProps) {
  // A like re-renders only the like pill.
  usePostVersionBesidesLike(post);
  const isText = post.mediaType === MediaType.text;
  const onComment = isText ? onOpen : () => void openers.comments(post);
  return (
    <article
      data-post-id={post.id}
      style={{
        background: ZV.creamA(0.06),
        borderRadius: 28,
        padding: 8,
        contain: "layout paint",
      }}
    >
      <CardHeader post={post} tappable={tappableHeader} />
      <button
        type="button"
        aria-label="Gönderiyi aç"
        onClick={onOpen}
        style={{ ...pressable, display: "block", width: "100%", textAlign: "left" }}
      >
        {isText ? <TextBody post={post} /> : <CardMedia post={post} />}
      </button>
      <div style={{ padding: "10px 4px 4px" }}>
        <PostActions post={post} onComment={onComment} />
        {!isText && post.caption !== "" && (
          <div
            style={{
              marginTop: 6,
              padding: "0 4px",
              ...ZV.body(14, { weight: 500 }),
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              WebkitLineClamp: 3,
              overflow: "hidden",
              overflowWrap: "anywhere",
            }}
          >
            {post.caption}
          </div>
        )}
      </div>
    </article>
  );
});

function CardHeader({ post, tappable }: { post: VideoPost; tappable: boolean }) {
  const state = AppScope.read();
  const hotelId = post.hotelId;
  const hotelText = useAppState((s) => (hotelId ? hotelLine(s.hotel(hotelId)) : null));
  const author = (
    <>
      <UserAvatar
        emoji={post.userEmoji}
        url={state.avatarUrl(post.userAvatarPath)}
        size={38}
        color={ZV.lime}
      />
      <span style={{ minWidth: 0, flex: 1, display: "flex", flexDirection: "column", gap: 1 }}>
        <span style={{ display: "flex", alignItems: "center", gap: 4, minWidth: 0 }}>
          <span style={{ ...ZV.body(14, { weight: 800 }), ...ellipsis, minWidth: 0 }}>
            @{post.username}
          </span>
          <BadgeCheck size={15} color={ZV.limeText} style={{ flexShrink: 0 }} aria-hidden />
          <span
            style={{
              ...ZV.body(12, { weight: 600, color: ZV.creamA(0.55) }),
              flexShrink: 0,
              whiteSpace: "nowrap",
            }}
          >
            · {timeAgo(post.createdAt)}
          </span>
        </span>
        {hotelText !== null && (
          <span style={{ ...ZV.body(12, { color: ZV.creamA(0.65) }), ...ellipsis }}>
            {hotelText}
          </span>
        )}
      </span>
    </>
  );
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "4px 4px 10px" }}>
      {tappable ? (
        <button
          type="button"
          aria-label={`@${post.username} profili`}
          onClick={() => void openers.profile(post.userId)}
          style={{ ...pressable, ...authorRow, textAlign: "left" }}
        >
          {author}
        </button>
      ) : (
        <div style={authorRow}>{author}</div>
      )}
      {post.mine ? (
        <Pill text="SENİN" color={ZV.lime} size={10} />
      ) : (
        <button
          type="button"
          aria-label="Bildir"
          onClick={() => void openers.report({ targetType: "post", targetId: post.id })}
          style={{
            ...pressable,
            width: 36,
            height: 36,
            display: "grid",
            placeItems: "center",
            flexShrink: 0,
          }}
        >
          <MoreHorizontal size={22} color={ZV.creamA(0.6)} aria-hidden />
        </button>
      )}
    </div>
  );
}

const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
const authorRow = {
  flex: 1,
  minWidth: 0,
  display: "flex",
  alignItems: "center",
  gap: 10,
} as const;

function CardMedia({ post }: { post: VideoPost }) {
  const box = feedAspect(post);
  const isVideo = post.mediaType === MediaType.video;
  return (
    <div style={{ position: "relative", width: "100%", aspectRatio: String(box) }}>
      <MediaThumb
        post={post}
        radius={22}
        preferThumb={false}
        fit={fitFor(pictureAspect(post), box)}
        overlay={
          <>
            {isVideo && <PlayBadge size={64} />}
            <span
              style={{
                position: "absolute",
                top: 12,
                left: 12,
                transform: "rotate(-0.05rad)",
                transformOrigin: "left top",
              }}
            >
              <Pill text={upperTag(post.tag)} color={ZV.ink} textColor={paperCream} size={10.5} />
            </span>
          </>
        }
      />
    </div>
  );
}

function TextBody({ post }: { post: VideoPost }) {
  return (
    <div>
      <TextPostCard post={post} fontSize={15.5} maxLines={8} padding={16} showTag />
      {textBodyIsLong(post.caption) && (
        <div style={{ padding: "8px 6px 0", ...ZV.body(13, { weight: 700, color: ZV.limeText }) }}>
          devamını oku →
        </div>
      )}
    </div>
  );
}
