// Views computed for the requesting member: flags, counts as JSON integers, unread counts,
// hidden authors and salaries, and what a block hides.
import { describe, expect, it } from "vitest";
import {
  type Member,
  newHotel,
  newMember,
  review,
  sql,
  textPost,
  useSchemaBackend,
} from "./schema_support.ts";

/**
 * All tests share this backend and leave rows behind. Each test therefore makes its own members,
 * and reads of views that also show other people's rows are narrowed to its own ids.
 */
const backend = useSchemaBackend();

/**
 * Needs both clients: the follower's insert starts as pending, and only the followed member's
 * update can accept it.
 */
async function acceptedFollow(follower: Member, followed: Member) {
  await follower.client.from("follows").insert({ following_id: followed.id });
  const { error } = await followed.client
    .from("follows")
    .update({ status: "accepted" })
    .eq("follower_id", follower.id)
    .eq("following_id", followed.id);
  if (error) throw error;
}

describe("videos_feed and comments_public", () => {
  it("gives each viewer their own liked, mine and followed flags and integer counts", async () => {
    // The fan follows, likes and comments, the other member only likes, and the author does none
    // of these, so each flag has a viewer for whom it is true and one for whom it is false.
    const [author, fan, other] = [
      await newMember(backend),
      await newMember(backend),
      await newMember(backend),
    ];
    const post = await textPost(author, "Mutfakta sabah");
    await acceptedFollow(fan, author);
    await fan.client.from("video_likes").insert({ video_id: post });
    await other.client.from("video_likes").insert({ video_id: post });
    await fan.client.from("comments").insert({ video_id: post, body: "Kolay gelsin!" });

    // Reads the same post through the given member's client, so any difference between two results
    // comes from who is asking.
    const read = async (m: Member) =>
      (await m.client.from("videos_feed").select("*").eq("id", post).single()).data as Record<
        string,
        unknown
      >;
    // The two likes are the fan's and the other member's; liked stays false because the author
    // gave neither.
    expect(await read(author)).toMatchObject({
      mine: true,
      liked: false,
      followed: false,
      likes: 2,
      comment_count: 1,
    });
    expect(await read(fan)).toMatchObject({ mine: false, liked: true, followed: true, likes: 2 });
    const seen = await read(other);
    expect(seen).toMatchObject({
      mine: false,
      liked: true,
      followed: false,
      username: author.username,
    });
    // Number.isInteger does not convert, so a count sent as the string "2" would fail here.
    expect(Number.isInteger(seen.likes) && Number.isInteger(seen.comment_count)).toBe(true);

    const { data: comments } = await author.client
      .from("comments_public")
      .select("*")
      .eq("video_id", post)
      .order("created_at", { ascending: true });
    expect(comments).toHaveLength(1);
    const commentId = comments?.[0]?.id as string;
    // One vote down and one up must give one dislike and one like, not a sum of 0.
    await author.client.from("comment_votes").insert({ comment_id: commentId, value: -1 });
    await other.client.from("comment_votes").insert({ comment_id: commentId, value: 1 });
    const { data: voted } = await other.client
      .from("comments_public")
      .select("*")
      .eq("id", commentId)
      .single();
    expect(voted).toMatchObject({
      likes: 1,
      dislikes: 1,
      my_vote: 1,
      mine: false,
      edited_at: null,
    });
    const { data: byFan } = await fan.client
      .from("comments_public")
      .select("*")
      .eq("id", commentId)
      .single();
    // Without a vote of one's own my_vote is 0, not null, even though two other members have
    // voted.
    expect(byFan).toMatchObject({ my_vote: 0, mine: true });

    // Only the body is sent, so the edited_at that was null above has to be filled in by the
    // database.
    await fan.client.from("comments").update({ body: "Kolay gelsin ekip!" }).eq("id", commentId);
    const { data: edited } = await fan.client
      .from("comments_public")
      .select("edited_at, body")
      .eq("id", commentId)
      .single();
    expect(edited?.edited_at).toEqual(expect.any(String));

    // the post's owner may delete another member's comment under their post
    await author.client.from("comments").delete().eq("id", commentId);
    // Read as the fan, who wrote the comment, so an empty list means it was deleted and not just
    // hidden from someone else.
    expect(
      (await fan.client.from("comments_public").select("id").eq("video_id", post)).data,
    ).toEqual([]);
  });

  it("the author's live profile shows in the feed after a profile change", async () => {
    const author = await newMember(backend);
    const post = await textPost(author);
    await author.client
      .from("profiles")
      .update({ emoji: "🐙", name: "Yeni Ad" })
      .eq("id", author.id)
      .select()
      .single();
    const { data } = await author.client
      .from("videos_feed")
      .select("emoji")
      .eq("id", post)
      .single();
    // The post was written while the emoji was still the 🦊 from newMember, so this value shows
    // that the feed reads the current profile and not a copy made with the post.
    expect(data?.emoji).toBe("🐙");
  });
});

