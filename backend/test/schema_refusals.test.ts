// The database answers behind the app's conflict texts (23505) and denial texts (42501):
// each case does what a member does in the app and checks the exact error code of the last call.
import type { PostgrestError } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import {
  newHotel,
  newMember,
  review,
  signedInUser,
  sql,
  textPost,
  useSchemaBackend,
} from "./schema_support.ts";

const backend = useSchemaBackend();

/**
 * act does its own setup and returns the error of its last call. A call that succeeds returns
 * null, which never equals the expected code, so a missing refusal fails the case.
 */
type Case = [name: string, code: "23505" | "42501", act: () => Promise<PostgrestError | null>];

const conflicts: Case[] = [
  [
    "onboarding with a taken username",
    "23505",
    async () => {
      const a = await newMember(backend);
      // Signed in but without a profile, as in the middle of onboarding. The user's own id is
      // still free, so the username is the one thing that can clash.
      const user = await signedInUser(backend);
      const { error } = await user.client.from("profiles").insert({
        id: user.id,
        username: a.username,
        name: "İkinci",
        emoji: "🐺",
        roles: [],
        tags: [],
      });
      return error;
    },
  ],
  [
    "profile update to a taken username",
    "23505",
    async () => {
      const a = await newMember(backend);
      const b = await newMember(backend);
      // b changes their own row, which is permitted, so the refusal comes from the taken name and
      // not from missing rights.
      const { error } = await b.client
        .from("profiles")
        .update({ username: a.username })
        .eq("id", b.id)
        .select()
        .single();
      return error;
    },
  ],
  [
    "second follow request to the same member",
    "23505",
    async () => {
      const [a, b] = [await newMember(backend), await newMember(backend)];
      // Nobody answered the first request. A pending row already holds the pair, so a second one
      // clashes without any acceptance.
      await a.client.from("follows").insert({ following_id: b.id });
      return (await a.client.from("follows").insert({ following_id: b.id })).error;
    },
  ],
  [
    "blocking someone already blocked",
    "23505",
    async () => {
      const [a, b] = [await newMember(backend), await newMember(backend)];
      await a.client.from("blocks").insert({ blocked_id: b.id });
      return (await a.client.from("blocks").insert({ blocked_id: b.id })).error;
    },
  ],
  [
    "second review of the same hotel and season",
    "23505",
    async () => {
      const a = await newMember(backend);
      const hotel = await newHotel(backend);
      // Both calls use the helper's default season, so member, hotel and season are all repeated.
      await a.client.from("reviews").insert(review(hotel));
      return (await a.client.from("reviews").insert(review(hotel))).error;
    },
  ],
  [
    "a second stamp for the same season at another hotel",
    "23505",
    async () => {
      const a = await newMember(backend);
      // Two different hotels, so the clash can only come from member and season. Reviews differ:
      // there the hotel is part of what must not repeat.
      const [h1, h2] = [await newHotel(backend), await newHotel(backend)];
      await a.client.from("stamps").insert({ hotel_id: h1, season: "Yaz 25" });
      return (await a.client.from("stamps").insert({ hotel_id: h2, season: "Yaz 25" })).error;
    },
  ],
  [
    "reporting the same post twice while the report is open",
    "23505",
    async () => {
      const [a, b] = [await newMember(backend), await newMember(backend)];
      const post = await textPost(b);
      // The very same object is sent twice by the same member. While the first report is open it
      // blocks the second; once an administrator resolves it, the target can be reported again.
      const report = { target_type: "post", target_id: post, reason: "spam", note: "" };
      await a.client.from("reports").insert(report);
      return (await a.client.from("reports").insert(report)).error;
    },
  ],
  [
    "a second vote in the same poll",
    "23505",
    async () => {
      const a = await newMember(backend);
      // The poll is dated by the database's own idea of today, not by the clock of the machine
      // that runs the test, so the two cannot disagree around midnight.
      const [poll] = await sql<{ id: string }>(
        backend,
        "insert into public.polls (day, question, option_a, option_b) values (public.local_today(), 'Deniz mi havuz mu?', 'Deniz', 'Havuz') returning id",
      );
      await a.client.from("poll_votes").insert({ poll_id: poll.id, choice: 0 });
      // The second vote picks the other option: a change of mind counts as a second vote and does
      // not replace the first.
      return (await a.client.from("poll_votes").insert({ poll_id: poll.id, choice: 1 })).error;
    },
  ],
  [
    "adding a hotel that exists with other letter case and blanks",
    "23505",
    async () => {
      const a = await newMember(backend);
      await sql(
        backend,
        "insert into public.hotels (name, location) values ('Deniz Yıldızı Otel', 'Side, Antalya')",
      );
      // The name differs in letter case and has a doubled blank, the location has blanks at both
      // ends. With case and blanks evened out, both rows read deniz yıldızı otel and side,
      // antalya, so they clash.
      const { error } = await a.client
        .from("hotels")
        .insert({ name: "deniz  yıldızı OTEL", location: " side, antalya " })
        .select()
        .single();
      return error;
    },
  ],
  [
    "going to the same event twice",
    "23505",
    async () => {
      const a = await newMember(backend);
      // The event starts two days from now, so it is still to come when the member signs up, and
      // the doubled sign-up is what gets refused.
      const [event] = await sql<{ id: string }>(
        backend,
        "insert into public.events (title, category, region, place, starts_at) values ('Plaj voleybolu', 'spor', 'Antalya', 'Konyaaltı', now() + interval '2 days') returning id",
      );
      await a.client.from("event_rsvps").insert({ event_id: event.id });
      return (await a.client.from("event_rsvps").insert({ event_id: event.id })).error;
    },
  ],
];

