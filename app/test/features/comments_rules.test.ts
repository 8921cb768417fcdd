/*
 * Checks the plain rules behind a post's comments, without rendering: the title and note for a
 * load's outcome, what pressing send does, and how the list is cut into blocks. Object identity
 * matters throughout: a new list ends a failure, and a block is reused only while it holds the
 * very same comment objects. The block cases therefore pass the result of one call into the next.
 */
import { describe, expect, it } from "vitest";
import { Comment } from "../../src/data/models";
import { commentBlocks } from "../../src/features/comments/comment_blocks";
import {
  commentsStatus,
  failureStands,
  sendStep,
} from "../../src/features/comments/comments_status";

/**
 * Every comment gets the same id, so the distinct block keys expected further down cannot come
 * from comment ids alone.
 */
const comment = (body: string) =>
  Comment.fromJson({
    id: "c1",
    username: "ayse",
    body,
    created_at: "2026-01-01T10:00:00Z",
  });

describe("comments status", () => {
  const two = [comment("a"), comment("b")];
  // null means not loaded yet, while an empty list is a finished load with nothing in it. A
  // failure outranks both and drops the count from the title, even with two comments at hand.
  it.each([
    // comments, failed, title, note
    [null, false, "Yorumlar…", "loading"],
    [[], false, "0 yorum", "empty"],
    [two, false, "2 yorum", null],
    [null, true, "Yorumlar", "failed"],
    [two, true, "Yorumlar", "failed"],
  ] as const)("comments %j, failed %s", (comments, failed, title, note) => {
    expect(commentsStatus(comments, failed)).toEqual({ title, note });
  });

  it("a failure ends once a later load gives the post a new list", () => {
    const before = [comment("a")];
    const failure = { commentsAtFailure: before };
    expect(failureStands(failure, before)).toBe(true);
    // The new list has equal content but is another array, and that alone ends the failure.
    expect(failureStands(failure, [comment("a")])).toBe(false);
    expect(failureStands({ commentsAtFailure: null }, null)).toBe(true);
    expect(failureStands(null, null)).toBe(false);
  });
});

describe("sending a comment", () => {
  const edited = comment("Lojman iyi");
  // A running send blocks everything, edits included. An edit that equals the old body once
  // trimmed counts as no change and just closes the editor.
  it.each([
    // text, sending, editing, step
    ["   ", false, null, "ignore"],
    ["Merhaba", true, null, "ignore"],
    ["Merhaba", false, null, "add"],
    ["  Lojman iyi  ", false, edited, "cancelEdit"],
    ["Lojman çok iyi", false, edited, "edit"],
    ["Lojman çok iyi", true, edited, "ignore"],
  ] as const)("%j (sending %s, editing %s) → %s", (text, sending, editing, step) => {
    expect(sendStep(text, sending, editing)).toBe(step);
  });
});

describe("comments in blocks", () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => comment(`yorum ${i}`));

  // The last block takes the remainder: 200 comments make 33 blocks of 6, which is 198, and one of
  // 2.
  it.each([
    // comments, block size, comments per block
    [0, 6, []],
    [1, 6, [1]],
    [6, 6, [6]],
    [13, 6, [6, 6, 1]],
    [200, 6, [...Array(33).fill(6), 2]],
  ])("%i comments in blocks of %i", (count, size, sizes) => {
    const comments = many(count);
    const blocks = commentBlocks(comments, size);
    expect(blocks.map((b) => b.comments.length)).toEqual(sizes);
    // Every comment once, in order, each block knowing where it starts.
    expect(blocks.flatMap((b) => b.comments)).toEqual(comments);
    // `first` is an index into the whole list; 13 comments in sixes start at 0, 6 and 12.
    for (const block of blocks) expect(comments[block.first]).toBe(block.comments[0]);
    expect(new Set(blocks.map((b) => b.key)).size).toBe(blocks.length);
  });

  it("keeps the keys of the blocks before a new comment", () => {
    // Twelve comments fill two blocks exactly, so the thirteenth opens a third and must leave the
    // first two keys alone.
    const before = commentBlocks(many(12), 6);
    const after = commentBlocks(many(13), 6);
    expect(after.slice(0, 2).map((b) => b.key)).toEqual(before.map((b) => b.key));
  });

  it("gives back the blocks whose comments are the same objects, so only the others redraw", () => {
    // Fourteen comments make blocks of 6, 6 and 2, so one more still fits into the last.
    const shown = many(14);
    const before = commentBlocks(shown, 6);
    // A new comment at the end: only the last block is new.
    const added = commentBlocks([...shown, comment("yeni")], 6, before);
    expect(added.map((block, i) => block === before[i])).toEqual([true, true, false]);
    // A changed comment in the middle block: only that block is new.
    const changed = [...shown];
    // Index 7 lies in the second block, which covers 6 to 11.
    changed[7] = comment("düzeltildi");
    const afterChange = commentBlocks(changed, 6, before);
    expect(afterChange.map((block, i) => block === before[i])).toEqual([true, false, true]);
    // A deleted comment moves every later one: the blocks from its own on are new.
    const afterDelete = commentBlocks(shown.toSpliced(3, 1), 6, before);
    // Removing index 3 pulls the old comment 6 into the first block, and each later block shifts
    // likewise, so none can be reused.
    expect(afterDelete.map((block, i) => block === before[i])).toEqual([false, false, false]);
  });
});
