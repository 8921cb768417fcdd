/*
 * Checks the banner that drops in at the top for a new message or notification. showIncoming and
 * showNotification hand their content to a mounted TopBannerHost, and the tests then move fake
 * timers and frames through sliding in, waiting, sliding out and removal. Pointer events test the
 * pull upwards, and clicks test that the right opener gets the right target. The openers are spies
 * registered afresh before each test, so no real screen is needed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { provideOpeners, resetOpeners } from "../../src/core/openers";
import {
  bannerAutoHideMs,
  bannerSlideMs,
  showIncoming,
  showNotification,
  TopBanner,
  TopBannerHost,
} from "../../src/core/top_banner";
import { AppNotification, Conversation, Message } from "../../src/data/models";

// The screens the banners lead to register their openers; here they only record the call.
const openChat = vi.fn(async () => {});
const openNotificationTarget = vi.fn(async () => {});

const state = {
  avatarUrl: (path: string | null | undefined) => (path ? `https://m/${path}` : null),
};

function conversation(otherId: string, username: string): Conversation {
  return Conversation.fromJson({
    other_id: otherId,
    username,
    name: username,
    emoji: "🦊",
    last_body: "selam",
    last_at: "2027-01-01T10:00:00Z",
    last_from_me: false,
    unread: 1,
    avatar_path: null,
  });
}

function message(body: string, imagePath: string | null = null): Message {
  return Message.fromJson({
    id: "m1",
    sender_id: "u2",
    recipient_id: "u1",
    body,
    created_at: "2027-01-01T10:00:00Z",
    image_path: imagePath,
  });
}

/**
 * The second argument of fromJson turns a stored picture path into an address.
 */
function notification(type: string, body: string | null = null): AppNotification {
  return AppNotification.fromJson(
    {
      id: "n1",
      type,
      actor_id: "u3",
      username: "mert",
      emoji: "🐙",
      video_id: "v9",
      body,
      created_at: "2027-01-01T10:00:00Z",
    },
    (path) => `https://m/${path}`,
  );
}

