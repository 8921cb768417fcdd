import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MediaPrep, thumbOptions, videoPreset } from "../../src/core/media_prep";
import { type MediaCompressor, thumbSize, videoSize } from "../../src/platform/media_compression";

// The video compressor can be replaced per test; everything else is the real one.
const replaced = vi.hoisted(() => ({
  compressVideo: null as MediaCompressor["compressVideo"] | null,
}));

vi.mock("../../src/platform/media_compression", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../src/platform/media_compression")>();
  const real = actual.mediaCompressor;
  return {
    ...actual,
    mediaCompressor: {
      ...real,
      compressVideo: (source: Blob, options: Parameters<MediaCompressor["compressVideo"]>[1]) =>
        (replaced.compressVideo ?? real.compressVideo)(source, options),
    },
  };
});

/** A 3-second 320×568 H.264 clip of the demo media. */
const clipBytes = new Uint8Array(
  readFileSync(
    resolve(
      dirname(fileURLToPath(import.meta.url)),
      "../../../backend/seed_media/videos/d0000000-0000-4000-8000-000000000002/v-1798700000301.mp4",
    ),
  ),
);
const clip = () => new File([clipBytes], "clip.mov", { type: "video/quicktime" });
const broken = () =>
  new File([new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7])], "broken.mp4", { type: "video/mp4" });
const sized = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: "video/mp4" });

beforeEach(() => {
  replaced.compressVideo = null;
});

describe("thumbnail and video sizes", () => {
  it.each([
    [4000, 3000, 853, 640],
    [3000, 4000, 640, 853],
    [640, 640, 640, 640],
    [1280, 1280, 640, 640],
    [500, 300, 500, 300],
    [1000, 500, 1000, 500],
    [8000, 1000, 5120, 640],
  ])("a %d×%d picture becomes %d×%d", (w, h, tw, th) => {
    expect(thumbSize(w, h, thumbOptions.minWidth, thumbOptions.minHeight)).toEqual({
      width: tw,
      height: th,
    });
  });

  it.each([
    [1920, 1080, 1280, 720],
    [1080, 1920, 720, 1280],
    [3840, 1600, 1280, 534],
    [320, 568, 320, 568],
    [721, 405, 722, 406],
  ])("a %d×%d video becomes %d×%d", (w, h, tw, th) => {
    expect(videoSize(w, h, videoPreset)).toEqual({ width: tw, height: th });
  });
});

describe("MediaPrep never fails", () => {
  it("a file that is no picture or video gives no thumbnails, no length, and itself back", async () => {
    const file = broken();
    expect(await MediaPrep.photoThumb(new Uint8Array([1, 2, 3]))).toBeNull();
    expect(await MediaPrep.videoThumb(file)).toBeNull();
    expect(await MediaPrep.videoSeconds(file)).toBeNull();
    expect(await MediaPrep.compressVideo(file)).toBe(file);
  });

  it("reads a real clip's length", async () => {
    expect(await MediaPrep.videoSeconds(clip())).toBeCloseTo(3, 1);
  });

  it("gives the clip back where no video encoder exists", async () => {
    const file = clip();
    expect(typeof VideoEncoder).toBe("undefined");
    expect(await MediaPrep.compressVideo(file)).toBe(file);
  });
});

describe("MediaPrep.compressVideo", () => {
  it.each([
    ["a smaller copy is used", 400, true],
    ["a copy of the same size is not", 1000, false],
    ["a larger copy is not", 1500, false],
    ["an empty copy is not", 0, false],
  ])("%s", async (_name, copyBytes, used) => {
    replaced.compressVideo = async () => sized(copyBytes);
    const file = new File([new Uint8Array(1000)], "clip.mov", { type: "video/quicktime" });
    const result = await MediaPrep.compressVideo(file);
    if (used) {
      expect(result).not.toBe(file);
      expect([result.name, result.type, result.size]).toEqual(["clip.mp4", "video/mp4", copyBytes]);
    } else {
      expect(result).toBe(file);
    }
  });

  it("runs one compression at a time: a second one meanwhile gets its own file back", async () => {
    let finish!: (copy: Blob) => void;
    const calls: Blob[] = [];
    replaced.compressVideo = (source) => {
      calls.push(source);
      return new Promise((resolve) => {
        finish = resolve;
      });
    };
    const first = new File([new Uint8Array(1000)], "a.mp4", { type: "video/mp4" });
    const second = new File([new Uint8Array(1000)], "b.mp4", { type: "video/mp4" });
    const firstResult = MediaPrep.compressVideo(first);
    expect(await MediaPrep.compressVideo(second)).toBe(second);
    finish(sized(10));
    expect((await firstResult).size).toBe(10);
    expect(calls).toEqual([first]);

    // Once it is done the next one runs again.
    replaced.compressVideo = async () => sized(20);
    expect((await MediaPrep.compressVideo(second)).size).toBe(20);
  });

  it("a failed compression frees the compressor for the next one", async () => {
    replaced.compressVideo = async () => {
      throw new Error("encoder gone");
    };
    const file = new File([new Uint8Array(1000)], "a.mp4", { type: "video/mp4" });
    expect(await MediaPrep.compressVideo(file)).toBe(file);
    replaced.compressVideo = async () => sized(30);
    expect((await MediaPrep.compressVideo(file)).size).toBe(30);
  });
});
