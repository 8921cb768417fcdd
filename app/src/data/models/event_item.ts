import type { Fields } from "./fields";
import { RowReader } from "./json_read";

/** One upcoming event (view "events_feed"). */
export class EventItem {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly category: string;
  declare readonly emoji: string;
  declare readonly region: string;
  declare readonly place: string;
  declare readonly startsAt: Date;
  declare readonly description: string;
  /** A sample event. */
  declare readonly sample: boolean;
  /** Members going; changed in place by attendance. */
  declare going: number;
  /** The member is going; changed in place by attendance. */
  declare iGoing: boolean;
  /** Followed members going. */
  declare readonly friendsGoing: number;

  /** Moves with every change of this record, so that views memoised on it render again. */
  version = 0;

  constructor(fields: Fields<EventItem, "version">) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): EventItem {
    const r = new RowReader(json, "EventItem");
    return new EventItem({
      id: r.text("id"),
      title: r.text("title"),
      category: r.text("category"),
      emoji: r.text("emoji", "🎉"),
      region: r.text("region"),
      place: r.text("place"),
      startsAt: r.time("starts_at"),
      description: r.text("description", ""),
      sample: r.bool("sample", false),
      going: r.int("going", 0),
      iGoing: r.bool("i_going", false),
      friendsGoing: r.int("friends_going", 0),
    });
  }
}
