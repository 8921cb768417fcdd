import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppShell } from "../../src/app_shell";
import { handleBack } from "../../src/core/back_button";
import { AkisScreen } from "../../src/features/akis/akis_screen";
import { readLaunchAddress } from "../../src/start_state";
import { AppScope } from "../../src/state/app_scope";
import type { AppState } from "../../src/state/app_state";
import { ChangeNotifier } from "../../src/state/change_notifier";

/** What the feed tab reads from the state, for a member with an empty feed. */
class EmptyFeedState extends ChangeNotifier {
  feed = [];
  feedHasMore = false;
  followRequests = [];
  unreadNotifications = 0;
  unreadTotal = 0;
  storyGroups = [];
  myStories = null;
  profile = null;
  avatarUrl = () => null;
  loadMoreFeed = async () => {};
  refreshAll = async () => {};
}

const renderShell = () =>
  render(
    <AppScope state={new EmptyFeedState() as unknown as AppState}>
      <AppShell />
    </AppScope>,
  );

/**
 * Gives undefined when no tab is selected, so callers use `?.` and the comparison fails instead of
 * throwing.
 */
const selected = () =>
  screen.getAllByRole("tab").find((tab) => tab.getAttribute("aria-selected") === "true");

describe("shell", () => {
  it("starts on the tab of the launch address, or of the page's address without one", async () => {
    // Tab 2 in the page's address is the fallback: the launch link's tab 3 wins over it, and the
    // refused read leaves tab 2 in force.
    window.history.replaceState(null, "", "/?tab=2");
    try {
      const cases: [string, () => Promise<string>, string][] = [
        ["the phone's launching link", async () => "zelvor://open?tab=3", "Pasaport"],
        ["no answer from the platform", () => Promise.reject(new Error("no app")), "Eğlence"],
      ];
      for (const [launch, read, tab] of cases) {
        // Read before rendering, because the shell takes its start tab from the address when it is
        // first built.
        await readLaunchAddress(read);
        const { unmount } = renderShell();
        expect({ launch, tab: selected()?.getAttribute("aria-label") }).toEqual({ launch, tab });
        // Without this the next round would find the tabs of two shells, and `selected` could
        // answer from the old one.
        unmount();
      }
    } finally {
      window.history.replaceState(null, "", "/");
      // A refused read clears the launch address kept from the cases, so the following tests start
      // on the feed.
      await readLaunchAddress(() => Promise.reject(new Error("reset")));
    }
  });

  it("back on another tab selects the feed; back on the feed is left to the system", async () => {
    renderShell();
    fireEvent.click(screen.getByRole("tab", { name: "Eğlence" }));
    expect(selected()?.getAttribute("aria-label")).toBe("Eğlence");
    let handled = false;
    act(() => {
      // Called inside `act` so that the tab change is on the page before the checks below.
      handled = handleBack();
    });
    expect(handled).toBe(true);
    expect(selected()?.getAttribute("aria-label")).toBe("Akış");
    // The feed is selected now, so back is not handled and the caller may leave the app.
    expect(handleBack()).toBe(false);
  });

  it("builds all five pages at once, shows only the chosen one, and counts feed reselects", async () => {
    const { container } = renderShell();
    const page = (i: number) => container.querySelector(`[data-tab="${i}"]`) as HTMLElement | null;
    expect([0, 1, 2, 3, 4].map((i) => page(i) !== null)).toEqual([true, true, true, true, true]);
    fireEvent.click(screen.getByRole("tab", { name: "Pasaport" }));
    // `hidden` is true for the pages not chosen: with tab 3 selected, just the fourth entry is
    // false.
    expect([0, 1, 2, 3, 4].map((i) => page(i)?.hidden)).toEqual([true, true, true, false, true]);
    fireEvent.click(screen.getByRole("tab", { name: "Akış" }));
    expect(page(0)?.hidden).toBe(false);
    // The page left behind stays in the document, so it is hidden and not torn down.
    expect(page(3)).not.toBeNull();
    // The counter outlives a single shell, so the check compares with its value just before the
    // tap. The feed is already selected here, which makes the next tap a reselect.
    const before = AkisScreen.scrollToTop.value;
    fireEvent.click(screen.getByRole("tab", { name: "Akış" }));
    expect(AkisScreen.scrollToTop.value).toBe(before + 1);
  });
});