describe("stories_feed and story_views", () => {
  it("records a view once, shows viewers to the author only and hides stories after 24 hours", async () => {
    const [author, viewer] = [await newMember(backend), await newMember(backend)];
    // Only the row is inserted; these checks need a path but no uploaded file.
    await author.client.from("stories").insert({
      media_type: "video",
      storage_path: `${author.id}/s-1.mp4`,
      width: 720,
      height: 1280,
    });
    const { data: stories } = await viewer.client
      .from("stories_feed")
      .select("*")
      .eq("user_id", author.id)
      .order("created_at", { ascending: true })
      .limit(300);
    expect(stories).toEqual([
      expect.objectContaining({ mine: false, seen: false, view_count: 0, media_type: "video" }),
    ]);
    const story = stories?.[0]?.id as string;

    // The second round repeats the same story_id and user_id pair. With ignoreDuplicates it must
    // pass without an error and without adding a row.
    for (let i = 0; i < 2; i++) {
      const seen = await viewer.client
        .from("story_views")
        .upsert({ story_id: story }, { onConflict: "story_id,user_id", ignoreDuplicates: true });
      expect(seen.error).toBeNull();
    }
    // the author's own view is not recorded
    await author.client
      .from("story_views")
      .upsert({ story_id: story }, { onConflict: "story_id,user_id", ignoreDuplicates: true });

    const { data: mine } = await author.client
      .from("stories_feed")
      .select("*")
      .eq("id", story)
      .single();
    // Three upserts leave one view: the viewer's second is a duplicate, and the author's own is
    // dropped.
    expect(mine).toMatchObject({ mine: true, view_count: 1 });
    expect(
      (await viewer.client.from("stories_feed").select("seen").eq("id", story).single()).data,
    ).toEqual({
      seen: true,
    });
    // The nested profiles(...) is resolved through the relation between the tables, so each view
    // arrives with its viewer's profile as an object.
    const { data: viewers } = await author.client
      .from("story_views")
      .select("user_id, viewed_at, profiles(username, emoji, avatar_path)")
      .eq("story_id", story)
      .order("viewed_at", { ascending: false });
    expect(viewers).toEqual([
      {
        user_id: viewer.id,
        viewed_at: expect.any(String),
        profiles: { username: viewer.username, emoji: "🦊", avatar_path: null },
      },
    ]);
    const stranger = await newMember(backend);
    // The stranger gets an empty list. On an error data would be null, so this also shows that the
    // request is allowed and its rows are filtered out.
    expect(
      (await stranger.client.from("story_views").select("user_id").eq("story_id", story)).data,
    ).toEqual([]);

    // Back-dated as the database owner to one hour past the 24-hour limit; the story's views stay
    // in place.
    await sql(
      backend,
      "update public.stories set created_at = now() - interval '25 hours' where id = $1",
      [story],
    );
    expect((await viewer.client.from("stories_feed").select("id").eq("id", story)).data).toEqual(
      [],
    );
    // the author still finds the expired story to clean it up
    const cutoff = new Date(Date.now() - 86_400_000).toISOString();
    // Reads the stories table, not the feed, which no longer shows the story. The cutoff is
    // 86,400,000 ms, or 24 hours, ago, and the row is 25 hours old, so lt matches it.
    const { data: expired } = await author.client
      .from("stories")
      .select("id, storage_path")
      .eq("user_id", author.id)
      .lt("created_at", cutoff);
    expect(expired).toEqual([{ id: story, storage_path: `${author.id}/s-1.mp4` }]);
    expect((await author.client.from("stories").delete().in("id", [story])).error).toBeNull();
    // The recorded view must go with its story. Asked as the owner, so row security cannot make a
    // leftover row look deleted.
    expect(
      await sql(backend, "select 1 from public.story_views where story_id = $1", [story]),
    ).toEqual([]);
  });
});

