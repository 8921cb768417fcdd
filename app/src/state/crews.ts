/*
 * Reads a member's crews and their chats from the backend and keeps them in the shared state
 * object passed to each call. Threads sit in `crewMessages` under the crew's key, oldest message
 * first. A load replaces a thread, while realtime inserts and the member's own sends append to it,
 * matching ids so that a message arriving both ways appears once. Listeners are notified after the
 * state has changed.
 */
import type { RealtimeChannel, RealtimeClient } from "@supabase/realtime-js";
import { Crew, CrewMessage, type ProfileCard } from "../data/models/index.ts";
import { callTexts } from "./app_error.ts";
import { sharedCards } from "./profiles.ts";
import { type Row, readRow, row, rows } from "./query.ts";
import type { RecordsContext } from "./shared_records.ts";
import type { NotifyOption, StateCore } from "./state_context.ts";

/** The part of the state that crews and the crew channel work on. */
export interface CrewsContext extends StateCore, RecordsContext {
  crews: Crew[];
  readonly crewMessages: Map<string, CrewMessage[]>;
}

const crewMessageColumns =
  "id, sender_id, body, created_at, profiles(username, emoji, avatar_path)";
export const crewMessageLimit = 200;

/**
 * Compares seasons as text, not as numbers: "2025" comes before "2024", but "9" would come before
 * "10".
 */
function bySeasonDescending(a: Crew, b: Crew): number {
  if (a.season === b.season) return 0;
  return a.season < b.season ? 1 : -1;
}

/** The member's crews, newest season text first. Not guarded. */
export async function loadCrews(s: CrewsContext, { notify = true }: NotifyOption = {}) {
  const list = await rows(s.client.from("my_crews").select("*"));
  s.crews = list.map((r) => Crew.fromJson(r)).sort(bySeasonDescending);
  // With `notify: false` the list is replaced silently, so the caller has to notify once its own
  // changes are done.
  if (notify) s.notifyListeners();
}

/**
 * Works in two reads: the stamps for this hotel and season give the user ids, then those ids
 * select the profile cards. The result is returned, not stored in the state.
 */
export async function crewMembers(s: CrewsContext, crew: Crew): Promise<ProfileCard[]> {
  const stamps = await s._guard(() =>
    rows(
      s.client
        .from("stamps")
        .select("user_id")
        .eq("hotel_id", crew.hotelId)
        .eq("season", crew.season),
    ),
  );
  if (stamps.length === 0) return [];
  const ids = stamps.map((r) => r.user_id as string);
  return s._guard(async () =>
    sharedCards(s, await rows(s.client.from("profile_cards").select("*").in("id", ids))),
  );
}

export async function loadCrewMessages(s: CrewsContext, crew: Crew): Promise<void> {
  const thread = await s._guard(async () => {
    const list = await rows(
      s.client
        .from("crew_messages")
        .select(crewMessageColumns)
        .eq("hotel_id", crew.hotelId)
        .eq("season", crew.season)
        .order("created_at", { ascending: false })
        .limit(crewMessageLimit),
    );
    // The query sorts newest first so that the limit cuts off the oldest: of 250 messages the
    // latest 200 remain. Reversing them restores reading order, which lets later messages simply
    // be pushed at the end.
    return list.reverse().map((r) => CrewMessage.fromJson(r));
  });
  s.crewMessages.set(crew.key, thread);
  s.notifyListeners();
}

/** A fixed 31-bit hash of the season text, to keep crews of one hotel on separate topics. */
export function seasonHash(season: string): number {
  let h = 0;
  // The mask keeps each step within 0 to 2^31 - 1, so the product stays an exact number. For "ab":
  // 97, then 97 * 31 + 98 = 3105.
  for (let i = 0; i < season.length; i++) h = (h * 31 + season.charCodeAt(i)) & 0x7fffffff;
  return h;
}

function crewList(s: CrewsContext, crew: Crew): CrewMessage[] {
  let list = s.crewMessages.get(crew.key);
  if (!list) {
    list = [];
    // Stored before it is returned, so that a caller's push reaches the shared map.
    s.crewMessages.set(crew.key, list);
  }
  return list;
}

async function onCrewRow(s: CrewsContext, crew: Crew, record: Row): Promise<void> {
  // The channel filters by hotel only, so rows of the hotel's other seasons arrive here too.
  if (record.season !== crew.season) return;
  const id = record.id;
  if (crewList(s, crew).some((m) => m.id === id)) return;
  // The inserted row carries no sender profile; read it again with the profile joined.
  const full = await row(
    s.client.from("crew_messages").select(crewMessageColumns).eq("id", id).single(),
  );
  // Looked up and checked again after the await: meanwhile a load may have replaced the array, or
  // a send may have added this message.
  const list = crewList(s, crew);
  if (list.some((m) => m.id === id)) return;
  list.push(CrewMessage.fromJson(full));
  s.notifyListeners();
}

/** Opens the crew's realtime channel; gives the action that closes it. */
export function listenCrew(s: CrewsContext, crew: Crew): () => Promise<void> {
  let channel: RealtimeChannel | null = null;
  const drop = s.client.withRealtime((realtime) => {
    channel = openCrewChannel(s, crew, realtime);
  });
  return async () => {
    // Closed before the realtime part arrived: the request leaves its queue.
    drop();
    if (channel) await s.client.removeChannel(channel);
  };
}

function openCrewChannel(s: CrewsContext, crew: Crew, realtime: RealtimeClient): RealtimeChannel {
  const channel = realtime.channel(`crew-${crew.hotelId}-${seasonHash(crew.season)}`).on(
    "postgres_changes",
    {
      event: "INSERT",
      schema: "public",
      table: "crew_messages",
      filter: `hotel_id=eq.${crew.hotelId}`,
    },
    (payload) => {
      onCrewRow(s, crew, payload.new as Row).catch(() => {
        // The next load of the chat brings the message.
      });
    },
  );
  channel.subscribe();
  return channel;
}

export async function sendCrewMessage(s: CrewsContext, crew: Crew, body: string): Promise<void> {
  const message = await s._guard(
    () =>
      readRow(
        s.client
          .from("crew_messages")
          .insert({ hotel_id: crew.hotelId, season: crew.season, body })
          .select(crewMessageColumns)
          .single(),
        (r) => CrewMessage.fromJson(r),
      ),
    { denied: callTexts.crewDenied },
  );
  const list = crewList(s, crew);
  // The realtime row can arrive before the insert's own answer, in which case the message is
  // already listed.
  if (!list.some((m) => m.id === message.id)) list.push(message);
  s.notifyListeners();
}