const banner = () => document.querySelector<HTMLElement>("[data-banner]");
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Frames and timeouts are faked together, so one advance moves the start of the slide and the
  // hiding along the same clock.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
  // The spies live for the whole file; without clearing, calls from an earlier test would count in
  // later ones.
  openChat.mockClear();
  openNotificationTarget.mockClear();
  resetOpeners();
  provideOpeners({ chat: openChat, notificationTarget: openNotificationTarget });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("TopBanner", () => {
  it("does nothing before the root app is on screen", () => {
    showIncoming(state, conversation("u2", "ayse"), message("selam"));
    expect(TopBanner.current).toBeNull();
    // Mounting the host afterwards must show nothing: a banner asked for too early is dropped, not
    // queued.
    render(<TopBannerHost />);
    expect(banner()).toBeNull();
  });

  it("slides in, then hides by itself 4 seconds after it was inserted", () => {
    render(<TopBannerHost />);
    act(() => showIncoming(state, conversation("u2", "ayse"), message("selam")));
    expect(screen.getByText("💬 @ayse")).toBeTruthy();
    expect(screen.getByText("selam")).toBeTruthy();
    // The card is first drawn above the screen and moved to 0 on the next frame. The CSS
    // transition needs that drawn starting position to slide from.
    expect(banner()?.style.transform).toBe("translateY(-140%)");
    advance(16);
    expect(banner()?.style.transform).toBe("translateY(0px)");

    // 16 ms have already passed, so this stops 1 ms short of bannerAutoHideMs. The wait therefore
    // counts from insertion, not from the start or end of the slide.
    advance(bannerAutoHideMs - 16 - 1);
    expect(banner()?.style.transform).toBe("translateY(0px)");
    advance(1);
    expect(banner()?.style.transform).toBe("translateY(-140%)");
    // The element stays in the page while it slides out and is removed only after bannerSlideMs.
    advance(bannerSlideMs);
    expect(banner()).toBeNull();
    expect(TopBanner.current).toBeNull();
  });

  it("pads its card 12 px at the left, 14 px at the right and 10 px above and below", () => {
    render(<TopBannerHost />);
    act(() => showIncoming(state, conversation("u2", "ayse"), message("selam")));
    const style = banner()?.style;
    expect([
      style?.paddingTop,
      style?.paddingRight,
      style?.paddingBottom,
      style?.paddingLeft,
    ]).toEqual(["10px", "14px", "10px", "12px"]);
  });

  it("a second banner replaces the first at once; the first's timers remove nothing", () => {
    render(<TopBannerHost />);
    act(() => showIncoming(state, conversation("u2", "ayse"), message("ilk")));
    advance(900);
    act(() => showIncoming(state, conversation("u4", "can"), message("ikinci")));
    expect(screen.queryByText("ilk")).toBeNull();
    expect(screen.getByText("💬 @can")).toBeTruthy();

    // Past the moment the first would have hidden and been removed.
    advance(bannerAutoHideMs - 900 + bannerSlideMs);
    // The second banner is now bannerAutoHideMs - 900 + bannerSlideMs old, so it is not yet due as
    // long as the slide takes less than 900 ms. Had the first banner's timers survived, they would
    // have removed it by now.
    expect(screen.getByText("ikinci")).toBeTruthy();
    // These 900 ms bring the second banner to its own full wait plus slide, when it must be gone.
    advance(900);
    expect(banner()).toBeNull();
  });

  // The two distances lie on either side of the limit for dismissal: 20 px springs back and 30 px
  // removes the card.
  it.each([
    [20, true],
    [30, false],
  ])("pulled up %d px and let go: stays = %s", (pull, stays) => {
    render(<TopBannerHost />);
    act(() => showIncoming(state, conversation("u2", "ayse"), message("selam")));
    advance(16);
    const card = banner() as HTMLElement;
    fireEvent.pointerDown(card, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(card, { clientY: 100 - pull, pointerId: 1 });
    expect(card.style.transform).toBe(`translateY(-${pull}px)`);
    fireEvent.pointerUp(card, { clientY: 100 - pull, pointerId: 1 });
    advance(bannerSlideMs);
    if (stays) expect(banner()?.style.transform).toBe("translateY(0px)");
    else expect(banner()).toBeNull();
    // fireEvent.pointerUp sends no click, so this shows that letting go does not open the chat by
    // itself.
    expect(openChat).not.toHaveBeenCalled();
  });

  it("never follows the finger downwards, and stops 120 px up", () => {
    render(<TopBannerHost />);
    act(() => showIncoming(state, conversation("u2", "ayse"), message("selam")));
    advance(16);
    const card = banner() as HTMLElement;
    fireEvent.pointerDown(card, { clientY: 100, pointerId: 1 });
    // Movement counts from the pointerdown at 100. A finger at 160 is 60 px below it and is held
    // at 0; one at -200 is 300 px above it and is held at 120.
    fireEvent.pointerMove(card, { clientY: 160, pointerId: 1 });
    expect(card.style.transform).toBe("translateY(0px)");
    fireEvent.pointerMove(card, { clientY: -200, pointerId: 1 });
    expect(card.style.transform).toBe("translateY(-120px)");
  });

  it("slides and follows the finger by writing its transform: no render on the way", () => {
    let renders = 0;
    render(
      <Profiler id="banner" onRender={() => renders++}>
        <TopBannerHost />
      </Profiler>,
    );
    act(() => showIncoming(state, conversation("u2", "ayse"), message("selam")));
    // Showing the banner does render, so counting starts after that; the slide and the drag must
    // add nothing.
    const rendersShown = renders;
    advance(16);
    const card = banner() as HTMLElement;
    fireEvent.pointerDown(card, { clientY: 100, pointerId: 1 });
    for (const y of [95, 90, 85]) fireEvent.pointerMove(card, { clientY: y, pointerId: 1 });
    expect(card.style.transform).toBe("translateY(-15px)");
    // A transition during the drag would make the card lag behind the finger.
    expect(card.style.transition).toBe("none");
    fireEvent.pointerUp(card, { clientY: 85, pointerId: 1 });
    // 15 px is too short a pull to dismiss, so the card goes back. The style is written during the
    // event itself, which is why no time is advanced first.
    expect(card.style.transform).toBe("translateY(0px)");
    expect(renders).toBe(rendersShown);
  });

  it("a tap on a message banner opens the chat and hides the banner", () => {
    render(<TopBannerHost />);
    // With an empty body and a picture path, the banner shows a photo label in place of the text.
    act(() => showIncoming(state, conversation("u2", "ayse"), message("", "u2/p.jpg")));
    expect(screen.getByText("📷 Fotoğraf")).toBeTruthy();
    fireEvent.click(banner() as HTMLElement);
    expect(openChat).toHaveBeenCalledWith({ otherId: "u2", username: "ayse", emoji: "🦊" });
    advance(bannerSlideMs);
    expect(banner()).toBeNull();
  });

  // A comment's body is added after its fixed phrase. An announcement has its own title and shows
  // its body alone, although the record also carries a username and an emoji.
  it.each([
    ["follow_request", null, "👋 @mert", "seni takip etmek istiyor"],
    ["like", null, "❤️ @mert", "gönderini beğendi"],
    ["comment", "çok iyi", "💬 @mert", "yorum yaptı: çok iyi"],
    ["announce", "Yeni sezon başladı", "📢 ZELVOR", "Yeni sezon başladı"],
  ])(
    "a %s notification shows its title and text and opens its target",
    (type, body, title, text) => {
      render(<TopBannerHost />);
      const n = notification(type, body);
      act(() => showNotification(state, n));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      // The megaphone avatar for announcements, the actor's emoji otherwise.
      expect(screen.getByText(type === "announce" ? "📢" : "🐙")).toBeTruthy();
      fireEvent.click(banner() as HTMLElement);
      // The whole notification is passed on, so the opener can choose the target from its type and
      // ids.
      expect(openNotificationTarget).toHaveBeenCalledWith(n);
    },
  );
});