/**
 * A crew message of a member whose stamp of that hotel is of another season, not yet sent
 * (wrapped, since an async function would send a returned request at once).
 */
async function crewOfAnotherSeason() {
  const a = await newMember(backend);
  const hotel = await newHotel(backend);
  // Same hotel, other season: the stamp is for Yaz 24 and the message for Yaz 25. A rule that
  // compared only the hotel would let the message through.
  await a.client.from("stamps").insert({ hotel_id: hotel, season: "Yaz 24" });
  return {
    insert: a.client
      .from("crew_messages")
      .insert({ hotel_id: hotel, season: "Yaz 25", body: "Selam ekip" }),
  };
}

/**
 * These fail on permission, not on duplicate data. PostgreSQL reports 42501 when a row-level
 * security rule rejects a new row and also when a right is missing.
 */
const denials: Case[] = [
  [
    "following oneself",
    "42501",
    async () => {
      const a = await newMember(backend);
      // Only the target is sent; the follower is filled in as the caller, so both ends are the
      // same member.
      return (await a.client.from("follows").insert({ following_id: a.id })).error;
    },
  ],
  [
    "following someone who blocked you",
    "42501",
    async () => {
      const [a, b] = [await newMember(backend), await newMember(backend)];
      // The block comes from the other side here and from the caller in the next case. Both give
      // the same code, so the code alone does not tell a member that they were blocked.
      await b.client.from("blocks").insert({ blocked_id: a.id });
      return (await a.client.from("follows").insert({ following_id: b.id })).error;
    },
  ],
  [
    "following someone you blocked",
    "42501",
    async () => {
      const [a, b] = [await newMember(backend), await newMember(backend)];
      await a.client.from("blocks").insert({ blocked_id: b.id });
      return (await a.client.from("follows").insert({ following_id: b.id })).error;
    },
  ],
  [
    "messaging someone who blocked you",
    "42501",
    async () => {
      const [a, b] = [await newMember(backend), await newMember(backend)];
      await b.client.from("blocks").insert({ blocked_id: a.id });
      return (
        await a.client
          .from("messages")
          .insert({ recipient_id: b.id, body: "Selam" })
          .select()
          .single()
      ).error;
    },
  ],
  [
    "messaging someone you blocked (a shared post)",
    "42501",
    async () => {
      const [a, b] = [await newMember(backend), await newMember(backend)];
      // The shared post is the sender's own and was written before the block, so the recipient is
      // the reason for the refusal and not the post.
      const post = await textPost(a);
      await a.client.from("blocks").insert({ blocked_id: b.id });
      const { error } = await a.client
        .from("messages")
        .insert({ recipient_id: b.id, body: "🎞️ Bir gönderi paylaştı", post_id: post })
        .select()
        .single();
      return error;
    },
  ],
  [
    "writing in a crew without that season's stamp",
    "42501",
    async () => {
      const { insert } = await crewOfAnotherSeason();
      // Adding the select to the unsent insert makes it one request that writes the message and
      // reads it back with its author's profile.
      const { error } = await insert
        .select("id, sender_id, body, created_at, profiles(username, emoji, avatar_path)")
        .single();
      return error;
    },
  ],
  [
    // Without reading the row back, only the insert rule (not the read rule) stands in the way.
    "writing in a crew without that season's stamp, asking for no answer",
    "42501",
    async () => (await (await crewOfAnotherSeason()).insert).error,
  ],
  [
    "creating another member's profile",
    "42501",
    async () => {
      // Neither account has a profile yet, so the id is free and no duplicate can arise. What is
      // wrong is that the id belongs to somebody else.
      const user = await signedInUser(backend);
      const other = await signedInUser(backend);
      const { error } = await user.client.from("profiles").insert({
        id: other.id,
        username: `x${other.id.slice(0, 8)}`,
        name: "Sahte",
        emoji: "🐺",
        roles: [],
        tags: [],
      });
      return error;
    },
  ],
  [
    "an avatar that lies in another member's folder",
    "42501",
    async () => {
      const [a, b] = [await newMember(backend), await newMember(backend)];
      // The row is the caller's own and could be edited; only the first folder of the path is
      // foreign. This keeps members from presenting files of others as their avatar.
      const { error } = await a.client
        .from("profiles")
        .update({ avatar_path: `${b.id}/avatar-1.jpg` })
        .eq("id", a.id)
        .select()
        .single();
      return error;
    },
  ],
  [
    "a post whose media lies in another member's folder",
    "42501",
    async () => {
      const [a, b] = [await newMember(backend), await newMember(backend)];
      // The same folder rule for posts. The insert alone is refused, without asking for the row
      // back, so no read rule is involved.
      const { error } = await a.client.from("videos").insert({
        caption: "",
        tag: "Ekip",
        hotel_id: null,
        storage_path: `${b.id}/p-1.jpg`,
        media_type: "photo",
        width: 10,
        height: 10,
      });
      return error;
    },
  ],
];

