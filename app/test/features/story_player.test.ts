/*
 * Tests the story player without a page: how long a story runs, how taps, flings and pulls move or
 * close it, and what it does with slow or broken media. `setUp` builds a player over fake
 * dependencies and hands back the frames, the ids marked seen and a count of closings. A timed
 * test calls `show`, lets the media promises settle, then advances the frames, since the clock
 * doesn't run before the media is ready. Tests of the cursor alone skip `show`.
 */
import { describe, expect, it } from "vitest";
import { MediaType, Story, StoryGroup } from "../../src/data/models";
import { type FrameClock, videoStoryMs } from "../../src/features/stories/progress_clock";
import {
  StoryPlayer,
  type StoryPlayerDeps,
  type StoryVideo,
} from "../../src/features/stories/story_player";

// The player's rules driven by hand: frames step when the test says, and the media answer
// when the test lets them.

class ManualFrames implements FrameClock {
  private queue = new Map<number, (time: number) => void>();
  private next = 1;
  time = 0;
  request(callback: (time: number) => void): number {
    this.queue.set(this.next, callback);
    // Gives back the number the callback was just stored under and moves on to the next, so
    // handles don't repeat.
    return this.next++;
  }
  cancel(handle: number): void {
    this.queue.delete(handle);
  }
  /** Runs frames 16 ms apart for `ms` milliseconds. */
  advance(ms: number): void {
    // Whole frames are run, so a span is rounded up: 1000 ms takes 63 frames, which is 1008 ms.
    for (let passed = 0; passed < ms; passed += 16) {
      this.time += 16;
      // Copied and cleared before the calls, because a callback may ask for its next frame.
      // Looping over the map itself would reach such new entries within the same frame and might
      // not end, and clearing afterwards would lose them.
      const due = [...this.queue.values()];
      this.queue.clear();
      for (const callback of due) callback(this.time);
    }
  }
}

interface Pending<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

function deferred<T>() {
  // A promise runs its executor at once, so `pending` is set before the return spreads it.
  let pending!: Pending<T>;
  const promise = new Promise<T>((resolve, reject) => {
    pending = { resolve, reject };
  });
  return { promise, ...pending };
}

class TestVideo implements StoryVideo {
  /**
   * An empty object is enough, as the tests here don't touch the element. They read the `released`
   * and `playing` flags.
   */
  element = {} as HTMLVideoElement;
  released = false;
  playing = false;
  constructor(private readonly length: number) {}
  initialize = () => Promise.resolve();
  seconds = () => this.length;
  play = () => {
    this.playing = true;
  };
  pause = () => {
    this.playing = false;
  };
  release = () => {
    this.released = true;
  };
}

let nextId = 1;
function story(userId: string, kind: MediaType = MediaType.photo, seen = false, mine = false) {
  // The counter runs on through the file, so ids don't clash. It also gives the minute of
  // creation, so a story made later is newer. `Date.UTC` carries minutes past 59 into the hour.
  const id = `s${nextId++}`;
  return new Story({
    id,
    userId,
    username: userId,
    emoji: "🙂",
    avatarPath: null,
    mediaType: kind,
    url: `https://media.test/${id}`,
    storagePath: `${userId}/${id}`,
    createdAt: new Date(Date.UTC(2030, 0, 1, 0, nextId)),
    mine,
    seen,
    followed: false,
    viewCount: 0,
  });
}

