import {
  EventItem,
  LeaderRow,
  Poll,
  TriviaQuestion,
  WordBoardRow,
  WordState,
} from "../data/models/index.ts";
import { callTexts } from "./app_error.ts";
import { done, readRows, run } from "./query.ts";
import type { RecordsContext } from "./shared_records.ts";
import type { StateCore } from "./state_context.ts";
import type { Toggle } from "./toggle_queue.ts";

/** The part of the state that games, polls and events work on. */
export interface GamesContext extends StateCore, RecordsContext {}

export type GameKey = "genel_kultur" | "servis_kosusu";

export async function loadPolls(s: GamesContext): Promise<Poll[]> {
  return s._guard(() =>
    readRows(
      s.client.from("polls_feed").select("*").order("day", { ascending: false }).limit(7),
      (r) => Poll.fromJson(r),
    ),
  );
}

const votesOf = (choice: number) => (choice === 0 ? "votesA" : "votesB");

/** How a poll vote shows and travels: one "poll_votes" row per member, never taken back. */
export function pollVoteToggle(s: StateCore): Toggle<Poll, number | null> {
  return {
    read: (poll) => poll.myChoice,
    show(poll, from, to) {
      if (from !== null) poll[votesOf(from)] -= 1;
      if (to !== null) poll[votesOf(to)] += 1;
      poll.myChoice = to;
    },
    async send(poll, _from, to) {
      if (to === null) return;
      await s._guard(
        () => done(s.client.from("poll_votes").insert({ poll_id: poll.id, choice: to })),
        { conflict: callTexts.alreadyVoted },
      );
    },
  };
}

/** Optimistic vote, once per poll; a refusal puts the poll back and reaches the caller. */
export async function votePoll(s: GamesContext, poll: Poll, choice: 0 | 1): Promise<void> {
  if (poll.myChoice !== null) return;
  const { last, refused } = await s._records.pollVotes.set(poll, choice);
  if (last && refused) throw refused.error;
}

export async function loadEvents(s: GamesContext): Promise<EventItem[]> {
  return s._guard(() =>
    readRows(
      s.client.from("events_feed").select("*").order("starts_at", { ascending: true }),
      (r) => EventItem.fromJson(r),
    ),
  );
}

/** How attendance shows and travels: one "event_rsvps" row per member and event. */
export function rsvpToggle(s: StateCore): Toggle<EventItem, boolean> {
  return {
    read: (event) => event.iGoing,
    show(event, from, to) {
      event.iGoing = to;
      event.going += Number(to) - Number(from);
    },
    async send(event, _from, to) {
      const rsvps = s.client.from("event_rsvps");
      await s._guard(() =>
        to
          ? done(rsvps.insert({ event_id: event.id }))
          : done(rsvps.delete().eq("event_id", event.id).eq("user_id", s._uid)),
      );
    },
  };
}

/** Optimistic attendance toggle, in order; a refusal puts the event back and reaches the caller. */
export async function toggleRsvp(s: GamesContext, event: EventItem): Promise<void> {
  const { last, refused } = await s._records.rsvps.set(event, !event.iGoing);
  if (last && refused) throw refused.error;
}

export async function loadTrivia(s: GamesContext): Promise<TriviaQuestion[]> {
  return s._guard(() =>
    readRows(s.client.from("trivia_questions").select("*").order("id", { ascending: true }), (r) =>
      TriviaQuestion.fromJson(r),
    ),
  );
}

export async function wordState(s: GamesContext): Promise<WordState> {
  return s._guard(async () => WordState.fromJson(await run(s.client.rpc("word_state"))));
}

export async function wordGuess(s: GamesContext, guess: string): Promise<WordState> {
  return s._guard(async () =>
    WordState.fromJson(await run(s.client.rpc("word_guess", { p_guess: guess }))),
  );
}

export async function loadWordBoard(s: GamesContext): Promise<WordBoardRow[]> {
  return s._guard(() =>
    readRows(
      s.client
        .from("word_board")
        .select("*")
        .order("solved", { ascending: false })
        .order("tries", { ascending: true }),
      (r) => WordBoardRow.fromJson(r),
    ),
  );
}

export async function loadLeaderboard(s: GamesContext, game: string): Promise<LeaderRow[]> {
  return s._guard(() =>
    readRows(
      s.client
        .from("game_leaderboard")
        .select("*")
        .eq("game", game)
        .order("best", { ascending: false })
        .limit(100),
      (r) => LeaderRow.fromJson(r),
    ),
  );
}

/**
 * The week's best scores of the member and of the people the member follows, read from the
 * leaderboard itself, so a followed player placed below the overall top 100 is still there.
 */
export async function loadFollowedLeaderboard(s: GamesContext, game: string): Promise<LeaderRow[]> {
  return s._guard(() =>
    readRows(
      s.client
        .from("game_leaderboard")
        .select("*")
        .eq("game", game)
        .or("followed.is.true,mine.is.true")
        .order("best", { ascending: false })
        .limit(100),
      (r) => LeaderRow.fromJson(r),
    ),
  );
}

export async function submitScore(s: GamesContext, game: string, score: number): Promise<void> {
  await s._guard(() => done(s.client.from("game_scores").insert({ game, score })));
}
