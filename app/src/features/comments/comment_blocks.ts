// The comments in blocks of a few rows, each drawn and measured as one row of the virtualised
// list. A comment is a few lines tall: drawn one by one, a new row would mount every few lines
// of scrolling, each with its own render, layout and measurement; a block of them mounts about
// once a screenful, as a post card does in the feed.
import type { Comment } from "../../data/models";

/** Comments per block: a block runs about as tall as a post card. */
export const commentsPerBlock = 6;

export interface CommentBlock {
  /** Stays with the block's place in the list, so a block is never mounted anew. */
  key: string;
  /** The position of the block's first comment in the whole list. */
  first: number;
  comments: readonly Comment[];
}

/**
 * The comments in blocks of `size`. A block of `previous` that holds the same comment objects
 * is given back as it was, so that a new comment redraws only the last block, and a changed one
 * only its own.
 */
export function commentBlocks(
  comments: readonly Comment[],
  size: number = commentsPerBlock,
  previous: readonly CommentBlock[] = [],
): CommentBlock[] {
  const blocks: CommentBlock[] = [];
  for (let first = 0; first < comments.length; first += size) {
    const inBlock = comments.slice(first, first + size);
    const before = previous[first / size];
    const unchanged =
      before?.first === first &&
      before.comments.length === inBlock.length &&
      before.comments.every((comment, i) => comment === inBlock[i]);
    blocks.push(unchanged ? before : { key: `block:${first / size}`, first, comments: inBlock });
  }
  return blocks;
}
