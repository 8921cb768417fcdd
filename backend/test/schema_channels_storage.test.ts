// The inbox and crew channels deliver only rows the subscriber may read, and the storage rules of
// the "videos" and "dm" buckets: own folders for writes, conversation members for dm reads.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, describe, expect, it } from "vitest";
import { realtimeClient, subscribed } from "./realtime_support.ts";
import {
  type Member,
  makeAdmin,
  newHotel,
  newMember,
  sql,
  TINY_JPEG,
  useSchemaBackend,
} from "./schema_support.ts";

/**
 * Must stay above the afterAll below: with hooks running in reverse, registering it later would
 * stop the backend while the realtime clients are still connected.
 */
const backend = useSchemaBackend();
/**
 * listener() adds each client it opens, so the tests need no clean-up of their own.
 */
const realtimeClients: SupabaseClient[] = [];

// Runs before the backend stops (hooks after tests run in reverse order).
afterAll(async () => {
  for (const client of realtimeClients) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
});

/**
 * Opens a realtime connection that acts as the given member. The token's sub carries the member's
 * id, which is what lets the server judge rows for this subscriber.
 */
async function listener(member: Member): Promise<SupabaseClient> {
  const token = await backend.ctx.keys.sign(
    { role: "authenticated", sub: member.id, aud: "authenticated" },
    3600,
  );
  const client = await realtimeClient(backend.url, backend.anonKey, { accessToken: token });
  realtimeClients.push(client);
  return client;
}

/**
 * The filter narrows what a subscriber asks for and grants nothing; the tests rely on this by
 * subscribing to someone else's rows. The const assertion keeps "INSERT" a literal type.
 */
const insertOn = (table: string, filter: string) =>
  ({ event: "INSERT", schema: "public", table, filter }) as const;

describe("realtime channels", () => {
  it("the inbox delivers a message to its recipient and not to a member listening in on the same filter", async () => {
    const [sender, recipient, snooper] = [
      await newMember(backend),
      await newMember(backend),
      await newMember(backend),
    ];
    // Subscribed before the message is sent, since a channel reports changes made from then on and
    // not rows already there.
    const inbox = await subscribed(await listener(recipient), `inbox-${recipient.id}`, [
      insertOn("messages", `recipient_id=eq.${recipient.id}`),
    ]);
    // Asks for the recipient's messages with the very same filter, plus the snooper's own
    // notifications, which supply the row that shows when waiting may end.
    const spy = await subscribed(await listener(snooper), `inbox-${snooper.id}`, [
      insertOn("messages", `recipient_id=eq.${recipient.id}`),
      insertOn("notifications", `user_id=eq.${snooper.id}`),
    ]);

    await sender.client
      .from("messages")
      .insert({ recipient_id: recipient.id, body: "Gizli mesaj" });
    // A row the snooper may read, committed after the message: once it arrives, the message
    // would have arrived before it.
    await sender.client.from("follows").insert({ following_id: snooper.id });

    const delivered = await inbox.changes.next("message");
    // sender_id was not part of the insert, so its presence shows that the delivered row is the
    // stored one, with the values the database filled in.
    expect(delivered.new).toMatchObject({
      sender_id: sender.id,
      recipient_id: recipient.id,
      body: "Gizli mesaj",
      shared_post: false,
      read_at: null,
      image_path: null,
      post_id: null,
    });
    // The follow request made this notification. Waiting for it replaces a fixed delay: absence
    // can be checked as soon as it arrives.
    const sentinel = await spy.changes.next("notification");
    expect(sentinel.table).toBe("notifications");
    expect(sentinel.new).toMatchObject({
      user_id: snooper.id,
      type: "follow_request",
      actor_id: sender.id,
    });
    // Has meaning only after the wait above; checked earlier, the list could be empty merely
    // because nothing had arrived yet.
    expect(spy.changes.items.filter((c) => c.table === "messages")).toEqual([]);
  });

  it("the crew channel reaches crew members only", async () => {
    const hotel = await newHotel(backend);
    const [writer, crewmate, outsider] = [
      await newMember(backend),
      await newMember(backend),
      await newMember(backend),
    ];
    for (const m of [writer, crewmate])
      await m.client.from("stamps").insert({ hotel_id: hotel, season: "Yaz 26" });
    // The outsider has a stamp for the same hotel but another season, so the test also shows that
    // the hotel alone does not make a crew member.
    await outsider.client.from("stamps").insert({ hotel_id: hotel, season: "Yaz 25" });

    // The filter names the hotel and no season. Keeping the seasons apart is therefore left to the
    // read rules, not to the subscription.
    const crew = await subscribed(await listener(crewmate), `crew-${hotel}-1`, [
      insertOn("crew_messages", `hotel_id=eq.${hotel}`),
    ]);
    const spy = await subscribed(await listener(outsider), `crew-${hotel}-2`, [
      insertOn("crew_messages", `hotel_id=eq.${hotel}`),
      insertOn("notifications", `user_id=eq.${outsider.id}`),
    ]);
    // Reads the new id back so that the delivered row can be matched to this very message.
    const sent = await writer.client
      .from("crew_messages")
      .insert({ hotel_id: hotel, season: "Yaz 26", body: "Akşam plaj?" })
      .select("id")
      .single();
    expect(sent.error).toBeNull();
    // The follow gives the outsider a notification committed after the crew message, serving as
    // the same end-of-wait signal as in the inbox test.
    await writer.client.from("follows").insert({ following_id: outsider.id });

    expect((await crew.changes.next("crew message")).new).toMatchObject({
      id: sent.data?.id,
      season: "Yaz 26",
    });
    expect((await spy.changes.next("notification")).table).toBe("notifications");
    expect(spy.changes.items.filter((c) => c.table === "crew_messages")).toEqual([]);
  });
});

