// Remote procedures through supabase-js: push tokens, is_admin, admin_resolve with the report
// queue, announcements and account deletion, with their main paths and refusals.
import { describe, expect, it } from "vitest";
import {
  makeAdmin,
  newHotel,
  newMember,
  review,
  sql,
  textPost,
  useSchemaBackend,
  withHostedStandIns,
} from "./schema_support.ts";

const backend = useSchemaBackend();

/**
 * Reads the table by direct SQL, since members have no right to it. Null means that the token is
 * not registered at all, which sets removal apart from a change of owner.
 */
const tokenOwner = async (token: string) =>
  (
    await sql<{ user_id: string }>(
      backend,
      "select user_id from public.push_tokens where token = $1",
      [token],
    )
  )[0]?.user_id ?? null;

describe("push tokens", () => {
  it("stores a token once and moves it to the latest member who registers it", async () => {
    const [a, b] = [await newMember(backend), await newMember(backend)];
    // The member's id is part of the token, so it cannot meet a token registered in another case.
    const token = `fcm-${a.id}`;
    expect(
      (await a.client.rpc("register_push_token", { p_token: token, p_platform: "android" })).error,
    ).toBeNull();
    // Registering the same token again for the same member must succeed quietly, not fail as a
    // duplicate.
    expect(
      (await a.client.rpc("register_push_token", { p_token: token, p_platform: "android" })).error,
    ).toBeNull();
    expect(await tokenOwner(token)).toBe(a.id);
    // The token is already stored under a. Registering it for b changes the owner instead of being
    // refused, so one token belongs to one member at a time.
    await b.client.rpc("register_push_token", { p_token: token, p_platform: "android" });
    expect(await tokenOwner(token)).toBe(b.id);
    // a no longer owns it: a's unregister leaves b's registration alone, b's removes it
    await a.client.rpc("unregister_push_token", { p_token: token });
    expect(await tokenOwner(token)).toBe(b.id);
    await b.client.rpc("unregister_push_token", { p_token: token });
    expect(await tokenOwner(token)).toBeNull();
  });

  it("the tokens table itself is not readable by members", async () => {
    const a = await newMember(backend);
    await a.client.rpc("register_push_token", { p_token: `fcm-x-${a.id}`, p_platform: "android" });
    // An error, not an empty list: the member lacks the right to the table itself, so not even the
    // row they just registered can be read back.
    const { error } = await a.client.from("push_tokens").select("*");
    expect(error?.code).toBe("42501");
  });
});

