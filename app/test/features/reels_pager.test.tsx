// The post pager's swipes as a busy phone delivers them: a release reported far from the last
// move it sent, and a second swipe made before the turn of the first has rendered.
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MediaType, VideoPost } from "../../src/data/models";
import { ReelsScreen } from "../../src/features/video/reels_screen";
import { FakeState, renderWithState } from "./support";

class PagerState extends FakeState {
  avatarUrl = () => null;
  holdPosts = () => () => {};
}

const photos = [0, 1, 2].map(
  (n) =>
    new VideoPost({
      id: `p${n}`,
      username: "deniz",
      caption: `Fotoğraf ${n}`,
      tag: "Bir günüm",
      mediaType: MediaType.photo,
      // A picture that needs no network.
      url: "data:image/gif;base64,R0lGODlhAQABAAAAACw=",
      width: 640,
      height: 800,
    }),
);

const pageHeight = 844;
let now = 0;

beforeEach(() => {
  // A phone-sized pager (the test document lays nothing out) and a clock the test moves.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(pageHeight);
  vi.spyOn(performance, "now").mockImplementation(() => now);
});

afterEach(() => vi.restoreAllMocks());

const shownPost = () => screen.getByTestId("reel-page").getAttribute("data-post-id");

/** A slow upward swipe (no flick): pressed, moved to each of `moves`, released at `upAt`. */
function swipeUp(moves: number[], upAt: number) {
  const pager = screen.getByTestId("reels-pager");
  const at = (clientY: number) => ({ pointerId: 1, clientX: 150, clientY, bubbles: true });
  fireEvent.pointerDown(pager, at(600));
  for (const y of moves) {
    now += 100;
    fireEvent.pointerMove(pager, at(y));
  }
  now += 1000;
  fireEvent.pointerUp(pager, at(upAt));
}

describe("the post pager's swipes", () => {
  it.each([
    { name: "after moves that followed the finger", moves: [500, 400, 300] },
    { name: "when the release is reported far from the last move", moves: [590] },
    { name: "with no move at all before the release", moves: [] },
  ])("turns the page on a release past a fifth of it, $name", ({ moves }) => {
    renderWithState(
      <ReelsScreen posts={photos} initialIndex={0} onClose={() => {}} />,
      new PagerState(),
    );
    swipeUp(moves, 300);
    expect(shownPost()).toBe("p1");
  });

  it("keeps the page on a release short of a fifth of it, wherever the last move was", () => {
    renderWithState(
      <ReelsScreen posts={photos} initialIndex={0} onClose={() => {}} />,
      new PagerState(),
    );
    swipeUp([300], 560);
    expect(shownPost()).toBe("p0");
  });

  it("turns one page further for a swipe made before the last turn has rendered", () => {
    renderWithState(
      <ReelsScreen posts={photos} initialIndex={0} onClose={() => {}} />,
      new PagerState(),
    );
    // Both swipes arrive before the page renders again, as on a phone busy rendering.
    act(() => {
      swipeUp([450, 300], 300);
      swipeUp([450, 300], 300);
    });
    expect(shownPost()).toBe("p2");
  });
});