/**
 * Without upsert, a name already in use is refused, so tests must pick unused names to learn
 * something about the rules.
 */
const upload = (m: Member, bucket: string, name: string) =>
  m.client.storage
    .from(bucket)
    .upload(name, TINY_JPEG, { contentType: "image/jpeg", cacheControl: "31536000" });
/**
 * Looks in the database directly, so the answer does not depend on what a member may see.
 */
const objectExists = async (bucket: string, name: string) =>
  (
    await sql(backend, "select 1 from storage.objects where bucket_id = $1 and name = $2", [
      bucket,
      name,
    ])
  ).length === 1;

describe("storage rules", () => {
  it("a direct-message photo is written by its sender and readable by the two members only", async () => {
    const [a, b, c] = [
      await newMember(backend),
      await newMember(backend),
      await newMember(backend),
    ];
    // Sender's id first, recipient's second: the first folder decides who may write, and both
    // decide who may read.
    const name = `${a.id}/${b.id}/1767225600000.jpg`;
    expect((await upload(a, "dm", name)).error).toBeNull();
    for (const reader of [a, b]) {
      // The right to read is tested when the link is signed; the plain fetch that follows carries
      // no token and shows that the link works by itself.
      const signed = await reader.client.storage.from("dm").createSignedUrl(name, 86400);
      expect(signed.error).toBeNull();
      expect((await fetch(signed.data?.signedUrl ?? "")).status).toBe(200);
    }
    expect((await c.client.storage.from("dm").createSignedUrl(name, 86400)).error).not.toBeNull();
    // nobody writes into another member's folder, nor removes from it
    expect((await upload(b, "dm", `${a.id}/${b.id}/2.jpg`)).error).not.toBeNull();
    // The result is not inspected, because a removal filtered out by the rules may report no
    // error. The database check after it tells whether the photo survived, and it must run before
    // the sender's own removal.
    await b.client.storage.from("dm").remove([name]);
    expect(await objectExists("dm", name)).toBe(true);
    await a.client.storage.from("dm").remove([name]);
    expect(await objectExists("dm", name)).toBe(false);
  });

  it("videos: own folder only for writes; public reads; administrators remove any object", async () => {
    const [a, b, admin] = [
      await newMember(backend),
      await newMember(backend),
      await newMember(backend),
    ];
    // Promotes an ordinary member, so the removal at the end rests on administrator standing and
    // not on owning the folder.
    await makeAdmin(backend, admin);
    const name = `${a.id}/p-1767225600000.jpg`;
    expect((await upload(a, "videos", name)).error).toBeNull();
    expect((await upload(b, "videos", `${a.id}/p-2.jpg`)).error).not.toBeNull();
    // getPublicUrl only builds a string and asks the server nothing, so public reading is proved
    // by the fetch, which sends no credentials.
    const publicUrl = a.client.storage.from("videos").getPublicUrl(name).data.publicUrl;
    expect((await fetch(publicUrl)).status).toBe(200);
    // the thumbnail backfill overwrites under the member's own name
    const thumb = `${name}_t.jpg`;
    // With upsert an existing object of that name is replaced instead of the upload being refused.
    // The thumbnail's name extends the photo's, so it still begins with the member's own folder.
    const overwrite = await a.client.storage.from("videos").upload(thumb, TINY_JPEG, {
      contentType: "image/jpeg",
      cacheControl: "31536000",
      upsert: true,
    });
    expect(overwrite.error).toBeNull();
    await b.client.storage.from("videos").remove([name]);
    expect(await objectExists("videos", name)).toBe(true);
    // Both objects lie in another member's folder and go in one call, after the ordinary member's
    // attempt has been shown to leave the photo in place.
    await admin.client.storage.from("videos").remove([name, thumb]);
    expect(await objectExists("videos", name)).toBe(false);
    expect(await objectExists("videos", thumb)).toBe(false);
  });
});
