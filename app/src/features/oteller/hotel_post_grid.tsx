// The hotel page's sample of posts: three columns of pictures, a play mark over videos.
import { pressable } from "../../core/pressable";
import { MediaType, type VideoPost } from "../../data/models";
import { MediaThumb, PlayBadge } from "../video/media_thumb";

/**
 * A tile reports its position, counted from 0, and not the post, so the caller has to look it up
 * in the same array it passed as `posts`.
 */
export function HotelPostGrid({
  posts,
  onOpen,
}: {
  posts: readonly VideoPost[];
  onOpen: (index: number) => void;
}) {
  // The ratio of 0.75 fixes each tile's height from its column: 120 px wide gives 160 px high,
  // whatever shape the picture has.
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 8 }}>
      {posts.map((post, index) => (
        <button
          key={post.id}
          type="button"
          data-hotel-post={post.id}
          onClick={() => onOpen(index)}
          style={{ ...pressable, aspectRatio: "0.75", display: "block", width: "100%" }}
        >
          <MediaThumb
            post={post}
            radius={18}
            fit="cover"
            preferThumb
            overlay={post.mediaType === MediaType.video ? <PlayBadge size={36} /> : undefined}
          />
        </button>
      ))}
    </div>
  );
}