describe("administration", () => {
  it("is_admin is true only for members in the admins table", async () => {
    const [a, admin] = [await newMember(backend), await newMember(backend)];
    await makeAdmin(backend, admin);
    expect((await a.client.rpc("is_admin")).data).toBe(false);
    expect((await admin.client.rpc("is_admin")).data).toBe(true);
  });

  it("refuses admin_resolve and hides the queue for non-administrators", async () => {
    const [a, b] = [await newMember(backend), await newMember(backend)];
    const post = await textPost(b);
    // Puts one open report into the queue. Without it the empty list read further down would prove
    // nothing.
    await a.client
      .from("reports")
      .insert({ target_type: "post", target_id: post, reason: "spam", note: "" });
    // Asks for removal, the choice that would do the most damage if the check let it through.
    const { error } = await a.client.rpc("admin_resolve", {
      p_type: "post",
      p_id: post,
      p_remove: true,
    });
    expect(error?.code).toBe("P0001");
    expect(error?.message).toBe("Bu işlem yalnızca yöneticiler içindir.");
    // Unlike the procedure, the view does not refuse: a member who is no administrator gets no
    // rows and no error, even for a report they filed themselves.
    const queue = await a.client.from("reports_admin").select("*");
    expect(queue.error).toBeNull();
    expect(queue.data).toEqual([]);
    // The post is still in the feed, so the refused call stopped before it changed anything.
    expect((await a.client.from("videos_feed").select("id").eq("id", post)).data).toHaveLength(1);
  });

  it("groups open reports per target and removes a photo post, returning its media path", async () => {
    const [r1, r2, author, admin] = [
      await newMember(backend),
      await newMember(backend),
      await newMember(backend),
      await newMember(backend),
    ];
    await makeAdmin(backend, admin);
    // The path starts with the author's own id, because a post whose media lies in another
    // member's folder is refused.
    const path = `${author.id}/p-1767225600000.jpg`;
    await author.client.from("videos").insert({
      caption: "Lojman",
      tag: "Lojman turu",
      hotel_id: null,
      storage_path: path,
      media_type: "photo",
      width: 1080,
      height: 1350,
    });
    // The insert above asked for no row back, so the id is fetched from the feed. The author has
    // just this one post, so the first row is the right one.
    const { data: posts } = await author.client
      .from("videos_feed")
      .select("id")
      .eq("user_id", author.id);
    const post = posts?.[0]?.id as string;
    await r1.client
      .from("reports")
      .insert({ target_type: "post", target_id: post, reason: "spam", note: "" });
    // The second report has another reason and a real note, the first an empty one. That lets the
    // grouped row below show how both fields are gathered.
    await r2.client
      .from("reports")
      .insert({ target_type: "post", target_id: post, reason: "hakaret", note: "Kaba bir dil" });

    const { data: queue } = await admin.client
      .from("reports_admin")
      .select("*")
      .order("report_count", { ascending: false })
      .order("last_at", { ascending: false });
    // The queue may hold open reports on other targets too, so the row is found by its target and
    // not by its position.
    const row = queue?.find((q) => q.target_id === post);
    // Two reports become one row. The reasons come in alphabetical order, although spam was sent
    // first, and the empty note is left out, so two reports yield a single note.
    expect(row).toMatchObject({
      target_type: "post",
      report_count: 2,
      reasons: ["hakaret", "spam"],
      notes: ["Kaba bir dil"],
      owner_id: author.id,
      owner_username: author.username,
      preview: "Lojman",
      storage_path: path,
      media_type: "photo",
    });

    const resolved = await admin.client.rpc("admin_resolve", {
      p_type: "post",
      p_id: post,
      p_remove: true,
    });
    expect(resolved.error).toBeNull();
    // The row that held the path is deleted by this same call, so its answer is where the caller
    // still learns which stored file belonged to the post.
    expect(resolved.data).toBe(path);
    expect((await author.client.from("videos_feed").select("id").eq("id", post)).data).toEqual([]);
    // Resolving closes both reports at once, so the target leaves the queue entirely and does not
    // stay with a lower count.
    const after = await admin.client.from("reports_admin").select("*").eq("target_id", post);
    expect(after.data).toEqual([]);
    // closed reports free the target for a new report
    expect(
      (
        await r1.client
          .from("reports")
          .insert({ target_type: "post", target_id: post, reason: "spam", note: "" })
      ).error,
    ).toBeNull();
  });

  // The counterpart of the photo case: nothing is returned when the post is kept or when the
  // target has no media file. The last row asks for removal of a profile and must still leave it
  // in place.
  it.each([
    ["a dismissal", "post", false],
    ["a removed text post", "post", true],
    ["a removed review", "review", true],
    ["a profile, which is never deleted", "profile", true],
  ] as const)("returns nothing for %s", async (_name, kind, remove) => {
    const [reporter, author, admin] = [
      await newMember(backend),
      await newMember(backend),
      await newMember(backend),
    ];
    await makeAdmin(backend, admin);
    // The three kinds need different ids: a post's, a review's or, for a profile, the author's
    // own. The reporter is a separate member.
    let target: string;
    if (kind === "post") target = await textPost(author);
    else if (kind === "review") {
      const hotel = await newHotel(backend);
      await author.client.from("reviews").insert(review(hotel));
      // The review's id is looked up afterwards, and since the author is new and wrote one review,
      // one row is enough.
      const [row] = await sql<{ id: string }>(
        backend,
        "select id from public.reviews where user_id = $1",
        [author.id],
      );
      target = row.id;
    } else target = author.id;
    await reporter.client
      .from("reports")
      .insert({ target_type: kind, target_id: target, reason: "diger", note: "" });
    const { data, error } = await admin.client.rpc("admin_resolve", {
      p_type: kind,
      p_id: target,
      p_remove: remove,
    });
    // Both checks are needed, because a refused call has null data as well. Only a null error
    // shows that the call went through and had nothing to return.
    expect(error).toBeNull();
    expect(data).toBeNull();
    // Counts only reports still open. A closed report may stay in the table with its resolved_at
    // set, so the case holds for dismissals and removals alike.
    const open = await sql(
      backend,
      "select 1 from public.reports where target_id = $1 and resolved_at is null",
      [target],
    );
    expect(open).toHaveLength(0);
    // Checked for all four kinds, since removing a post or a review must not touch its author. For
    // the profile kind this is the main point: p_remove was true and the row is still there.
    const profile = await sql(backend, "select 1 from public.profiles where id = $1", [author.id]);
    expect(profile).toHaveLength(1);
  });

  it("refuses an unknown target kind with a Turkish message", async () => {
    const admin = await newMember(backend);
    await makeAdmin(backend, admin);
    // An administrator makes the call, so the rights check is passed and the kind itself is
    // judged. Both refusals share the code P0001, so the message has to tell them apart.
    const { error } = await admin.client.rpc("admin_resolve", {
      p_type: "hotel",
      p_id: "x",
      p_remove: true,
    });
    expect(error?.code).toBe("P0001");
    expect(error?.message).toBe("Bilinmeyen içerik türü.");
  });

  it("announcements reach every other member as 'announce' notifications with the admin as actor", async () => {
    const [a, admin] = [await newMember(backend), await newMember(backend)];
    await makeAdmin(backend, admin);
    const sent = await admin.client.rpc("admin_announce", { p_body: "Sezon açılışı cuma!" });
    expect(sent.error).toBeNull();
    // The answer is a number that grows with the members in the database, so only a lower bound is
    // checked.
    expect(sent.data).toBeGreaterThan(0);
    const { data } = await a.client.from("notifications_feed").select("*").eq("type", "announce");
    expect(data?.[0]).toMatchObject({
      actor_id: admin.id,
      username: admin.username,
      body: "Sezon açılışı cuma!",
    });
    // The same member who received the announcement is refused when sending one.
    expect((await a.client.rpc("admin_announce", { p_body: "Ben de" })).error?.code).toBe("P0001");
  });
});

