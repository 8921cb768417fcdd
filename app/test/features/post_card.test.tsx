// The post card: what each kind of post shows, who sees the report button, and a like
// showing at once on the card.
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MediaType, VideoPost } from "../../src/data/models";
import { PostCard } from "../../src/features/video/post_card";
import { FakeState, makeHotel, renderWithState } from "./support";

class CardState extends FakeState {
  /**
   * A spy, so that a test can count its calls and use them as a measure of how often the author
   * row renders.
   */
  avatarUrl = vi.fn((path: string | null | undefined) => (path ? `https://x/${path}` : null));
  /**
   * Changes the post in place, as the card keeps holding the same object. The flag flips first, so
   * the count follows its new value: up after a like, down after taking it back.
   */
  async toggleLike(post: VideoPost) {
    post.liked = !post.liked;
    post.likes += post.liked ? 1 : -1;
    // As the real state does: the record's versions move before the state notifies.
    post.version += 1;
    post.likeVersion += 1;
    this.notifyListeners();
  }
}

/**
 * The given fields are spread last and so replace the defaults.
 */
const post = (fields: Partial<ConstructorParameters<typeof VideoPost>[0]> = {}) =>
  new VideoPost({
    id: "p1",
    username: "deniz",
    caption: "Gün batımı",
    tag: "Bir günüm",
    mediaType: MediaType.photo,
    // A picture that needs no network.
    url: "data:image/gif;base64,R0lGODlhAQABAAAAACw=",
    width: 640,
    height: 800,
    ...fields,
  });

/**
 * The defaults are created on every call, so tests do not share a spy or a state. A test passes
 * its own state when it has to fill it before the render, as with the hotels.
 */
function renderCard(p: VideoPost, onOpen = vi.fn(), state = new CardState()) {
  renderWithState(<PostCard post={p} onOpen={onOpen} tappableHeader />, state);
  return { onOpen, state };
}

describe("PostCard", () => {
  it("shows a photo with its tag in Turkish capitals and the caption under the actions", () => {
    renderCard(post());
    // The capital is the dotted İ, which ordinary upper-casing of "Bir" would not give.
    expect(screen.getByText("BİR GÜNÜM")).toBeTruthy();
    expect(screen.getByText("Gün batımı")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Bildir" })).toBeTruthy();
    expect(screen.queryByText("SENİN")).toBeNull();
  });

  it("shows a text post's body instead of a picture; its comment pill opens the post", () => {
    // At 321 characters the caption is one over the length shown whole, which brings up the
    // read-more line.
    const { onOpen } = renderCard(
      post({ mediaType: MediaType.text, url: "", caption: "a".repeat(321), tag: "Sohbet" }),
    );
    expect(screen.queryByText("SOHBET")).toBeNull();
    expect(screen.getByText("#Sohbet")).toBeTruthy();
    expect(screen.getByText("devamını oku →")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Yorumlar" }));
    fireEvent.click(screen.getByRole("button", { name: "Gönderiyi aç" }));
    // One call comes from the comment pill and one from the open button; both lead to the same
    // callback.
    expect(onOpen).toHaveBeenCalledTimes(2);
  });

  it("marks the member's own post and offers no report on it", () => {
    renderCard(post({ mine: true }));
    expect(screen.getByText("SENİN")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Bildir" })).toBeNull();
  });

  it("names the tagged hotel and its town, or the unknown hotel without a town", () => {
    const state = new CardState();
    state.hotels = [makeHotel("h1", "Lara Sahil", "Antalya, Lara")];
    renderCard(post({ hotelId: "h1" }), vi.fn(), state);
    expect(screen.getByText("📍 Lara Sahil, Antalya")).toBeTruthy();
    // No loaded hotel has the id "h9", so the line falls back to "Otel" with an empty town. The
    // text query trims the space that would follow the comma.
    renderCard(post({ id: "p2", hotelId: "h9" }), vi.fn(), state);
    expect(screen.getByText("📍 Otel,")).toBeTruthy();
  });

  // Starting at 999 makes a single like cross the border: 1000 reads "1B". The comment pill writes
  // its 1200 in full digits.
  it("shows a like at once, with counts from 1000 in short form", async () => {
    renderCard(post({ likes: 999, commentCount: 1200 }));
    const like = screen.getByRole("button", { name: "Beğen" });
    expect(like.textContent).toBe("999");
    expect(screen.getByRole("button", { name: "Yorumlar" }).textContent).toBe("1200");
    fireEvent.click(like);
    const liked = await screen.findByRole("button", { name: "Beğeniyi geri al" });
    expect(liked.textContent).toBe("1B");
    expect(liked.getAttribute("aria-pressed")).toBe("true");
  });

  it("a like renders the like pill alone, while another change of the post renders the card", async () => {
    const p = post({ likes: 3 });
    const { state } = renderCard(p);
    // The author row asks for the avatar's address on each of its renders.
    const headerRenders = () => state.avatarUrl.mock.calls.length;
    // Taken after the first render, which already called the spy; what counts is the difference
    // from here.
    const before = headerRenders();
    fireEvent.click(screen.getByRole("button", { name: "Beğen" }));
    expect((await screen.findByRole("button", { name: "Beğeniyi geri al" })).textContent).toBe("4");
    // The author row did not render again although the state notified its listeners, so the like
    // reached the pill alone.
    expect(headerRenders()).toBe(before);
    // A like moves `version` and `likeVersion` together, while this edit moves just `version`;
    // that difference is what makes the whole card render. `act` applies the render before the
    // checks below.
    act(() => {
      p.caption = "Yeni başlık";
      p.version += 1;
      state.notifyListeners();
    });
    expect(screen.getByText("Yeni başlık")).toBeTruthy();
    expect(headerRenders()).toBe(before + 1);
  });
});