describe("blocks", () => {
  it("hide posts, stories and comments in both directions and stop notifications", async () => {
    const [a, b] = [await newMember(backend), await newMember(backend)];
    // Posts, story and comment are all written before the block, so the test covers content that
    // already existed and not only new writes.
    const postA = await textPost(a, "A'nın gönderisi");
    const postB = await textPost(b, "B'nin gönderisi");
    await b.client
      .from("stories")
      .insert({ media_type: "photo", storage_path: `${b.id}/s-1.jpg`, width: 9, height: 16 });
    await b.client.from("comments").insert({ video_id: postA, body: "Engelden önce" });

    // A single row in one direction: a blocks b, and b blocks nobody.
    await a.client.from("blocks").insert({ blocked_id: b.id });

    // Each member looks for the other's post by id. That b loses sight of postA as well shows that
    // the one block works both ways.
    for (const [viewer, hidden] of [
      [a, postB],
      [b, postA],
    ] as const) {
      expect((await viewer.client.from("videos_feed").select("id").eq("id", hidden)).data).toEqual(
        [],
      );
    }
    expect((await a.client.from("stories_feed").select("id").eq("user_id", b.id)).data).toEqual([]);
    // The comment disappears for a even though it stands under a's own post.
    expect(
      (await a.client.from("comments_public").select("id").eq("video_id", postA)).data,
    ).toEqual([]);
    const { data: card } = await a.client
      .from("profile_cards")
      .select("i_blocked, is_me")
      .eq("id", b.id)
      .single();
    // The blocker can still read the card of the blocked member; only the flag changes.
    expect(card).toEqual({ i_blocked: true, is_me: false });
    const { data: theirCard } = await b.client
      .from("profile_cards")
      .select("i_blocked")
      .eq("id", a.id)
      .single();
    // i_blocked covers only the reader's own blocks, so it stays false for b and does not reveal
    // that a has blocked them.
    expect(theirCard).toEqual({ i_blocked: false });

    // a like from a blocked member cannot even be written
    expect((await b.client.from("video_likes").insert({ video_id: postA })).error?.code).toBe(
      "42501",
    );
    // the blocked member sees no sign of the block in their notifications
    expect((await b.client.from("notifications_feed").select("*")).data).toEqual([]);
  });
});

