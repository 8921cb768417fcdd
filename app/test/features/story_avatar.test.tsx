/*
 * Checks the ring around a member's avatar and what a tap on it opens. A fake state groups a plain
 * list of stories, the avatar is rendered against it, and the ring is read back from an attribute
 * of the button. Changing a story shows after the state has notified its listeners.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { navigatorKey } from "../../src/core/nav";
import { provideOpeners, resetOpeners } from "../../src/core/openers";
import { groupStories, MediaType, Story, type StoryGroup } from "../../src/data/models";
import { StoryAvatar } from "../../src/features/stories/story_avatar";
import { FakeState, renderWithState } from "./support";

class StoriesFake extends FakeState {
  stories: Story[] = [];
  get storyGroups(): StoryGroup[] {
    // Grouped anew on each read, so a test can change `stories` or a story in it without keeping a
    // second list in step.
    return groupStories(this.stories);
  }
  avatarUrl(): string | null {
    return null;
  }
}

/**
 * The digits of the id become the minute of creation, so "s2" is older than "s3". An id must
 * therefore be one letter and a number.
 */
const story = (userId: string, id: string, seen: boolean) =>
  new Story({
    id,
    userId,
    username: userId,
    emoji: "🐬",
    avatarPath: null,
    mediaType: MediaType.photo,
    url: `https://media.test/${id}.jpg`,
    storagePath: `${userId}/${id}.jpg`,
    createdAt: new Date(Date.UTC(2030, 0, 1, 0, Number(id.slice(1)))),
    mine: false,
    seen,
    followed: false,
    viewCount: 0,
  });

// Openers and pages outlive a single test, so both are put back.
afterEach(() => {
  resetOpeners();
  act(() => navigatorKey.clear());
});

/**
 * A missing attribute reads as null, which is how the cases below say "no ring".
 */
const ring = () => screen.getByRole("button").getAttribute("data-ring");

describe("StoryAvatar", () => {
  it.each([
    ["no stories", [], null],
    ["an unseen story", [story("u1", "s1", true), story("u1", "s2", false)], "unseen"],
    ["only seen stories", [story("u1", "s1", true)], "seen"],
    ["another member's stories only", [story("u2", "s3", false)], null],
  ])("with %s wears ring %s", (_, stories, expected) => {
    const state = new StoriesFake();
    state.stories = stories;
    renderWithState(<StoryAvatar userId="u1" emoji="🐬" avatarPath={null} size={52} />, state);
    expect(ring()).toBe(expected);
  });

  it("opens the member's one group from its first story, and follows the ring as stories change", () => {
    const state = new StoriesFake();
    const opened: [readonly StoryGroup[], number][] = [];
    provideOpeners({ storyPlayer: async (groups, index) => void opened.push([groups, index]) });
    // Another member's story comes first, yet the player must get just the group of "u1" at index
    // 0. It starts with "s2" although that one is already seen.
    state.stories = [story("u2", "s1", false), story("u1", "s2", true), story("u1", "s3", false)];
    renderWithState(<StoryAvatar userId="u1" emoji="🐬" avatarPath={null} size={52} />, state);
    fireEvent.click(screen.getByRole("button"));
    expect(
      opened.map(([groups, index]) => [groups.map((g) => g.stories.map((s) => s.id)), index]),
    ).toEqual([[[["s2", "s3"]], 0]]);
    act(() => {
      // This is "s3", the member's last unseen story. It is changed in place, so the ring can't
      // follow until the listeners are told.
      state.stories[2].seen = true;
      state.notifyListeners();
    });
    expect(ring()).toBe("seen");
  });
});
