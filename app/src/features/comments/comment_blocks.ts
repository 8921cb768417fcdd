// The comments in blocks of a few rows, each drawn and measured as one row of the virtualised
// list. A comment is a few lines tall: drawn one by one, a new row would mount every few lines
// of scrolling, each with its own render, layout and measurement; a block of them mounts about
// once a screenful, as a post card does in the feed.
import type { Comment } from "../../data/models";

/** Comments per block: a block runs about as tall as a post card. */
export const commentsPerBlock = 6;

export interface CommentBlock {
  /** Stays with the block's place in the list, so a new comment only redraws the last block. */
  key: string;
  /** The position of the block's first comment in the whole list. */
  first: number;
  comments: readonly Comment[];
}

export function commentBlocks(
  comments: readonly Comment[],
  size: number = commentsPerBlock,
): CommentBlock[] {
  const blocks: CommentBlock[] = [];
  for (let first = 0; first < comments.length; first += size) {
    blocks.push({
      key: `block:${first / size}`,
      first,
      comments: comments.slice(first, first + size),
    });
  }
  return blocks;
}
