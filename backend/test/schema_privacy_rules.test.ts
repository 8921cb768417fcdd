// What one member may learn about others and what the database accepts as true: a hotel's
// average salary only from three members, pending follow requests only to their two members,
// blocks never told to the blocked member, direct-message photos that obey blocks, captions as
// long as their kind allows, and scores that a game can produce.
import { describe, expect, it } from "vitest";
import {
  type Member,
  newHotel,
  newMember,
  review,
  sql,
  TINY_JPEG,
  textPost,
  useSchemaBackend,
} from "./schema_support.ts";

const backend = useSchemaBackend();

/**
 * Raised by one before each new photo path is built, in the direct-message uploads as well as in
 * the caption cases, so no two stored photos share a path.
 */
let clock = 1799000000000;

/**
 * Members are made one after the other, so the list holds them in order of creation and a case can
 * take it apart by position.
 */
async function members(n: number): Promise<Member[]> {
  const list: Member[] = [];
  for (let i = 0; i < n; i++) list.push(await newMember(backend));
  return list;
}

/**
 * Reads through the viewer's own client, so the answer is what that member may see. single()
 * reports an error unless exactly one row matches; a null result therefore means a hotel row
 * without an average, not a missing hotel.
 */
async function hotelSalary(viewer: Member, hotel: string): Promise<number | null> {
  const { data, error } = await viewer.client
    .from("hotel_stats")
    .select("avg_salary")
    .eq("hotel_id", hotel)
    .single();
  expect(error).toBeNull();
  return data?.avg_salary ?? null;
}

describe("hotel_stats", () => {
  it("shows an average salary only once three different members gave one", async () => {
    const [a, b, c, viewer] = await members(4);
    const hotel = await newHotel(backend);
    // Two members, one of them with two seasons' salaries: still two members.
    for (const [m, season, salary] of [
      [a, "Yaz 25", 30000],
      [a, "Yaz 24", 32000],
      [b, "Yaz 25", 28000],
      [c, "Yaz 25", null],
    ] as const) {
      expect(
        (await m.client.from("reviews").insert(review(hotel, season, salary))).error,
      ).toBeNull();
    }
    // Four reviews are stored, but a counts once for two seasons and c gave no salary, which
    // leaves two members. The viewer and a contributor both get null: giving a salary earns no
    // earlier look.
    expect(await hotelSalary(viewer, hotel)).toBeNull();
    expect(await hotelSalary(a, hotel)).toBeNull();

    const [d] = await members(1);
    expect(
      (await d.client.from("reviews").insert(review(hotel, "Yaz 25", 34000))).error,
    ).toBeNull();
    // The four salaries are 30000, 32000, 28000 and 34000, together 124000, and a quarter of that
    // is 31000. Averaging per member first (31000, 28000, 34000) leads to the same number.
    expect(await hotelSalary(viewer, hotel)).toBe(31000);
  });
});

describe("follows", () => {
  it("a pending request is read by its two members only; accepted follows by everybody", async () => {
    const [follower, followed, bystander] = await members(3);
    await follower.client.from("follows").insert({ following_id: followed.id });
    // Asks for every follow of the followed member and leaves the choice of rows to the database.
    // Rows the viewer may not read are left out without an error, so a hidden request shows as an
    // empty list.
    const rowsFor = async (viewer: Member) =>
      (
        await viewer.client
          .from("follows")
          .select("follower_id, status")
          .eq("following_id", followed.id)
      ).data;

    // The insert named only the followed member; the follower and the pending status come from the
    // database.
    const pending = [{ follower_id: follower.id, status: "pending" }];
    expect(await rowsFor(follower)).toEqual(pending);
    expect(await rowsFor(followed)).toEqual(pending);
    expect(await rowsFor(bystander)).toEqual([]);

    // The accepting side updates the row, picked by both member ids. The result is not checked
    // here; the bystander's next read shows the new status and so proves that the update took
    // effect.
    await followed.client
      .from("follows")
      .update({ status: "accepted" })
      .eq("follower_id", follower.id)
      .eq("following_id", followed.id);
    expect(await rowsFor(bystander)).toEqual([{ follower_id: follower.id, status: "accepted" }]);
  });
});

