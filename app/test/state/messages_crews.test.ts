// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { Crew } from "../../src/data/models/index.ts";
import type { AppState } from "../../src/state/app_state.ts";
import { seasonHash } from "../../src/state/crews.ts";
import { markReadPage, maxPhotoBytes, sharedPostBody } from "../../src/state/messages.ts";
import {
  backendStartMs,
  members,
  recordingFetch,
  seededBackend,
  until,
  whenState,
} from "./support.ts";

/**
 * The tests build on one another through this backend: the photo sent in one is signed in the
 * next, and the messages sent so far are counted as unread further on.
 */
const world = seededBackend();

let ayse: AppState;
let mehmet: AppState;
/**
 * Sees only the requests of ayse's client, because mehmet signs in without it.
 */
const network = recordingFetch();
const burakId = "d0000000-0000-4000-8000-000000000006";

beforeAll(async () => {
  ayse = await world.signIn(members.ayse, { fetch: network.fetch });
  mehmet = await world.signIn(members.mehmet);
}, backendStartMs);

const storageCalls = () =>
  network.sent.filter((r) => r.url.pathname.startsWith("/storage/v1/")).length;

describe("direct messages", () => {
  it("opens an empty thread as an empty list", async () => {
    await ayse.openThread(burakId);
    expect(ayse.thread(burakId)).toEqual([]);
    expect(ayse.openThreadUserId).toBe(burakId);
    await ayse.openThread(mehmet._uid);
    // Closing a thread that is not the open one must change nothing. A chat view that goes away
    // late would otherwise clear the mark of the thread opened after it.
    ayse.closeThread(burakId);
    expect(ayse.openThreadUserId).toBe(mehmet._uid);
    ayse.closeThread(mehmet._uid);
    expect(ayse.openThreadUserId).toBeNull();
  });

  it("sends a photo of exactly 2 MB and refuses one byte more before uploading", async () => {
    const sent = storageCalls();
    const tooBig = new File([new Uint8Array(maxPhotoBytes + 1)], "big.jpg", { type: "image/jpeg" });
    await expect(ayse.sendPhoto(mehmet._uid, tooBig)).rejects.toMatchObject({
      message: "Fotoğraf çok büyük (en fazla 2 MB).",
    });
    // No storage request went out, so the size is checked before the upload and not left to the
    // backend.
    expect(storageCalls()).toBe(sent);

    const exact = new File([new Uint8Array(maxPhotoBytes)], "ok.jpg", { type: "image/jpeg" });
    await ayse.sendPhoto(mehmet._uid, exact);
    const photo = ayse.thread(mehmet._uid)!.at(-1)!;
    // The folder names the sender first and then the recipient.
    expect(photo.imagePath).toMatch(new RegExp(`^${ayse._uid}/${mehmet._uid}/\\d+\\.jpg$`));
    expect(photo.preview).toBe("📷 Fotoğraf");
    // Sending moves the conversation to the top of the list, and a photo shows there by its
    // preview text.
    expect(ayse.conversations[0].lastBody).toBe("📷 Fotoğraf");
  });

  it("signs photo addresses for a day and reuses them until ten minutes remain", async () => {
    // Relies on the previous test, whose photo is still the last message of this thread.
    const path = ayse.thread(mehmet._uid)!.at(-1)!.imagePath!;
    const url = await mehmet.dmImageUrl(path);
    const downloaded = await fetch(url);
    expect(downloaded.status).toBe(200);
    expect((await downloaded.arrayBuffer()).byteLength).toBe(maxPhotoBytes);

    const entry = mehmet.dmImageUrls.get(path)!;
    // A day is 86,400,000 ms; the bound leaves ten seconds for the download and the checks since
    // the address was signed.
    expect(entry.expiresAt - Date.now()).toBeGreaterThan(86_390_000);
    expect(await mehmet.dmImageUrl(path)).toBe(url);
    // Signed 23 hours ago: still reused. 23 hours 55 minutes ago: signed anew.
    mehmet.dmImageUrls.set(path, { url: "old-but-valid", expiresAt: Date.now() + 3_600_000 });
    expect(await mehmet.dmImageUrl(path)).toBe("old-but-valid");
    // 300,000 ms leave five minutes, fewer than the ten required, whereas the 60 minutes above
    // were enough.
    mehmet.dmImageUrls.set(path, { url: "nearly-expired", expiresAt: Date.now() + 300_000 });
    const renewed = await mehmet.dmImageUrl(path);
    expect(renewed).not.toBe("nearly-expired");
    // The new address has also replaced the old entry, so the next call can reuse it.
    expect(mehmet.dmImageUrls.get(path)?.url).toBe(renewed);
  });

  it("shares a post as a message", async () => {
    const post = ayse.feed[0];
    await ayse.sendPost(mehmet._uid, post);
    const shared = ayse.thread(mehmet._uid)!.at(-1)!;
    expect([shared.body, shared.postId, shared.sharedPost]).toEqual([
      sharedPostBody,
      post.id,
      true,
    ]);
  });

  it("marks notifications read here first, then in the backend, and only once", async () => {
    await mehmet.loadNotifications();
    expect(mehmet.unreadNotifications).toBeGreaterThan(0);
    await mehmet.markNotificationsRead();
    expect(mehmet.unreadNotifications).toBe(0);
    // Loading again shows that the backend stored the read marks; until here the zero could have
    // been only local.
    await mehmet.loadNotifications();
    expect(mehmet.unreadNotifications).toBe(0);
    const before = mehmet.version;
    await mehmet.markNotificationsRead();
    // With nothing unread the call returns without raising the version, so what follows the state
    // is not told of a change that did not happen.
    expect(mehmet.version).toBe(before);
  });

  it("marks read only the notifications it loaded; one that came in between stays unread", async () => {
    // Without the inbox channel, so no live reload brings the new one into the list meanwhile.
    await mehmet._stopInbox();
    // Writes the row directly by SQL, so mehmet's state learns of it only when it loads its
    // notifications. The recipient also serves as the actor.
    const announce = (body: string) =>
      world
        .sql<{ id: string }>(
          `insert into public.notifications (user_id, type, actor_id, body)
           values ($1, 'announce', $1, $2) returning id`,
          [mehmet._uid, body],
        )
        .then(([row]) => row);
    const seen = await announce("Yeni sezon ilanları geldi");
    await mehmet.loadNotifications();
    expect(mehmet.notifications.find((n) => n.id === seen.id)?.readAt).toBeNull();
    const arrived = await announce("Sezon açılışı cuma");
    // Confirms the gap the test needs: the second row exists in the backend, but the loaded list
    // does not know it.
    expect(mehmet.notifications.some((n) => n.id === arrived.id)).toBe(false);
    await mehmet.markNotificationsRead();
    const rows = await world.sql<{ id: string; read_at: Date | null }>(
      "select id, read_at from public.notifications where user_id = $1",
      [mehmet._uid],
    );
    // An update of all the member's unread rows would have marked this one too, and the member
    // would never have seen it as new.
    expect(rows.filter((r) => r.read_at === null).map((r) => r.id)).toEqual([arrived.id]);
    await mehmet.loadNotifications();
    expect(mehmet.notifications.filter((n) => n.readAt === null).map((n) => n.id)).toEqual([
      arrived.id,
    ]);
    await mehmet.markNotificationsRead();
    expect(mehmet.unreadNotifications).toBe(0);
    // Opens the channel stopped above again, so later tests find mehmet listening as before.
    mehmet._listenInbox();
  });

  it("counts unread messages over the conversations", async () => {
    await mehmet.loadConversations();
    const withAyse = mehmet.conversations.find((c) => c.otherId === ayse._uid)!;
    // At least the photo and the shared post from the tests above are still unread.
    expect(withAyse.unread).toBeGreaterThanOrEqual(2);
    expect(mehmet.unreadTotal).toBe(mehmet.conversations.reduce((n, c) => n + c.unread, 0));
    await mehmet.openThread(ayse._uid);
    expect(mehmet.conversations.find((c) => c.otherId === ayse._uid)?.unread).toBe(0);
    mehmet.closeThread(ayse._uid);
  });

  it("marks read a conversation with more unread messages than one update may change", async () => {
    const unread = 2600;
    // 1500 of them share one moment, as the rows of one insert do, so a page ends inside it.
    await world.backend.ctx.db.transaction(async (tx) => {
      // Keeps ordinary triggers from firing for the thousands of inserted rows. Being local, the
      // setting ends with the transaction.
      await tx.query("set local session_replication_role = replica");
      // now() stands still within a transaction, so the first 1500 rows get exactly the same time.
      // The others lie n milliseconds back, from about 1.5 to 2.6 seconds ago, and are therefore
      // newer. Paging by time alone could not tell the first group apart.
      await tx.query(
        `insert into public.messages (sender_id, recipient_id, body, created_at)
         select $1, $2, 'okunmadı ' || n,
                case when n <= 1500 then now() - interval '1 hour' else now() - n * interval '1 ms' end
           from generate_series(1, $3::int) n`,
        [mehmet._uid, ayse._uid, unread],
      );
    });
    const stillUnread = async () =>
      (
        await world.sql<{ n: number }>(
          "select count(*)::int as n from public.messages where sender_id = $1 and recipient_id = $2 and read_at is null",
          [mehmet._uid, ayse._uid],
        )
      )[0].n;
    expect(await stillUnread()).toBeGreaterThanOrEqual(unread);
    const limitsBefore = world.backend.ctx.config.restLimits;
    // The backend now refuses an update that changes more rows than one page holds, so a single
    // update for the whole conversation cannot succeed.
    world.backend.ctx.config.restLimits = { changedRows: markReadPage };
    const updatesBefore = network.to("messages").filter((r) => r.method === "PATCH").length;
    try {
      await ayse.openThread(mehmet._uid);
    } finally {
      // The limit belongs to the shared backend; left in place after a failure here, it would also
      // hold for the crew tests.
      world.backend.ctx.config.restLimits = limitsBefore;
    }
    expect(await stillUnread()).toBe(0);
    expect(ayse.conversations.find((c) => c.otherId === mehmet._uid)?.unread).toBe(0);
    // The refused update, then two full pages and the rest.
    const updates = network.to("messages").filter((r) => r.method === "PATCH").length;
    expect(updates - updatesBefore).toBe(4);
    ayse.closeThread(mehmet._uid);
  });
});

