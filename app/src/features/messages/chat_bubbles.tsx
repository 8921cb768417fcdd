// The pieces of one chat message: the bubble, a photo from the private message bucket, and a
// shared post. The photo's address and the shared post are each asked for once per piece, so
// rebuilding the thread never asks again.
import { PlayCircle } from "lucide-react";
import { type CSSProperties, useEffect, useState } from "react";
import { useRememberedImage } from "../../core/image_memory";
import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { Spinner } from "../../core/spinner";
import { ZV } from "../../core/theme";
import type { Message, VideoPost } from "../../data/models";
import { AppScope, useHeldPosts } from "../../state/app_scope";
import { MediaThumb } from "../video/media_thumb";
import { bubbleTime, dmPhotoCacheKey } from "./chat_rules";
import { chatPhotos, showPhotoFullScreen } from "./photo_viewer";

/**
 * Draws one message as a bubble whose parts follow from the message's own fields: photo, text or
 * shared post, then the time. Photo and shared post each put one asynchronous question through
 * useAskedOnce when they mount, and show a spinner, the result or a fallback from its answer. A
 * mounted piece never asks again, so another photo or post has to come with another React key,
 * which Bubble supplies. A photo takes a second step: its address feeds the image memory, under
 * the same cache key that is handed to the full-screen viewer.
 */
export interface BubbleProps {
  message: Message;
  mine: boolean;
  /**
   * Decided by the thread list, which passes true for one message at most.
   */
  seen: boolean;
}

/**
 * A photo and a body are shown together with a 6px gap between them. A shared post takes the place
 * of the body, so the body of such a message is not drawn.
 */
export function Bubble({ message, mine, seen }: BubbleProps) {
  const textColor = mine ? ZV.ink : ZV.fg;
  // Pictures sit 5px from the bubble's top and left edges, while plain text gets the wider
  // padding. A photo with a caption counts as framed too.
  const framed = message.imagePath !== null || message.sharedPost;
  return (
    <div
      data-message={message.id}
      data-mine={mine}
      style={{
        display: "flex",
        justifyContent: mine ? "flex-end" : "flex-start",
        padding: "3px 0",
      }}
    >
      <div
        style={{
          maxWidth: "72%",
          background: mine ? ZV.lime : ZV.creamA(0.1),
          borderRadius: mine ? "20px 20px 6px 20px" : "20px 20px 20px 6px",
          padding: framed ? "5px 10px 6px 5px" : "9px 12px 7px 14px",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          minWidth: 0,
        }}
      >
        {message.imagePath !== null && (
          <>
            <DmPhoto key={message.imagePath} path={message.imagePath} />
            {message.body !== "" && <div style={{ height: 6 }} />}
          </>
        )}
        {message.sharedPost ? (
          <SharedPost key={`post-${message.id}`} postId={message.postId} mine={mine} />
        ) : (
          message.body !== "" && (
            <div
              style={{
                ...ZV.body(15, { weight: 600, color: textColor }),
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
                alignSelf: "stretch",
              }}
            >
              {message.body}
            </div>
          )
        )}
        <div style={{ height: 2 }} />
        <div style={{ ...ZV.body(10.5, { weight: 700, color: textColor }), opacity: 0.55 }}>
          {bubbleTime(message.createdAt)}
          {seen && " · görüldü"}
        </div>
      </div>
    </div>
  );
}

/**
 * The value exists only in the done state, so null can be a real answer, such as a post that was
 * not found, and is not mistaken for one still awaited.
 */
type Pending<T> = { state: "pending" } | { state: "done"; value: T } | { state: "failed" };

/** Runs `ask` once, on the piece's first build, and keeps the answer for its lifetime. */
function useAskedOnce<T>(ask: () => Promise<T>): Pending<T> {
  // Starting as pending means the first render shows the waiting look, even if the answer comes at
  // once.
  const [answer, setAnswer] = useState<Pending<T>>({ state: "pending" });
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per piece, by design
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // the piece has gone is dropped.
    let live = true;
    // The second handler takes the rejection, so a failed question does not become an unhandled
    // one. The error itself is not kept, only the fact that it failed.
    ask().then(
      (value) => live && setAnswer({ state: "done", value }),
      () => live && setAnswer({ state: "failed" }),
    );
    return () => {
      live = false;
    };
  }, []);
  return answer;
}

/**
 * Spinner, picture and failure text share this fixed box, so the bubble has its final photo size
 * from the first paint and the messages around it do not jump.
 */
