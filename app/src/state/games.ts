import {
  EventItem,
  LeaderRow,
  Poll,
  TriviaQuestion,
  WordBoardRow,
  WordState,
} from "../data/models/index.ts";
import { callTexts } from "./app_error.ts";
import type { AppState } from "./app_state.ts";
import { done, readRows, run } from "./query.ts";

export type GameKey = "genel_kultur" | "servis_kosusu";

export async function loadPolls(s: AppState): Promise<Poll[]> {
  return s._guard(() =>
    readRows(
      s.client.from("polls_feed").select("*").order("day", { ascending: false }).limit(7),
      (r) => Poll.fromJson(r),
    ),
  );
}

/** Optimistic vote; a refusal puts the poll back and reaches the caller. */
export async function votePoll(s: AppState, poll: Poll, choice: 0 | 1): Promise<void> {
  if (poll.myChoice !== null) return;
  const count = choice === 0 ? "votesA" : "votesB";
  poll.myChoice = choice;
  poll[count] += 1;
  s.notifyListeners();
  try {
    await s._guard(() => done(s.client.from("poll_votes").insert({ poll_id: poll.id, choice })), {
      conflict: callTexts.alreadyVoted,
    });
  } catch (error) {
    poll.myChoice = null;
    poll[count] -= 1;
    s.notifyListeners();
    throw error;
  }
}

export async function loadEvents(s: AppState): Promise<EventItem[]> {
  return s._guard(() =>
    readRows(
      s.client.from("events_feed").select("*").order("starts_at", { ascending: true }),
      (r) => EventItem.fromJson(r),
    ),
  );
}

/** Optimistic attendance toggle; a refusal puts the event back and reaches the caller. */
export async function toggleRsvp(s: AppState, event: EventItem): Promise<void> {
  const wasGoing = event.iGoing;
  event.iGoing = !wasGoing;
  event.going += wasGoing ? -1 : 1;
  s.notifyListeners();
  try {
    const rsvps = s.client.from("event_rsvps");
    await s._guard(() =>
      wasGoing
        ? done(rsvps.delete().eq("event_id", event.id).eq("user_id", s._uid))
        : done(rsvps.insert({ event_id: event.id })),
    );
  } catch (error) {
    event.iGoing = wasGoing;
    event.going += wasGoing ? 1 : -1;
    s.notifyListeners();
    throw error;
  }
}

export async function loadTrivia(s: AppState): Promise<TriviaQuestion[]> {
  return s._guard(() =>
    readRows(s.client.from("trivia_questions").select("*").order("id", { ascending: true }), (r) =>
      TriviaQuestion.fromJson(r),
    ),
  );
}

export async function wordState(s: AppState): Promise<WordState> {
  return s._guard(async () => WordState.fromJson(await run(s.client.rpc("word_state"))));
}

export async function wordGuess(s: AppState, guess: string): Promise<WordState> {
  return s._guard(async () =>
    WordState.fromJson(await run(s.client.rpc("word_guess", { p_guess: guess }))),
  );
}

export async function loadWordBoard(s: AppState): Promise<WordBoardRow[]> {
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

export async function loadLeaderboard(s: AppState, game: string): Promise<LeaderRow[]> {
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
export async function loadFollowedLeaderboard(s: AppState, game: string): Promise<LeaderRow[]> {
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

export async function submitScore(s: AppState, game: string, score: number): Promise<void> {
  await s._guard(() => done(s.client.from("game_scores").insert({ game, score })));
}