describe("conflicts surface as unique violations", () => {
  // The code is part of the title, so a failing case shows which refusal was expected.
  it.each(conflicts)("%s → %s", async (_name, code, act) => {
    const error = await act();
    expect(error?.code).toBe(code);
  });
});

describe("denials surface as permission refusals", () => {
  it.each(denials)("%s → %s", async (_name, code, act) => {
    const error = await act();
    expect(error?.code).toBe(code);
  });
});

describe("the same writes pass without the conflict", () => {
  it("a member follows, messages and writes in a crew they hold a stamp for", async () => {
    const [a, b] = [await newMember(backend), await newMember(backend)];
    const hotel = await newHotel(backend);
    // The request stays pending, since b does not accept it. The message below goes through all
    // the same, so writing to a member needs no accepted follow.
    expect((await a.client.from("follows").insert({ following_id: b.id })).error).toBeNull();
    const sent = await a.client
      .from("messages")
      .insert({ recipient_id: b.id, body: "Selam" })
      .select()
      .single();
    expect(sent.error).toBeNull();
    // The insert gave only recipient and text. The sender is the caller, no post was attached, so
    // shared_post is false, and a new message counts as unread.
    expect(sent.data).toMatchObject({
      sender_id: a.id,
      recipient_id: b.id,
      shared_post: false,
      read_at: null,
    });
    // Must come before the crew message: hotel and season of the stamp are what permit the write
    // that follows.
    expect(
      (await a.client.from("stamps").insert({ hotel_id: hotel, season: "Yaz 25" })).error,
    ).toBeNull();
    const crew = await a.client
      .from("crew_messages")
      .insert({ hotel_id: hotel, season: "Yaz 25", body: "Selam ekip" })
      .select("id, sender_id, body, created_at, profiles(username, emoji, avatar_path)")
      .single();
    expect(crew.error).toBeNull();
    expect(crew.data).toMatchObject({
      sender_id: a.id,
      profiles: { username: a.username, emoji: "🦊" },
    });
  });

  it("onboarding's stamps, sent as one list, come back newest first in the list's order", async () => {
    const a = await newMember(backend);
    const hotels = [await newHotel(backend), await newHotel(backend), await newHotel(backend)];
    const seasons = ["Yaz 26", "Kış 25-26", "Yaz 25"];
    // Hotels and seasons are paired by position: the first hotel gets Yaz 26, the last Yaz 25.
    const rows = hotels.map((hotel_id, i) => ({ hotel_id, season: seasons[i] }));
    // All three rows go in with one statement, where a plain now() would stamp them with the same
    // time. The order checked below needs created_at to rise from row to row.
    expect((await a.client.from("stamps").insert(rows)).error).toBeNull();
    const { data } = await a.client
      .from("stamps")
      .select("hotel_id, season")
      .eq("user_id", a.id)
      .order("created_at", { ascending: false });
    // Newest first means the last row of the list leads, so Yaz 25 comes first and Yaz 26 last.
    // The copy is there because reverse changes an array in place.
    expect(data).toEqual([...rows].reverse());
  });

  it("a stamp season freed by removing the stamp can be stamped again", async () => {
    const a = await newMember(backend);
    const [h1, h2] = [await newHotel(backend), await newHotel(backend)];
    await a.client.from("stamps").insert({ hotel_id: h1, season: "Kış 24-25" });
    await a.client
      .from("stamps")
      .delete()
      .eq("user_id", a.id)
      .eq("hotel_id", h1)
      .eq("season", "Kış 24-25");
    // Another hotel with the same season, which was refused as a conflict while the first stamp
    // existed. The rule looks at stored stamps only, so a deleted one leaves nothing behind.
    expect(
      (await a.client.from("stamps").insert({ hotel_id: h2, season: "Kış 24-25" })).error,
    ).toBeNull();
  });

  it("a member-added hotel gets the default colours, no stars and is unverified", async () => {
    const a = await newMember(backend);
    // The member sends only a name and a location. The run of three blanks comes back as one, and
    // the database fills in colours, stars and the verified flag.
    const { data, error } = await a.client
      .from("hotels")
      .insert({ name: "Mavi   Koy Otel", location: "Kaş, Antalya" })
      .select()
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      name: "Mavi Koy Otel",
      colors: ["#FF8A3D", "#FF5FA2"],
      stars: 0,
      verified: false,
    });
  });
});
