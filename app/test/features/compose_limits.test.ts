/*
 * Checks how a video's length is held against a limit, from the bare comparison and its texts up
 * to withinLength on real File objects. That function resolves to the same file when it passes, or
 * to null after putting a notice into messengerKey. The notice outlives a test, so a hook hides it
 * each time.
 */
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { messengerKey } from "../../src/core/messenger";
import { isTooLong, tooLongText, withinLength } from "../../src/features/compose/pick_media";
import { tooLongWarning } from "../../src/features/compose/upload_screen";

/** A 3-second clip of the demo media. */
const clip = () =>
  new File(
    [
      new Uint8Array(
        readFileSync(
          resolve(
            dirname(fileURLToPath(import.meta.url)),
            "../../../backend/seed_media/videos/d0000000-0000-4000-8000-000000000002/v-1798700000301.mp4",
          ),
        ),
      ),
    ],
    "clip.mp4",
    { type: "video/mp4" },
  );

// The clip test expects no notice before its refusal, so one left by an earlier test would break
// it.
afterEach(() => messengerKey.hideCurrent());

describe("video length limits", () => {
  // A started second is forgiven: 60.8 passes a limit of 60, and 61 is the first length refused.
  it.each([
    [60.8, 60, false],
    [61, 60, true],
    [30.5, 30, false],
    [31, 30, true],
    [90, 60, true],
    [15.9, 15, false],
    [20, 15, true],
  ])("%d s against %d s is too long: %s", (seconds, limit, tooLong) => {
    expect(isTooLong(seconds, limit)).toBe(tooLong);
  });

  it.each([
    [90, 60, "Bu video 90 sn. En fazla 60 sn olabilir; kısaltıp tekrar dene."],
    [90, 30, "Bu video 90 sn. En fazla 30 sn olabilir; kısaltıp tekrar dene."],
    [20.4, 15, "Bu video 20 sn. En fazla 15 sn olabilir; kısaltıp tekrar dene."],
  ])("a picked video of %d s for %d s is refused with its text", (seconds, limit, text) => {
    expect(tooLongText(seconds, limit)).toBe(text);
  });

  // The length is rounded for display, 44.6 to 45, and the story flag picks the limit of 30
  // instead of 60.
  it.each([
    [75, false, "Bu video 75 sn. Gönderi videosu en fazla 60 sn olabilir; kısaltıp tekrar seç."],
    [44.6, true, "Bu video 45 sn. Hikâye videosu en fazla 30 sn olabilir; kısaltıp tekrar seç."],
  ])("the composer warns of a %d s video (story: %s)", (seconds, isStory, text) => {
    expect(tooLongWarning(seconds, isStory)).toBe(text);
  });

  it("a real clip passes a limit it fits and is refused, with the notice, by one it does not", async () => {
    const file = clip();
    expect(await withinLength(file, 15)).toBe(file);
    expect(messengerKey.snapshot()).toBeNull();
    // The same clip is now over the limit: null tells the caller to drop it, and the notice gives
    // the reason.
    expect(await withinLength(file, 1)).toBeNull();
    const bar = messengerKey.snapshot();
    expect([bar?.kind, bar?.content]).toEqual([
      "plain",
      "Bu video 3 sn. En fazla 1 sn olabilir; kısaltıp tekrar dene.",
    ]);
  });

  it("a file whose length cannot be told is accepted", async () => {
    // Four bytes are no playable video, so no length can be read; the check then lets the file
    // through instead of blocking it.
    const file = new File([new Uint8Array([1, 2, 3, 4])], "x.mp4", { type: "video/mp4" });
    expect(await withinLength(file, 15)).toBe(file);
  });
});
