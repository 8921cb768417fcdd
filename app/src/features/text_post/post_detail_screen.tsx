// The page of one text post "Gönderi": its author, its card, its like, comment and share
// buttons and its comments underneath, with the owner's edit and delete or anyone else's flag.
import { Flag, Pencil, Trash2 } from "lucide-react";
import { useRef } from "react";
import { useMounted } from "../../core/busy_action";
import { timeAgo } from "../../core/format";
import { navigatorKey } from "../../core/nav";
import { oneLine } from "../../core/one_line";
import { openers } from "../../core/openers";
import { PageFrame, PageHeader } from "../../core/page_frame";
import { pressable } from "../../core/pressable";
import { showError } from "../../core/show_error";
import { ZV } from "../../core/theme";
import { confirmSheet, RoundIcon, UserAvatar } from "../../core/widgets";
import type { VideoPost } from "../../data/models";
import { AppError } from "../../state/app_error";
import { AppScope, useHeldPosts } from "../../state/app_scope";
import { CommentsView, type CommentsViewHandle } from "../comments/comments_view";
import { editCaption } from "../video/caption_editor";
import { TextPostCard } from "../video/media_thumb";
import { PostActions } from "../video/post_actions";

/** Pushes the page of a post; each page has comments of its own. */
export function openPostPage(post: VideoPost): Promise<void> {
  // The page gets the navigator's close function as its onClose, so the back button and a finished
  // delete leave the same way. The last step drops whatever value the push resolves with.
  return navigatorKey
    .push<void>((close) => <PostDetailScreen post={post} onClose={() => close()} />)
    .then(() => undefined);
}

/** The meta line under the author: the time and, when the post names one, the hotel. */
export function metaLine(createdAt: Date, hotelName: string | null, now = new Date()): string {
  const time = timeAgo(createdAt, now);
  // Only null leaves the hotel out. With a time text of "5 dk" and a hotel named "Mavi", the line
  // reads "5 dk · 📍 Mavi"; with null it is just "5 dk".
  return hotelName === null ? time : `${time} · 📍 ${hotelName}`;
}

/**
 * Builds the post's own part as a header and hands it to CommentsView, while the frame's own
 * scrolling is turned off. The header bar depends on post.mine: the owner gets edit and delete,
 * anyone else gets the report flag.
 */
export function PostDetailScreen({ post, onClose }: { post: VideoPost; onClose: () => void }) {
  const state = AppScope.of();
  useHeldPosts(post);
  const mounted = useMounted();
  // Links two siblings: the comment button in PostActions sits in the header, while the input it
  // focuses belongs to CommentsView. The ref is null until that view attaches its handle, hence
  // the optional call.
  const comments = useRef<CommentsViewHandle>(null);

  // Runs confirm, delete, close in that order. The page can go away during either wait, so mounted
  // is read again after each one before anything touches the page.
  const remove = async () => {
    const yes = await confirmSheet("Gönderi silinsin mi?", "Bu işlem geri alınamaz.", "Sil");
    // Stops on a refusal, and also when the page was left while the confirmation was open; in both
    // cases nothing is deleted.
    if (!yes || !mounted.current) return;
    try {
      await state.deletePost(post);
      // The page closes only after the delete has succeeded, so a failed one leaves the post on
      // screen with its error. If the page is already gone, the delete still counts but there is
      // nothing left to close.
      if (mounted.current) onClose();
    } catch (error) {
      // Only an AppError is shown to the member. Anything else is thrown on, so an unexpected
      // failure isn't presented as an ordinary refusal.
      if (!(error instanceof AppError)) throw error;
      if (mounted.current) showError(error);
    }
  };

  // The hotel is looked up only when the post has an id for one. The name is read straight from
  // the result, so the lookup has to return a hotel for every id that is not null.
  const hotelName = post.hotelId === null ? null : state.hotel(post.hotelId).name;
  const header = (
    <div style={{ padding: "4px 16px 0" }}>
      <button
        type="button"
        data-testid="post-author"
        onClick={() => void openers.profile(post.userId)}
        style={{
          ...pressable,
          display: "flex",
          alignItems: "center",
          gap: 10,
          width: "100%",
          textAlign: "left",
          padding: "6px 0 12px",
        }}
      >
        <UserAvatar
          emoji={post.userEmoji}
          url={state.avatarUrl(post.userAvatarPath)}
          size={40}
          color={ZV.lime}
        />
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={{ ...ZV.body(15, { weight: 800 }), ...oneLine }}>@{post.username}</span>
          <span
            data-testid="post-meta"
            style={{ ...ZV.body(12, { color: ZV.creamA(0.6) }), ...oneLine }}
          >
            {metaLine(post.createdAt, hotelName)}
          </span>
        </span>
      </button>
      <TextPostCard post={post} fontSize={16.5} padding={18} showTag />
      <div style={{ padding: "12px 0" }}>
        <PostActions post={post} onComment={() => comments.current?.focusInput()} />
      </div>
      <div style={{ height: 1, background: ZV.creamA(0.1), marginBottom: 12 }} />
    </div>
  );

  return (
    <PageFrame
      scroll={false}
      bodyStyle={{ display: "flex", flexDirection: "column" }}
      header={
        <PageHeader
          onBack={onClose}
          title="Gönderi"
          trailing={
            post.mine ? (
              <span style={{ display: "flex", gap: 8 }}>
                <RoundIcon
                  icon={Pencil}
                  size={44}
                  label="Gönderiyi düzenle"
                  onTap={() => void editCaption(post)}
                />
                <RoundIcon
                  icon={Trash2}
                  size={44}
                  label="Gönderiyi sil"
                  onTap={() => void remove()}
                />
              </span>
            ) : (
              <RoundIcon
                icon={Flag}
                size={44}
                label="Bildir"
                onTap={() => void openers.report({ targetType: "post", targetId: post.id })}
              />
            )
          }
        />
      }
    >
      <CommentsView ref={comments} post={post} header={header} />
    </PageFrame>
  );
}