describe("blocks", () => {
  it("is_blocked_with tells the blocker, never the blocked member nor anybody else", async () => {
    const [blocker, blocked, bystander] = await members(3);
    await blocker.client.from("blocks").insert({ blocked_id: blocked.id });
    // The procedure gets only the other member's id and takes the first side from the caller's
    // session, so the same pair can get different answers depending on who asks.
    const ask = async (m: Member, other: Member) =>
      (await m.client.rpc("is_blocked_with", { p_other: other.id })).data;
    expect(await ask(blocker, blocked)).toBe(true);
    // The block exists and the answer is still false. A true here would let a member find out who
    // blocked them by asking about one profile after another.
    expect(await ask(blocked, blocker)).toBe(false);
    expect(await ask(bystander, blocker)).toBe(false);
    expect(await ask(bystander, blocked)).toBe(false);
  });

  it("the helper the row rules ask is not served by the API", async () => {
    const [m] = await members(1);
    // PGRST202 means that PostgREST finds no such function in the schema it serves, whereas a
    // refusal for lack of rights would have another code.
    const { error } = await m.client.rpc("blocked_with", { p_other: m.id });
    expect(error?.code).toBe("PGRST202");
    // Naming the schema outright does not help either: PGRST106 says that this schema is not among
    // the served ones, so the function is not even looked up.
    const other = await m.client.schema("private").rpc("blocked_with", { p_other: m.id });
    expect(other.error?.code).toBe("PGRST106");
  });

  it("still keeps both sides apart: messages refused, posts hidden, in either direction", async () => {
    const [blocker, blocked] = await members(2);
    await blocker.client.from("blocks").insert({ blocked_id: blocked.id });
    const post = await textPost(blocker, "Engelleyenin gönderisi");
    // Each pass swaps sender and recipient. The block is one row with a direction, yet the refusal
    // has to hold both ways.
    for (const [from, to] of [
      [blocked, blocker],
      [blocker, blocked],
    ]) {
      const { error } = await from.client
        .from("messages")
        .insert({ recipient_id: to.id, body: "?" });
      expect(error?.code).toBe("42501");
    }
    // The post was written after the block, so hiding must also cover new posts. A hidden post
    // gives an empty list and no error.
    expect((await blocked.client.from("videos_feed").select("id").eq("id", post)).data).toEqual([]);
  });

  it("a direct-message photo between blocked members is refused, and allowed after an unblock", async () => {
    const [blocker, blocked] = await members(2);
    await blocker.client.from("blocks").insert({ blocked_id: blocked.id });
    // The path is sender folder, recipient folder, then a fresh number. With a new path on each
    // call, a refusal cannot come from a file that already lies there.
    const upload = (from: Member, to: Member) => {
      clock += 1;
      return from.client.storage
        .from("dm")
        .upload(`${from.id}/${to.id}/${clock}.jpg`, TINY_JPEG, { contentType: "image/jpeg" });
    };
    expect((await upload(blocked, blocker)).error).not.toBeNull();
    expect((await upload(blocker, blocked)).error).not.toBeNull();
    // Asked in direct SQL and not through a member's client, where a read rule could hide rows.
    // The empty list thus shows that neither refused upload left an object behind, in either
    // sender's folder.
    const stored = await sql(
      backend,
      "select name from storage.objects where bucket_id = 'dm' and (name like $1 or name like $2)",
      [`${blocker.id}/%`, `${blocked.id}/%`],
    );
    expect(stored).toEqual([]);

    await blocker.client.from("blocks").delete().eq("blocked_id", blocked.id);
    // The formerly blocked member repeats the upload that failed above. Only the removed block row
    // differs, apart from the path number, so the block alone was the reason for the refusal.
    expect((await upload(blocked, blocker)).error).toBeNull();
  });
});

describe("captions", () => {
  const photo = (m: Member, caption: string) => ({
    caption,
    tag: "Ekip",
    media_type: "photo",
    storage_path: `${m.id}/p-${++clock}.jpg`,
  });

  // The rows sit on both sides of the limits: 200 passes and 201 fails for a photo, 500 passes and
  // 501 fails for text. A null message means that the insert must succeed.
  it.each([
    ["photo", 200, null],
    ["photo", 201, "Açıklama en fazla 200 karakter olabilir."],
    ["video", 201, "Açıklama en fazla 200 karakter olabilir."],
    ["text", 500, null],
    ["text", 501, "Gönderi metni en fazla 500 karakter olabilir."],
  ] as const)("a new %s post of %i characters: %s", async (kind, length, message) => {
    const [m] = await members(1);
    // This letter takes two bytes in UTF-8, so 200 of them are 400 bytes. The photo case at 200
    // passes only if the database counts characters and not bytes.
    const caption = "ş".repeat(length);
    // A text post carries no storage path. For the other kinds the photo row is spread first and
    // media_type set after it, so the kind under test replaces the one in the photo row.
    const row =
      kind === "text"
        ? { caption, tag: "Sohbet", media_type: "text" }
        : { ...photo(m, caption), media_type: kind };
    const { error } = await m.client.from("videos").insert(row);
    // Code and message are compared as one value, so a row refused for some other reason fails the
    // case. P0001 is PostgreSQL's code for an exception raised in a function without a code of its
    // own.
    expect(error ? { code: error.code, message: error.message } : null).toEqual(
      message ? { code: "P0001", message } : null,
    );
  });

  it("a post stored with a longer caption stays readable and editable, but its caption cannot grow", async () => {
    const [m] = await members(1);
    // 450 characters are well above the 200 allowed for a new photo post, so an ordinary insert of
    // this row would be refused.
    const long = "u".repeat(450);
    // Written before the limit existed (triggers off, as a restored dump would be).
    await backend.ctx.db.transaction(async (tx) => {
      // In the replica role ordinary triggers do not fire, so the length rule is skipped. Set
      // local ends with the transaction; the updates below meet the triggers again, which the case
      // depends on.
      await tx.query("set local session_replication_role = replica");
      await tx.query(
        `insert into public.videos (user_id, caption, tag, media_type, storage_path)
         values ($1, $2, 'Ekip', 'photo', $3)`,
        [m.id, long, `${m.id}/p-${++clock}.jpg`],
      );
    });
    const [{ id }] = await sql<{ id: string }>(
      backend,
      "select id from public.videos where user_id = $1",
      [m.id],
    );
    const read = await m.client.from("videos_feed").select("caption").eq("id", id).single();
    expect(read.data?.caption).toBe(long);

    // Changes another column and leaves the long caption alone. It must pass, so the length rule
    // may not reject a row merely because its stored caption is over the limit.
    const thumb = await m.client
      .from("videos")
      .update({ thumb_path: `${m.id}/p-${clock}.jpg_t.jpg` })
      .eq("id", id);
    expect(thumb.error).toBeNull();
    // One character more, 451 after 450, is enough for the refusal.
    const longer = await m.client
      .from("videos")
      .update({ caption: `${long}!` })
      .eq("id", id);
    expect(longer.error?.code).toBe("P0001");
    const shorter = await m.client.from("videos").update({ caption: "Kısa" }).eq("id", id);
    expect(shorter.error).toBeNull();
  });
});