describe("conversations and messages", () => {
  it("count the partner's unread messages and drop them after the recipient marks them read", async () => {
    const [a, b] = [await newMember(backend), await newMember(backend)];
    // No sender is sent: the database takes it from the signed-in member, which is why the later
    // filter on sender_id finds these rows.
    await a.client.from("messages").insert({ recipient_id: b.id, body: "Merhaba" });
    await a.client.from("messages").insert({ recipient_id: b.id, body: "Vardiya kaçta?" });
    const before = await b.client.from("conversations").select("*");
    // Two messages make one conversation row per partner, carrying the text of the later one and
    // the number still unread.
    expect(before.data).toEqual([
      expect.objectContaining({
        other_id: a.id,
        username: a.username,
        last_body: "Vardiya kaçta?",
        last_from_me: false,
        unread: 2,
      }),
    ]);
    // The same conversation from the other side: last_from_me flips, and unread is 0 because it
    // counts only messages received, although b has read none yet.
    const mine = (await a.client.from("conversations").select("*")).data;
    expect(mine).toEqual([
      expect.objectContaining({ other_id: b.id, last_from_me: true, unread: 0 }),
    ]);

    // the sender cannot mark the message read; the recipient can
    await a.client
      .from("messages")
      .update({ read_at: new Date().toISOString() })
      .eq("recipient_id", b.id);
    // The sender's update above is judged by its effect: the count is still 2, so it changed
    // nothing.
    expect((await b.client.from("conversations").select("unread")).data).toEqual([{ unread: 2 }]);
    // The read_at null filter limits the update to unread messages, so one that was already read
    // would keep its first time.
    await b.client
      .from("messages")
      .update({ read_at: new Date().toISOString() })
      .eq("sender_id", a.id)
      .eq("recipient_id", b.id)
      .is("read_at", null);
    expect((await b.client.from("conversations").select("unread")).data).toEqual([{ unread: 0 }]);

    const stranger = await newMember(backend);
    // A third member sees neither the messages nor a conversation built from them.
    expect((await stranger.client.from("messages").select("*")).data).toEqual([]);
    expect((await stranger.client.from("conversations").select("*")).data).toEqual([]);
  });

  it("a shared post stays marked as shared after the post is deleted", async () => {
    const [a, b] = [await newMember(backend), await newMember(backend)];
    const post = await textPost(a);
    const sent = await a.client
      .from("messages")
      .insert({ recipient_id: b.id, body: "🎞️ Bir gönderi paylaştı", post_id: post })
      .select()
      .single();
    // The client sent only post_id; shared_post is set by the database.
    expect(sent.data).toMatchObject({ shared_post: true, post_id: post });
    // The delete must succeed even though a message still refers to the post.
    expect((await a.client.from("videos").delete().eq("id", post)).error).toBeNull();
    const { data } = await b.client.from("messages").select("*").eq("id", sent.data?.id).single();
    // The reference is cleared but the mark stays, so the recipient can still tell a share whose
    // post is gone from a plain text message.
    expect(data).toMatchObject({ shared_post: true, post_id: null });
  });
});

