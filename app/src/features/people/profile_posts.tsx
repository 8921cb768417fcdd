// The posts of a profile as rows of its list, one card each, 18 px apart; a tap on a post's
// media opens the pager at that post. The author row does not lead anywhere: this is the
// author's profile.
import { memo, useCallback } from "react";
import type { VideoPost } from "../../data/models";
import { cardHeightGuess, PostCard } from "../video/post_card";

const gap = 18;
// The phone's column; cards fill it and are measured once drawn.
const cardWidthGuess = 390;

/** A first guess of the row of the post at `index` (the card and the gap above it). */
export function profilePostHeightGuess(post: VideoPost, index: number): number {
  return cardHeightGuess(post, cardWidthGuess) + (index > 0 ? gap : 0);
}

export const ProfilePostRow = memo(function ProfilePostRow({
  post,
  index,
  onOpen,
}: {
  post: VideoPost;
  index: number;
  onOpen: (index: number) => void;
}) {
  const open = useCallback(() => onOpen(index), [onOpen, index]);
  return (
    <div style={{ paddingTop: index > 0 ? gap : 0 }}>
      <PostCard post={post} onOpen={open} tappableHeader={false} />
    </div>
  );
});