describe("game scores", () => {
  // Returns the request unsent: a supabase-js query goes out when it is awaited or otherwise asked
  // for its result. Callers can therefore build several and let them go together.
  const send = (m: Member, game: string, score: number) =>
    m.client.from("game_scores").insert({ game, score });
  // Folds code and message into one string, so results can be sorted and compared as plain text.
  const outcome = (error: { code: string; message: string } | null) =>
    error ? `${error.code} ${error.message}` : "ok";
  /** Moves the member's scores back, as if they were sent a while ago. */
  const earlier = (m: Member, seconds: number) =>
    sql(
      backend,
      "update public.game_scores set created_at = created_at - make_interval(secs => $2) where user_id = $1",
      [m.id, seconds],
    );

  it("a trivia score is at most the number of questions in the pool", async () => {
    const [m] = await members(1);
    // The pool is counted at run time, so the case keeps working when questions are added. The
    // cast to int makes n a plain number, which n + 1 below needs.
    const [{ n }] = await sql<{ n: number }>(
      backend,
      "select count(*)::int as n from public.trivia_questions",
    );
    expect(outcome((await send(m, "genel_kultur", n + 1)).error)).toBe(
      "P0001 Bu skor geçerli değil.",
    );
    // The full pool is the highest score that passes. The refused attempt just before stored no
    // row, so it does not count as a recent score of this game.
    expect(outcome((await send(m, "genel_kultur", n)).error)).toBe("ok");
  });

  it("a second score of one game within two seconds is refused, also when both arrive at once", async () => {
    const [m] = await members(1);
    // Both requests are under way before either is answered, so a check that merely looks for an
    // earlier row could let both through. Which one wins is open, hence the sort; a capital P
    // sorts before a small o.
    const both = await Promise.all([send(m, "servis_kosusu", 30), send(m, "servis_kosusu", 40)]);
    expect(both.map((r) => outcome(r.error)).sort()).toEqual([
      "P0001 Çok sık skor gönderildi. Biraz bekleyip tekrar dene.",
      "ok",
    ]);
    // Another game is judged on its own.
    expect(outcome((await send(m, "genel_kultur", 0)).error)).toBe("ok");
    // Three seconds are more than the two that must lie between scores, and moving the rows back
    // spares the test a real wait.
    await earlier(m, 3);
    expect(outcome((await send(m, "servis_kosusu", 50)).error)).toBe("ok");
  });

  it("a runner score is a multiple of ten that the time since the last game can earn", async () => {
    const [m] = await members(1);
    // 125 would fit the time allowed for a new member, so it is the multiple-of-ten rule that
    // refuses it.
    expect(outcome((await send(m, "servis_kosusu", 125)).error)).toBe(
      "P0001 Bu skor geçerli değil.",
    );
    // Ten seconds to spare after the profile was made: up to 50 + 160 × 10 points.
    expect(outcome((await send(m, "servis_kosusu", 5000)).error)).toBe(
      "P0001 Bu skor geçerli değil.",
    );
    // The bound is 50 + 1600 = 1650: 5000 was far over it, and 1600 is below it and a multiple of
    // ten.
    expect(outcome((await send(m, "servis_kosusu", 1600)).error)).toBe("ok");
    // A minute later a minute's play is possible.
    await earlier(m, 60);
    // The profile moves back by the same minute, so the stored score does not end up older than
    // the member. Sixty seconds allow 50 + 160 × 60 = 9650 points, and 9600 fits.
    await sql(
      backend,
      "update public.profiles set created_at = created_at - interval '60 seconds' where id = $1",
      [m.id],
    );
    expect(outcome((await send(m, "servis_kosusu", 9600)).error)).toBe("ok");
  });
});