describe("delete_my_account", () => {
  it("removes the auth user, the profile, the member's rows and push tokens; the partner's views keep working", async () => {
    const [gone, friend] = [await newMember(backend), await newMember(backend)];
    const hotel = await newHotel(backend);
    await gone.client.rpc("register_push_token", {
      p_token: `fcm-${gone.id}`,
      p_platform: "android",
    });
    const post = await textPost(gone);
    // This like belongs to the friend but hangs on the leaving member's post, so the deletion also
    // has to cope with other members' rows that refer to what it removes.
    await friend.client.from("video_likes").insert({ video_id: post });
    await gone.client.from("stamps").insert({ hotel_id: hotel, season: "Yaz 25" });
    await gone.client.from("reviews").insert(review(hotel));
    await gone.client.from("follows").insert({ following_id: friend.id });
    // Messages go both ways, so the count below covers the member as sender and as recipient.
    await gone.client.from("messages").insert({ recipient_id: friend.id, body: "Görüşürüz" });
    await friend.client.from("messages").insert({ recipient_id: gone.id, body: "Hoşça kal" });

    const { error } = await gone.client.rpc("delete_my_account");
    expect(error).toBeNull();

    // The eight counts are added up, and since none can be negative, the sum is zero only if each
    // one is. The account in auth.users counts too, so a leftover sign-in would fail the case.
    const left = await sql<{ n: number }>(
      backend,
      `select (select count(*) from auth.users where id = $1)
        + (select count(*) from public.profiles where id = $1)
        + (select count(*) from public.videos where user_id = $1)
        + (select count(*) from public.reviews where user_id = $1)
        + (select count(*) from public.stamps where user_id = $1)
        + (select count(*) from public.follows where follower_id = $1 or following_id = $1)
        + (select count(*) from public.messages where sender_id = $1 or recipient_id = $1)
        + (select count(*) from public.push_tokens where user_id = $1) as n`,
      [gone.id],
    );
    // PostgreSQL counts are bigint, which a driver may hand over as something other than a plain
    // number, hence the conversion.
    expect(Number(left[0].n)).toBe(0);
    // These views are read as the friend, who had a like, a follow and messages tied to the
    // deleted member; a dangling reference must not make a read fail.
    for (const view of ["conversations", "notifications_feed", "videos_feed", "profile_cards"]) {
      const { error: readError } = await friend.client.from(view).select("*");
      expect(readError).toBeNull();
    }
    // The deleted member was the friend's only partner. The message the friend wrote is gone as
    // well, so no conversation is left.
    expect((await friend.client.from("conversations").select("*")).data).toEqual([]);
  });
});