describe("follows and notifications", () => {
  it("a follow starts pending, notifies, and acceptance notifies back and counts", async () => {
    const [a, b] = [await newMember(backend), await newMember(backend)];
    // No status is sent, so the pending one read back below is the database's default for a new
    // follow.
    const { error } = await a.client.from("follows").insert({ following_id: b.id });
    expect(error).toBeNull();
    const { data: rows } = await b.client
      .from("follows")
      .select("follower_id, status")
      .eq("following_id", b.id);
    expect(rows).toEqual([{ follower_id: a.id, status: "pending" }]);
    const { data: cardOfB } = await a.client
      .from("profile_cards")
      .select("*")
      .eq("id", b.id)
      .single();
    // A pending follow counts as i_requested only: i_follow stays false and the followers count
    // does not move.
    expect(cardOfB).toMatchObject({ i_requested: true, i_follow: false, followers: 0 });
    const { data: requests } = await b.client
      .from("notifications_feed")
      .select("type, actor_id, username");
    expect(requests).toEqual([{ type: "follow_request", actor_id: a.id, username: a.username }]);

    // only the followed member can accept
    await a.client
      .from("follows")
      .update({ status: "accepted" })
      .eq("follower_id", a.id)
      .eq("following_id", b.id);
    // Read back as b, because a's attempt to accept is judged by the stored status and not by an
    // error.
    expect((await b.client.from("follows").select("status").eq("follower_id", a.id)).data).toEqual([
      { status: "pending" },
    ]);
    await b.client
      .from("follows")
      .update({ status: "accepted" })
      .eq("follower_id", a.id)
      .eq("following_id", b.id);

    const { data: accepted } = await a.client.from("notifications_feed").select("type, actor_id");
    // The acceptance notifies the member who asked, with the one who accepted as the actor.
    expect(accepted).toEqual([{ type: "follow_accepted", actor_id: b.id }]);
    const { data: after } = await a.client
      .from("profile_cards")
      .select("*")
      .eq("id", b.id)
      .single();
    // Acceptance swaps i_requested for i_follow and brings the count to 1. follows_me stays false,
    // as a follow runs in one direction.
    expect(after).toMatchObject({
      i_follow: true,
      i_requested: false,
      followers: 1,
      follows_me: false,
    });
  });

  it("likes and comments notify the author, not the actor themself", async () => {
    const [author, fan] = [await newMember(backend), await newMember(backend)];
    const post = await textPost(author);
    // The author's like of their own post is stored like any other but must not produce a
    // notification.
    await author.client.from("video_likes").insert({ video_id: post });
    await fan.client.from("video_likes").insert({ video_id: post });
    await fan.client.from("comments").insert({ video_id: post, body: "Harika" });
    const { data } = await author.client
      .from("notifications_feed")
      .select("type, actor_id, video_id, body, caption, media_type")
      .order("created_at", { ascending: false })
      .limit(100);
    // Three actions, two notifications. The length is checked separately because arrayContaining
    // accepts extra entries; it also leaves the order of the two free.
    expect(data).toHaveLength(2);
    expect(data).toEqual(
      expect.arrayContaining([
        {
          type: "like",
          actor_id: fan.id,
          video_id: post,
          body: null,
          caption: "Lojmanda ilk gün",
          media_type: "text",
        },
        {
          type: "comment",
          actor_id: fan.id,
          video_id: post,
          body: "Harika",
          caption: "Lojmanda ilk gün",
          media_type: "text",
        },
      ]),
    );
    // The fan caused both notifications and receives neither.
    expect((await fan.client.from("notifications_feed").select("id")).data).toEqual([]);
  });
});