describe("crews", () => {
  const shared = () =>
    ayse.crews.find((c) => c.hotelId === "b0000000-0000-4000-8000-000000000001")!;

  it("orders the crews by season text, newest summer first", () => {
    // Plain text order, descending: "Yaz 26" sorts above "Yaz 25", and "Yaz" above "Kış" because Y
    // comes after K.
    expect(ayse.crews.map((c) => c.season)).toEqual(["Yaz 26", "Yaz 25", "Yaz 24", "Kış 24-25"]);
  });

  it("lists a crew's members", async () => {
    const crew = shared();
    const cards = await ayse.crewMembers(crew);
    expect(cards.map((c) => c.id)).toContain(mehmet._uid);
    expect(cards).toHaveLength(crew.members);
  });

  it("delivers a crew message once, with its sender, while the chat listens", async () => {
    const crew = shared();
    // Loads the thread first, so there is a list for the live message to join and a length to
    // compare with.
    await ayse.loadCrewMessages(crew);
    const loaded = ayse.crewThread(crew)!.length;
    const stop = ayse.listenCrew(crew);
    // The client library puts realtime: in front of the channel's name. The season enters the name
    // as a hash, not as its text.
    const topic = `realtime:crew-${crew.hotelId}-${seasonHash(crew.season)}`;
    const channel = ayse.client.getChannels().find((c) => c.topic === topic)!;
    // A message sent before the channel has joined would not be delivered live, and the wait below
    // would run out.
    await until(() => channel.state === "joined", "the crew channel");

    await mehmet.sendCrewMessage(crew, "Bu akşam personel partisi var!");
    await whenState(ayse, () => ayse.crewThread(crew)!.length === loaded + 1, "the crew message");
    const message = ayse.crewThread(crew)!.at(-1)!;
    expect([message.body, message.username]).toEqual([
      "Bu akşam personel partisi var!",
      "mehmet.kaya",
    ]);

    await ayse.sendCrewMessage(crew, "Geliyorum 🎉");
    // An own message can come in twice, once from the send and once over the channel. A missing
    // duplicate gives nothing to wait for, so a fixed pause lets a late echo arrive before the
    // count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(ayse.crewThread(crew)!.filter((m) => m.body === "Geliyorum 🎉")).toHaveLength(1);
    // Awaited, because the channel is gone from the client only once the stop has finished.
    await stop();
    expect(ayse.client.getChannels().some((c) => c.topic.includes("crew-"))).toBe(false);
  });

  it("refuses a message to a crew without the member's stamp", async () => {
    const foreign = Crew.fromJson({
      hotel_id: "b0000000-0000-4000-8000-000000000040",
      season: "Yaz 26",
      members: 0,
    });
    await expect(ayse.sendCrewMessage(foreign, "Selam")).rejects.toMatchObject({
      message: "Bu ekibe yazmak için pasaportunda bu sezonun damgası olmalı.",
    });
    // Null means that no thread was ever loaded, as opposed to an empty list; the refused message
    // must not have created one.
    expect(ayse.crewThread(foreign)).toBeNull();
  });
});