describe("delete_my_account and the push outbox", () => {
  type Queued = { user_id: string; sender_id: string | null; body: string };
  // Finds the pushes addressed to the given members and those they caused. Ordering by id gives
  // the order of queueing, which the expected lists rely on.
  const queuedFor = (ids: string[]) =>
    sql<Queued>(
      backend,
      "select user_id, sender_id, body from public.push_outbox where user_id = any($1) or sender_id = any($1) order by id",
      [ids],
    );

  // [path, runs the deletion the way that path does]
  const paths: [string, (deletion: () => Promise<void>) => Promise<void>][] = [
    ["on the local backend", (deletion) => deletion()],
    ["on a hosted project", (deletion) => withHostedStandIns(backend, deletion)],
  ];

  it.each(paths)(
    "%s removes the pushes the member sent and received; others' stay",
    async (_path, run) => {
      const [gone, partner, third] = [
        await newMember(backend),
        await newMember(backend),
        await newMember(backend),
      ];
      const hotel = await newHotel(backend);
      // Both get a stamp for the same hotel and season, which lets the member write in the crew
      // and makes the partner the one to receive that push.
      for (const m of [gone, partner])
        await m.client.from("stamps").insert({ hotel_id: hotel, season: "Yaz 25" });
      await gone.client.from("messages").insert({ recipient_id: partner.id, body: "Görüşürüz" });
      await gone.client
        .from("crew_messages")
        .insert({ hotel_id: hotel, season: "Yaz 25", body: "Sezon bitti" });
      await gone.client.from("video_likes").insert({ video_id: await textPost(partner) });
      await partner.client.from("messages").insert({ recipient_id: gone.id, body: "Hoşça kal" });
      await partner.client.from("follows").insert({ following_id: gone.id });
      // A push between two members who stay. It shares its recipient with the deleted pushes, so a
      // deletion that cleared the partner's whole queue would be noticed.
      await third.client.from("messages").insert({ recipient_id: partner.id, body: "Merhaba" });
      // Taken before the deletion, so the empty list afterwards cannot come from pushes that were
      // never queued.
      const before = await queuedFor([gone.id]);
      // One direct message, one crew message and one like, in the order they were sent. The crew
      // and like pushes carry a sender too, which is how the deletion can find them.
      expect(before.filter((q) => q.sender_id === gone.id).map((q) => q.body)).toEqual([
        "Görüşürüz",
        `${gone.username}: Sezon bitti`,
        "gönderini beğendi",
      ]);
      // The two received ones come from the partner: a message and a follow request.
      expect(before.filter((q) => q.user_id === gone.id)).toHaveLength(2);

      await run(async () => {
        expect((await gone.client.rpc("delete_my_account")).error).toBeNull();
      });

      expect(await queuedFor([gone.id])).toEqual([]);
      // Of all that was queued for or by these two, only the third member's message is left; the
      // member's pushes to the partner are gone.
      expect(await queuedFor([partner.id, third.id])).toEqual([
        { user_id: partner.id, sender_id: third.id, body: "Merhaba" },
      ]);
      // Crew pushes carry the sender's username inside their text, so looking at the id columns is
      // not enough. The search covers title, body and data and would find a name left in a row for
      // anybody.
      const mentions = await sql(
        backend,
        "select 1 from public.push_outbox where title || body || data::text like '%' || $1 || '%'",
        [gone.username],
      );
      expect(mentions).toEqual([]);
    },
  );
});

describe("push outbox", () => {
  it("queues a message push for the recipient, crew pushes for the other crew members and notification pushes", async () => {
    const [a, b, c] = [
      await newMember(backend),
      await newMember(backend),
      await newMember(backend),
    ];
    const hotel = await newHotel(backend);
    // A photo without any text. The push still needs something to show, so its body is a fixed
    // label in place of the empty message.
    await a.client
      .from("messages")
      .insert({ recipient_id: b.id, body: "", image_path: `${a.id}/${b.id}/1.jpg` });
    // The sender needs a stamp as well, because writing in a crew is refused without one for that
    // hotel and season.
    for (const m of [a, b, c])
      await m.client.from("stamps").insert({ hotel_id: hotel, season: "Yaz 26" });
    await a.client
      .from("crew_messages")
      .insert({ hotel_id: hotel, season: "Yaz 26", body: "Selam" });
    const post = await textPost(c);
    await a.client.from("video_likes").insert({ video_id: post });

    const queued = await sql<{ user_id: string; body: string; data: Record<string, unknown> }>(
      backend,
      "select user_id, body, data from public.push_outbox where user_id = any($1) order by id",
      [[a.id, b.id, c.id]],
    );
    // Four rows in order of queueing: the message, the crew push once each for b and c, then the
    // like. No row is addressed to a, although the query asks for a too, so senders get no push
    // for their own actions.
    expect(queued).toEqual([
      {
        user_id: b.id,
        body: "📷 Fotoğraf",
        data: { type: "message", sender_id: a.id, username: a.username, emoji: "🦊" },
      },
      ...[b, c].map((m) => ({
        user_id: m.id,
        body: `${a.username}: Selam`,
        data: { type: "crew", hotel_id: hotel, season: "Yaz 26" },
      })),
      {
        user_id: c.id,
        body: "gönderini beğendi",
        data: { type: "like", actor_id: a.id, video_id: post },
      },
    ]);
    // Refused at the level of the table, so members cannot read the queue at all, not even the
    // pushes they caused.
    expect((await a.client.from("push_outbox").select("*")).error?.code).toBe("42501");
  });
});
