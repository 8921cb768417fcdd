import type { Story } from "./story";

/** The stories of one member, oldest first; never empty when built from stories. */
export class StoryGroup {
  readonly stories: Story[];

  constructor(stories: Story[]) {
    this.stories = stories;
  }

  get first(): Story {
    const story = this.stories[0];
    if (story === undefined) throw new RangeError("empty story group");
    return story;
  }

  get mine(): boolean {
    return this.first.mine;
  }

  get userId(): string {
    return this.first.userId;
  }

  get allSeen(): boolean {
    return this.stories.every((s) => s.seen);
  }

  /** Where playback starts: the first unseen story, or the first one when all are seen. */
  get startIndex(): number {
    const index = this.stories.findIndex((s) => !s.seen);
    return index === -1 ? 0 : index;
  }
}

/** Own stories first, then unseen stories of followed members, other unseen ones, seen ones. */
function rank(group: StoryGroup): number {
  if (group.first.mine) return 0;
  if (group.allSeen) return 3;
  return group.first.followed ? 1 : 2;
}

function newest(group: StoryGroup): number {
  return group.stories[group.stories.length - 1].createdAt.getTime();
}

/**
 * Groups stories by author (groups in the order of each author's first story), sorts each
 * group oldest first, then orders the groups by rank and, within a rank, newest story first.
 * Ties keep the order of the authors' first stories.
 */
export function groupStories(stories: readonly Story[]): StoryGroup[] {
  const byUser = new Map<string, Story[]>();
  for (const story of stories) {
    const list = byUser.get(story.userId);
    if (list) list.push(story);
    else byUser.set(story.userId, [story]);
  }
  const groups = [...byUser.values()].map(
    (list) => new StoryGroup(list.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())),
  );
  return groups.sort((a, b) => rank(a) - rank(b) || newest(b) - newest(a));
}
