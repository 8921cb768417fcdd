// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import type { AppNotification, Conversation, Message } from "../../src/data/models/index.ts";
import { SavedNotReloaded } from "../../src/state/app_error.ts";
import type { AppState } from "../../src/state/app_state.ts";
import {
  backendStartMs,
  members,
  recordingFetch,
  seededBackend,
  until,
  whenState,
} from "./support.ts";

/**
 * Both suites run against this one backend, so what a test sends or likes is still there for the
 * tests after it.
 */
const world = seededBackend();

let ayse: AppState;
let mehmet: AppState;
/**
 * The handlers set in beforeAll append here and nothing empties the lists, so the expected lengths
 * depend on the tests running in order: one banner after the first test, and still one after the
 * second.
 */
const banners: [Conversation, Message][] = [];
const notices: AppNotification[] = [];

beforeAll(async () => {
  ayse = await world.signIn(members.ayse);
  ayse.onIncomingMessage = (conversation, message) => banners.push([conversation, message]);
  ayse.onNotification = (notification) => notices.push(notification);
  mehmet = await world.signIn(members.mehmet);
  // The channel is opened without waiting; let it join before anything is sent.
  await until(() => ayse.inboxChannel?.state === "joined", "the inbox channel");
}, backendStartMs);

describe("the inbox channel", () => {
  it("brings a new message into a loaded thread and raises the banner with its conversation", async () => {
    const mehmetId = mehmet._uid;
    await ayse.openThread(mehmetId);
    // Closing the thread leaves its messages loaded. The next message therefore reaches a thread
    // that is in memory but not on screen, which is the case that raises a banner and counts as
    // unread.
    ayse.closeThread(mehmetId);
    const loaded = ayse.thread(mehmetId)!.length;

    await mehmet.sendMessage(ayse._uid, "Akşam vardiyası değişti, haberin olsun.");
    await whenState(ayse, () => banners.length === 1, "the message banner");

    const [conversation, message] = banners[0];
    expect(message.body).toBe("Akşam vardiyası değişti, haberin olsun.");
    expect(conversation.otherId).toBe(mehmetId);
    expect(conversation.lastBody).toBe("Akşam vardiyası değişti, haberin olsun.");
    expect(ayse.thread(mehmetId)).toHaveLength(loaded + 1);
    expect(ayse.conversations[0].otherId).toBe(mehmetId);
    expect(ayse.conversations[0].unread).toBeGreaterThan(0);
  });

  it("marks a message of the open chat read at once, without a banner", async () => {
    const mehmetId = mehmet._uid;
    await ayse.openThread(mehmetId);
    const loaded = ayse.thread(mehmetId)!.length;
    await mehmet.sendMessage(ayse._uid, "Görüldü mü?");
    // A banner that must not appear cannot be waited for, so the wait is on the conversation's
    // last text. The checks below mean something only once the message has arrived.
    await whenState(
      ayse,
      () => ayse.conversations.find((c) => c.otherId === mehmetId)?.lastBody === "Görüldü mü?",
      "the read mark",
    );
    expect(ayse.conversations.find((c) => c.otherId === mehmetId)?.unread).toBe(0);
    expect(ayse.thread(mehmetId)).toHaveLength(loaded + 1);
    // The one banner is the first test's; this message added none.
    expect(banners).toHaveLength(1);
    ayse.closeThread(mehmetId);
  });

  it("brings a new notification and raises its banner", async () => {
    // A post not yet liked is needed, because the toggle would otherwise take a like away and no
    // notification would follow.
    const post = mehmet.feed.find((p) => p.userId === ayse._uid && !p.liked)!;
    await mehmet.toggleLike(post);
    await whenState(ayse, () => notices.length === 1, "the notification banner");
    expect(notices[0].type).toBe("like");
    expect(notices[0].actorId).toBe(mehmet._uid);
    expect(notices[0].videoId).toBe(post.id);
    expect(ayse.notifications[0].id).toBe(notices[0].id);
    expect(ayse.unreadNotifications).toBeGreaterThan(0);
  });

  it("opens one channel however often it is asked, and a new one after it closed", async () => {
    const channel = ayse.inboxChannel;
    ayse._listenInbox();
    expect(ayse.inboxChannel).toBe(channel);
    // The stop is awaited so that the field is null again before the next call, which can then
    // open a fresh channel.
    await ayse._stopInbox();
    expect(ayse.inboxChannel).toBeNull();
    ayse._listenInbox();
    expect(ayse.inboxChannel).not.toBe(channel);
    // A count of one shows that the stopped channel also left the client and is not merely
    // forgotten by the state.
    expect(ayse.client.getChannels()).toHaveLength(1);
  });
});

describe("a sent message whose conversations reload failed", () => {
  it("stays in the thread and raises only the reload's failure", async () => {
    // Stays off during sign-in and while the thread opens, so that the only conversations request
    // to fail is the one that follows the send.
    let reloadsDown = false;
    const flaky = recordingFetch((r) =>
      reloadsDown && r.url.pathname.endsWith("/rest/v1/conversations")
        ? Response.json({ code: "XX000", message: "conversations are down" }, { status: 500 })
        : null,
    );
    const elif = await world.signIn(members.elif, { fetch: flaky.fetch });
    await elif.openThread(ayse._uid);
    const before = elif.thread(ayse._uid)!.length;

    reloadsDown = true;
    // The promise is kept rather than awaited here, so two checks can look at one rejection
    // without sending the message twice.
    const sent = elif.sendMessage(ayse._uid, "Bu mesaj gitti mi?");
    await expect(sent).rejects.toBeInstanceOf(SavedNotReloaded);
    await expect(sent).rejects.toMatchObject({ message: "Sunucu hatası: conversations are down" });
    expect(elif.thread(ayse._uid)).toHaveLength(before + 1);
    expect(elif.thread(ayse._uid)!.at(-1)?.body).toBe("Bu mesaj gitti mi?");
    elif.closeThread(ayse._uid);
  });
});
