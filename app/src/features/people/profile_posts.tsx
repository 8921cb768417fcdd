// The posts of a profile, one card each, 18 px apart; a tap on a post's media opens the pager
// at that post. The author row does not lead anywhere: this is the author's profile.
import type { VideoPost } from "../../data/models";
import { PostCard } from "../video/post_card";

export function ProfilePosts({
  posts,
  onOpen,
}: {
  posts: readonly VideoPost[];
  onOpen: (index: number) => void;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 18 }}>
      {posts.map((post, index) => (
        <PostCard key={post.id} post={post} onOpen={() => onOpen(index)} tappableHeader={false} />
      ))}
    </div>
  );
}