/** A player over the groups; photos load at once unless `photos` says otherwise. */
function setUp(
  groups: Story[][],
  start = 0,
  media: Partial<Pick<StoryPlayerDeps, "loadVideo" | "preloadImage">> = {},
) {
  const frames = new ManualFrames();
  const seen: string[] = [];
  let closed = 0;
  const player = new StoryPlayer(
    groups.map((g) => new StoryGroup(g)),
    start,
    {
      markStorySeen: async (s) => {
        // The flag is set during the call itself, with no wait before it, so the player sees it at
        // once.
        s.seen = true;
        seen.push(s.id);
      },
      loadVideo: media.loadVideo ?? (async () => new TestVideo(10)),
      preloadImage: media.preloadImage ?? (() => Promise.resolve()),
      closePage: () => {
        closed += 1;
      },
      redraw: () => {},
      onProgress: () => {},
      frames,
    },
  );
  // `closedCount` is a function because the number changes after `setUp` returns. A plain value
  // would stay at 0.
  return { player, frames, seen, closedCount: () => closed };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so media that has been
 * answered is taken in by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("how long a video story runs", () => {
  // A length of 30.5 s still plays to its end while 31 s is cut to 30, so the limit leaves a
  // little room above 30. Zero and negative lengths count as 30 s.
  it.each([
    [45, 30_000],
    [30.5, 30_500],
    [31, 30_000],
    [0, 30_000],
    [-1, 30_000],
    [12, 12_000],
  ])("a video of %d s runs %d ms", (seconds, ms) => {
    expect(videoStoryMs(seconds)).toBe(ms);
  });

  it("a video of 45 s moves on after 30 s, not before", async () => {
    const { player, frames } = setUp([[story("a", MediaType.video), story("a")]], 0, {
      loadVideo: async () => new TestVideo(45),
    });
    player.show();
    await settle();
    // That is 1863 frames or 29,808 ms, just short of the limit. The next 400 ms bring it to
    // 30,208 ms.
    frames.advance(29_800);
    expect(player.cursor.i).toBe(0);
    frames.advance(400);
    expect(player.cursor.i).toBe(1);
  });
});

describe("moving through stories and groups", () => {
  it("a photo story moves on by itself after 5 s, and the last closes the player", async () => {
    const { player, frames, seen, closedCount } = setUp([[story("a")], [story("b")]]);
    player.show();
    await settle();
    frames.advance(5_100);
    // The second group's photo has to load too before its five seconds can start.
    await settle();
    expect(player.cursor.g).toBe(1);
    frames.advance(5_100);
    expect(closedCount()).toBe(1);
    expect(seen).toHaveLength(2);
  });

  it("starts a group at its first unseen story, and at its first when all are seen", () => {
    const partly = [
      story("a", MediaType.photo, true),
      story("a", MediaType.photo, true),
      story("a"),
    ];
    const all = [story("b", MediaType.photo, true), story("b", MediaType.photo, true)];
    // The constructor already picks the starting story, so `show` isn't needed to read the cursor.
    expect(setUp([partly]).player.cursor.i).toBe(2);
    expect(setUp([all]).player.cursor.i).toBe(0);
  });

  it("a tap on the left third of the very first story starts it again", async () => {
    const { player, frames } = setUp([[story("a"), story("a")]]);
    player.show();
    await settle();
    frames.advance(2_000);
    // Two of five seconds gives about 0.4.
    expect(player.clock.value).toBeGreaterThan(0.3);
    player.prev();
    expect([player.cursor.g, player.cursor.i, player.clock.value]).toEqual([0, 0, 0]);
  });

  it("going back from a group's first story leads to the previous group's first story", () => {
    const { player } = setUp([[story("a"), story("a")], [story("b")]], 1);
    player.prev();
    expect([player.cursor.g, player.cursor.i]).toEqual([0, 0]);
  });

  it("a fling right on the first group starts it from its first story, though it began later", () => {
    const first = [story("a", MediaType.photo, true), story("a")];
    const { player } = setUp([first, [story("b")]]);
    // The first story is already seen, so the player began at the second. The fling must go back
    // to index 0 and not to the first unseen one.
    expect(player.cursor.i).toBe(1);
    player.pause(true);
    player.flingEnd(600);
    expect([player.cursor.g, player.cursor.i, player.paused]).toEqual([0, 0, false]);
  });

  it("a fling left moves to the next group, and on the last group closes", () => {
    const { player, closedCount } = setUp([[story("a")], [story("b")]]);
    player.flingEnd(-600);
    expect(player.cursor.g).toBe(1);
    player.flingEnd(-600);
    expect(closedCount()).toBe(1);
    // Once closed, the player ignores further steps, so the page isn't closed twice.
    player.next();
    expect(closedCount()).toBe(1);
  });

  it("a slow sideways release resumes the held story", async () => {
    const { player, frames } = setUp([[story("a")]]);
    player.show();
    await settle();
    player.pause(true);
    frames.advance(1_000);
    expect(player.clock.value).toBe(0);
    // At 100 px/s the release is too slow to count as a fling, so the story goes on from where it
    // was held.
    player.flingEnd(100);
    frames.advance(1_000);
    expect(player.clock.value).toBeGreaterThan(0.15);
  });
});

describe("pulling the player down", () => {
  // Either distance or speed is enough: 130 px closes at a slow 200 px/s, and 40 px closes at
  // 1,200 px/s, while 100 px at 200 px/s springs back.
  it.each([
    [100, 200, false],
    [130, 200, true],
    [40, 1_200, true],
  ])("pulled %d px, released at %d px/s: closes %s", async (pull, speed, closes) => {
    const { player, frames, closedCount } = setUp([[story("a")]]);
    player.show();
    await settle();
    player.pause(true);
    player.dragBy(pull);
    player.dragEnd(speed);
    expect(closedCount()).toBe(closes ? 1 : 0);
    if (!closes) {
      expect(player.drag).toBe(0);
      frames.advance(500);
      expect(player.clock.value).toBeGreaterThan(0);
    }
  });

  it("the pull stays between 0 and 400 px", () => {
    const { player } = setUp([[story("a")]]);
    player.dragBy(-50);
    expect(player.drag).toBe(0);
    // The pull was held at 0 by the step before, so 900 px is cut to 400.
    player.dragBy(900);
    expect(player.drag).toBe(400);
  });
});

describe("failed and late media", () => {
  it("a photo that cannot load does not advance by itself; a tap moves on", async () => {
    const broken = story("a");
    const { player, frames } = setUp([[broken, story("a")]], 0, {
      preloadImage: (url) =>
        url === broken.url ? Promise.reject(new Error("404")) : Promise.resolve(),
    });
    player.show();
    await settle();
    expect(player.failed).toBe(true);
    // Twice a photo's five seconds, so a running clock would have moved on.
    frames.advance(10_000);
    expect(player.cursor.i).toBe(0);
    // Holding and letting go normally starts the clock again. On a failed story it must not.
    player.pause(true);
    player.pause(false);
    frames.advance(10_000);
    expect(player.cursor.i).toBe(0);
    player.next();
    expect([player.cursor.i, player.failed]).toEqual([1, false]);
  });

  it("quick taps keep only the current story's video; late players are released", async () => {
    // Three loads left open, handed out in the order the player asks for them.
    const answers = [deferred<StoryVideo>(), deferred<StoryVideo>(), deferred<StoryVideo>()];
    let asked = 0;
    const { player } = setUp(
      [[story("a", MediaType.video), story("a", MediaType.video), story("a", MediaType.video)]],
      0,
      { loadVideo: () => answers[asked++].promise },
    );
    player.show();
    player.next();
    player.next();
    const videos = [new TestVideo(10), new TestVideo(10), new TestVideo(10)];
    // The current story's video answers first and the two skipped ones after it, so a late answer
    // could replace the right video if the player took whatever came last.
    answers[2].resolve(videos[2]);
    answers[0].resolve(videos[0]);
    answers[1].resolve(videos[1]);
    await settle();
    await settle();
    expect(videos.map((v) => v.released)).toEqual([true, true, false]);
    expect(player.video).toBe(videos[2]);
    expect(videos[2].playing).toBe(true);
    expect(player.clock.running).toBe(true);
  });

  it("a story held while its photo loads starts only when let go", async () => {
    const load = deferred<void>();
    const { player, frames } = setUp([[story("a")]], 0, { preloadImage: () => load.promise });
    player.show();
    // Held before the photo is in, so the end of loading must not start the clock by itself.
    player.pause(true);
    load.resolve();
    await settle();
    frames.advance(1_000);
    expect(player.clock.value).toBe(0);
    player.pause(false);
    frames.advance(1_000);
    expect(player.clock.value).toBeGreaterThan(0.15);
  });

  it("after closing, nothing runs and a late video is released", async () => {
    const answer = deferred<StoryVideo>();
    const { player } = setUp([[story("a", MediaType.video)]], 0, {
      loadVideo: () => answer.promise,
    });
    player.show();
    // Closed while the video is still on its way. When it comes it must be released, as no story
    // is left to own it.
    player.close();
    const video = new TestVideo(10);
    answer.resolve(video);
    await settle();
    expect(video.released).toBe(true);
    expect(player.video).toBeNull();
  });
});

describe("deleting a story of the player", () => {
  it("deleting the only story of a group closes the player, even with groups after it", () => {
    const only = story("me", MediaType.photo, false, true);
    const { player, closedCount } = setUp([[only], [story("b")]]);
    // The player doesn't go on to the group of "b" here, unlike when a story runs out.
    player.removed(only);
    expect(closedCount()).toBe(1);
  });

  it("deleting the middle of three shows the story that took its place", () => {
    const three = [story("me"), story("me"), story("me")];
    const group = new StoryGroup([...three]);
    const { player } = setUp([three], 0);
    player.next();
    player.removed(three[1]);
    // The index stays at 1, where the third story now stands.
    expect(player.story).toBe(three[2]);
    expect(player.cursor.group.stories).toHaveLength(2);
    // The player's copy changed; the list it was given did not.
    expect(three).toHaveLength(3);
    expect(group.stories).toHaveLength(3);
  });

  it("deleting the last of a group shows the one before it", () => {
    const two = [story("me"), story("me")];
    const { player } = setUp([two], 0);
    player.next();
    player.removed(two[1]);
    // Index 1 is past the end of the one story left, so the cursor steps back to 0.
    expect(player.story).toBe(two[0]);
  });
});