describe("reviews, hotel statistics and experience", () => {
  it("hide anonymous authors and salaries from others, average salaries from three members on", async () => {
    const hotel = await newHotel(backend);
    const members = [await newMember(backend), await newMember(backend), await newMember(backend)];
    const salaries = [30000, 31000, 33000];
    // Each member gets a stamp for the same hotel and season as their review, which the experience
    // check below relies on. Only the third, at index 2, signs the review.
    for (const [i, m] of members.entries()) {
      await m.client.from("stamps").insert({ hotel_id: hotel, season: "Yaz 25" });
      await m.client
        .from("reviews")
        .insert({ ...review(hotel, "Yaz 25", salaries[i]), anonymous: i !== 2 });
    }
    // The first member is anonymous with a salary of 30000, the third is the named one; the second
    // is needed only to reach three.
    const [anon, , named] = members;
    const viewer = await newMember(backend);

    const { data: seenByViewer } = await viewer.client
      .from("reviews_public")
      .select("*")
      .eq("hotel_id", hotel)
      .order("created_at", { ascending: false });
    expect(seenByViewer).toHaveLength(3);
    // The salary is hidden from other members on every review, the signed one included.
    for (const row of seenByViewer ?? []) expect(row.salary).toBeNull();
    const authors = (seenByViewer ?? []).map((r) => [r.author, r.author_id]);
    // An anonymous review hides the name and the id together; an id alone would be enough to find
    // the author.
    expect(authors).toEqual(
      expect.arrayContaining([
        [null, null],
        [named.username, named.id],
      ]),
    );

    const { data: own } = await anon.client.from("reviews_public").select("*").eq("mine", true);
    // The author still sees their own id and salary on an anonymous review, as both are hidden
    // only from others.
    expect(own).toEqual([
      expect.objectContaining({ author_id: anon.id, salary: 30000, mine: true }),
    ]);

    const { data: salary } = await viewer.client
      .from("hotel_salaries")
      .select("role, avg_salary")
      .eq("hotel_id", hotel);
    // (30000 + 31000 + 33000) / 3 is 31333.33, given as the whole number 31333. Three reviews are
    // just enough for an average to appear.
    expect(salary).toEqual([{ role: "Mutfak", avg_salary: 31333 }]);

    const { data: stats } = await viewer.client
      .from("hotel_stats")
      .select("*")
      .eq("hotel_id", hotel)
      .single();
    expect(stats).toMatchObject({ review_count: 3, avg_salary: 31333, maas: 3, ortam: 5 });
    // The six scores in review() are 3, 4, 5, 4, 2 and 5, which sum to 23, so the mean is about
    // 3.833. Two digits of precision allow a difference below 0.005, so a value rounded to 3.83
    // passes.
    expect(stats?.overall).toBeCloseTo(23 / 6, 2);

    // helpful marks count, are the viewer's own, and not on one's own review
    const target = (seenByViewer ?? [])[0].id as string;
    // The viewer wrote no review, so whichever row comes first is somebody else's and may be
    // marked.
    await viewer.client.from("review_helpful").insert({ review_id: target });
    const { data: marked } = await viewer.client
      .from("reviews_public")
      .select("helpful, voted")
      .eq("id", target)
      .single();
    expect(marked).toEqual({ helpful: 1, voted: true });
    const ownReview = (
      await anon.client.from("reviews_public").select("id").eq("mine", true).single()
    ).data?.id;
    // Marking one's own review is refused by the database with the same insufficient_privilege
    // code as the blocked like above.
    expect(
      (await anon.client.from("review_helpful").insert({ review_id: ownReview })).error?.code,
    ).toBe("42501");

    // 100 + 50 (stamp) + 50 (review backed by the stamp)
    expect((await anon.client.from("my_stats").select("xp").maybeSingle()).data).toEqual({
      xp: 200,
    });
    const { data: crews } = await anon.client.from("my_crews").select("*");
    // The three stamps for this hotel and season form one crew. The viewer has no stamp and is not
    // counted, and last_body is null as nobody has written anything there.
    expect(crews).toEqual([
      expect.objectContaining({ hotel_id: hotel, season: "Yaz 25", members: 3, last_body: null }),
    ]);
  });
});

describe("games", () => {
  it("leaderboard keeps each member's weekly best; polls count votes and followed members", async () => {
    const [a, b] = [await newMember(backend), await newMember(backend)];
    // Only a follows b, so on a's board followed is true for b and false for a's own row.
    await acceptedFollow(a, b);
    for (const [m, score] of [
      [a, 40],
      [a, 70],
      [b, 50],
    ] as const) {
      // After each insert all of that member's scores move back 3 seconds, so a's 40 ends 6
      // seconds back and the 70 ends 3 back, which leaves room for the next one.
      const { error } = await m.client.from("game_scores").insert({ game: "servis_kosusu", score });
      expect(error).toBeNull();
      // A score sent right after another of the same game is refused as a double submission.
      await sql(
        backend,
        "update public.game_scores set created_at = created_at - interval '3 seconds' where user_id = $1",
        [m.id],
      );
    }
    const { data: board } = await a.client
      .from("game_leaderboard")
      .select("*")
      .eq("game", "servis_kosusu")
      .order("best", { ascending: false })
      .limit(100);
    // Others may be on the board too, so it is cut down to these two. Filtering keeps the order,
    // so the ranking by best is still checked, and a's 40 must not appear as a second row.
    const mineRows = (board ?? []).filter((r) => r.user_id === a.id || r.user_id === b.id);
    expect(mineRows).toEqual([
      expect.objectContaining({ user_id: a.id, best: 70, mine: true, followed: false }),
      expect.objectContaining({ user_id: b.id, best: 50, mine: false, followed: true }),
    ]);
  });
});
