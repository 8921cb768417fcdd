// Where the player stands in its story groups, and where each step leads. The player keeps its
// own copy of every group's list, so removing a deleted story here leaves the state's lists
// alone, while the stories themselves are the state's records.
import { type Story, StoryGroup } from "../../data/models";

/** What the player does after a step: show the story now current, or close. */
export type Step = "show" | "close" | "none";

export class StoryCursor {
  readonly groups: StoryGroup[];
  g: number;
  i: number;

  constructor(groups: readonly StoryGroup[], startGroup: number) {
    this.groups = groups.map((group) => new StoryGroup([...group.stories]));
    this.g = Math.min(Math.max(0, startGroup), this.groups.length - 1);
    this.i = this.groups[this.g]?.startIndex ?? 0;
  }

  get group(): StoryGroup {
    return this.groups[this.g];
  }

  /** The current story; none only once a deletion has emptied the group (the player closes). */
  get story(): Story | undefined {
    return this.group.stories[this.i];
  }

  /** The next story, the next group's first unseen one, or the end. */
  next(): Step {
    if (this.i + 1 < this.group.stories.length) {
      this.i += 1;
      return "show";
    }
    if (this.g + 1 < this.groups.length) {
      this.g += 1;
      this.i = this.group.startIndex;
      return "show";
    }
    return "close";
  }

  /** The previous story, the previous group from its first story, or this story again. */
  prev(): Step {
    if (this.i >= 1) this.i -= 1;
    else if (this.g > 0) {
      this.g -= 1;
      this.i = 0;
    }
    return "show";
  }

  nextGroup(): Step {
    if (this.g + 1 >= this.groups.length) return "close";
    this.g += 1;
    this.i = this.group.startIndex;
    return "show";
  }

  /** The previous group from its first story; on the first group, that group from its start. */
  prevGroup(): Step {
    if (this.g > 0) this.g -= 1;
    this.i = 0;
    return "show";
  }

  /** Takes a deleted story out of the current group; an emptied group closes the player. */
  remove(story: Story): Step {
    const stories = this.group.stories;
    const at = stories.findIndex((s) => s.id === story.id);
    if (at === -1) return "none";
    stories.splice(at, 1);
    if (stories.length === 0) return "close";
    this.i = Math.min(Math.max(0, this.i), stories.length - 1);
    return "show";
  }
}