const photoBox: CSSProperties = {
  width: 220,
  height: 260,
  borderRadius: 16,
  overflow: "hidden",
  display: "grid",
  placeItems: "center",
  background: "rgba(0, 0, 0, 0.08)",
};

function PhotoFailed() {
  return <span style={ZV.body(12)}>Fotoğraf açılamadı</span>;
}

function DmPhoto({ path }: { path: string }) {
  const state = AppScope.read();
  const address = useAskedOnce(() => state.dmImageUrl(path));
  // Null until the address is known. The image hook below still runs on every render, as React's
  // hook order demands, and is given this null meanwhile.
  const url = address.state === "done" ? address.value : null;
  const cacheKey = dmPhotoCacheKey(path);
  const image = useRememberedImage(chatPhotos, url, cacheKey);
  // An image failure counts only once there is an address, so whatever the image hook reports for
  // a null address cannot show as a failed photo.
  const failed = address.state === "failed" || (url !== null && image.state === "failed");
  // The viewer shares this picture's load, so it opens on the address, not on the picture.
  const opensFullScreen = url !== null && !failed;
  // The disabled state already blocks taps without an address; the check inside onClick also
  // narrows the address to a string for the type checker.
  return (
    <button
      type="button"
      data-dm-photo={path}
      aria-label="Fotoğraf"
      disabled={!opensFullScreen}
      onClick={() => url && void showPhotoFullScreen(url, cacheKey)}
      style={{ ...pressable, ...photoBox, cursor: opensFullScreen ? "zoom-in" : "default" }}
    >
      {failed ? (
        <PhotoFailed />
      ) : image.state === "ready" ? (
        <img
          src={image.src}
          alt=""
          style={{
            width: "100%",
            height: "100%",
            objectFit: "cover",
            animation: "zv-fade-in 120ms ease",
          }}
        />
      ) : (
        <Spinner size={18} stroke={2} color={ZV.fg} />
      )}
    </button>
  );
}

/**
 * A missing id, a failed fetch, an empty answer and a deleted post all end in the same removed
 * notice. Someone debugging that notice has to look at which of the four it was.
 */
function SharedPost({ postId, mine }: { postId: string | null; mine: boolean }) {
  const state = AppScope.read();
  const found = useAskedOnce<VideoPost | null>(async () => {
    // Without an id there is nothing to fetch, so the answer is null and no request goes out.
    if (!postId) return null;
    try {
      // The await keeps a rejection inside this try. Returning the bare promise would carry it
      // past the catch, and the answer would become failed instead of done with null.
      return await state.fetchPost(postId);
    } catch {
      return null;
    }
  });
  // Stands above the early returns because hooks must run in the same order on each render; until
  // a post is found it receives null.
  useHeldPosts(found.state === "done" ? found.value : null);
  const color = mine ? ZV.ink : ZV.fg;
  if (found.state === "pending") {
    return (
      <div style={{ width: 200, height: 120, display: "grid", placeItems: "center" }}>
        <Spinner size={18} stroke={2} color={color} />
      </div>
    );
  }
  // The question catches its own errors, but the union still has to be narrowed before the value
  // can be read.
  const post = found.state === "done" ? found.value : null;
  if (!post || post.deleted) {
    return (
      <div style={{ ...ZV.body(14, { weight: 600, color }), opacity: 0.7, padding: "6px 6px 0" }}>
        🗑️ Gönderi kaldırılmış
      </div>
    );
  }
  // Opens the viewer on a list holding just this post, at index 0. The caption is skipped for text
  // posts and cut to two lines for the others.
  return (
    <button
      type="button"
      data-shared-post={post.id}
      onClick={() => void openers.posts([post], 0)}
      style={{ ...pressable, width: 200, textAlign: "left", display: "block" }}
    >
      <SharedPostPicture post={post} />
      <div style={{ padding: "6px 4px 0" }}>
        <div style={ZV.body(13, { weight: 800, color })}>@{post.username}</div>
        {post.mediaType !== "text" && post.caption !== "" && (
          <div
            style={{
              ...ZV.body(13, { color }),
              opacity: 0.8,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {post.caption}
          </div>
        )}
      </div>
    </button>
  );
}

/**
 * Only video posts get the play mark; other kinds pass no overlay.
 */
function SharedPostPicture({ post }: { post: VideoPost }) {
  return (
    <div style={{ width: 200, height: 220 }}>
      <MediaThumb
        post={post}
        radius={16}
        fit="cover"
        preferThumb
        overlay={
          post.mediaType === "video" ? (
            <span style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
              <PlayCircle size={44} color={ZV.paperA(1)} aria-hidden />
            </span>
          ) : undefined
        }
      />
    </div>
  );
}
