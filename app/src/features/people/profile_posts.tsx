// The posts of a profile as a list of cards: the picture or the caption, whose tap opens the
// pager at that post.
import { Play } from "lucide-react";
import { pressable } from "../../core/pressable";
import { ZV } from "../../core/theme";
import type { VideoPost } from "../../data/models";
import { useRecordVersion } from "../../state/app_scope";

export function ProfilePosts({
  posts,
  onOpen,
}: {
  posts: readonly VideoPost[];
  onOpen: (index: number) => void;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 18, padding: "0 20px" }}>
      {posts.map((post, index) => (
        <ProfilePostCard key={post.id} post={post} onOpen={() => onOpen(index)} />
      ))}
    </div>
  );
}

function ProfilePostCard({ post, onOpen }: { post: VideoPost; onOpen: () => void }) {
  useRecordVersion(post);
  const picture = post.thumbUri ?? (post.mediaType === "photo" ? post.url : null);
  return (
    <button
      type="button"
      data-post={post.id}
      onClick={onOpen}
      style={{
        ...pressable,
        position: "relative",
        display: "block",
        width: "100%",
        aspectRatio: "4 / 5",
        borderRadius: 28,
        overflow: "hidden",
        background: `linear-gradient(135deg, ${ZV.pink}, ${ZV.orange})`,
        textAlign: "left",
      }}
    >
      {picture && (
        <img
          src={picture}
          alt=""
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
      {post.mediaType === "video" && (
        <span style={{ position: "absolute", top: 14, right: 14 }}>
          <Play size={26} color={ZV.paperA(0.95)} fill={ZV.paperA(0.95)} />
        </span>
      )}
      {post.caption !== "" && (
        <span
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            padding: "28px 16px 14px",
            background: "linear-gradient(transparent, rgba(0,0,0,0.6))",
            ...ZV.body(14, { weight: 700, color: ZV.paperA(1) }),
          }}
        >
          {post.caption}
        </span>
      )}
    </button>
  );
}
