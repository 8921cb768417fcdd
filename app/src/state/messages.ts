import { PostgrestError } from "@supabase/postgrest-js";
import type { RealtimeChannel, RealtimeClient } from "@supabase/realtime-js";
import type { PublicUrl } from "../data/models/index.ts";
import { AppNotification, Conversation, Message, type VideoPost } from "../data/models/index.ts";
import { AppError, callTexts, photoTooLarge, SavedNotReloaded } from "./app_error.ts";
import type { PickedFile } from "./media.ts";
import { quotedFilterValue } from "./profiles.ts";
import { done, type Row, readRow, rows, unwrap } from "./query.ts";
import type { NotifyOption, StateCore } from "./state_context.ts";

/** The part of the state that direct messages, the inbox channel and notifications work on. */
export interface MessagesContext extends StateCore {
  readonly _publicUrl: PublicUrl;
  conversations: Conversation[];
  readonly threads: Map<string, Message[]>;
  openThreadUserId: string | null;
  inboxChannel: RealtimeChannel | null;
  readonly dmImageUrls: Map<string, SignedAddress>;
  readonly onIncomingMessage: ((conversation: Conversation, message: Message) => void) | null;
  readonly onNotification: ((notification: AppNotification) => void) | null;
  notifications: AppNotification[];
  loadFollowRequests(options?: NotifyOption): Promise<void>;
  _refreshCard(userId: string): void;
}

export const maxPhotoBytes = 2_097_152;
export const threadLimit = 500;
export const notificationLimit = 100;
const dmBucket = "dm";
const signedForSeconds = 86_400;
const renewBeforeMs = 600_000;
export const sharedPostBody = "🎞️ Bir gönderi paylaştı";

/** A signed address of a message photo and the moment it stops working. */
export interface SignedAddress {
  url: string;
  expiresAt: number;
}

export async function loadConversations(s: MessagesContext, { notify = true }: NotifyOption = {}) {
  const list = await rows(s.client.from("conversations").select("*"));
  s.conversations = list
    .map((r) => Conversation.fromJson(r))
    .sort((a, b) => b.lastAt.getTime() - a.lastAt.getTime());
  if (notify) s.notifyListeners();
}

export async function openThread(s: MessagesContext, otherId: string): Promise<void> {
  s.openThreadUserId = otherId;
  const [me, other] = [quotedFilterValue(s._uid), quotedFilterValue(otherId)];
  const thread = await s._guard(async () => {
    const list = await rows(
      s.client
        .from("messages")
        .select("*")
        .or(
          `and(sender_id.eq.${me},recipient_id.eq.${other}),` +
            `and(sender_id.eq.${other},recipient_id.eq.${me})`,
        )
        .order("created_at", { ascending: false })
        .limit(threadLimit),
    );
    return list.reverse().map((r) => Message.fromJson(r));
  });
  s.threads.set(otherId, thread);
  s.notifyListeners();
  await markRead(s, otherId);
}

/** Marks the other member's unread messages to me read; housekeeping, never fails. */
export async function markRead(s: MessagesContext, otherId: string): Promise<void> {
  try {
    await markAllRead(s, otherId, new Date().toISOString());
    await loadConversations(s);
  } catch {
    // The badge stays until the next reload of the conversations.
  }
}

/** Messages marked read a request when one request may not mark them all. */
export const markReadPage = 1000;

/**
 * One update marks them all. A backend may bound the rows one update changes (the local one
 * does); over it the update changes nothing, and they are marked oldest first, a page at a
 * time: each update reaches up to the page's last message in (created_at, id) order.
 */
async function markAllRead(s: MessagesContext, otherId: string, readAt: string): Promise<void> {
  const unread = () =>
    s.client
      .from("messages")
      .update({ read_at: readAt })
      .eq("sender_id", otherId)
      .eq("recipient_id", s._uid)
      .is("read_at", null);
  try {
    return await done(unread());
  } catch (error) {
    if (!isOverChangeBound(error)) throw error;
  }
  for (;;) {
    const [last] = await rows(
      s.client
        .from("messages")
        .select("id, created_at")
        .eq("sender_id", otherId)
        .eq("recipient_id", s._uid)
        .is("read_at", null)
        .order("created_at")
        .order("id")
        .range(markReadPage - 1, markReadPage - 1),
    );
    if (!last) return done(unread());
    const [at, id] = [
      quotedFilterValue(String(last.created_at)),
      quotedFilterValue(String(last.id)),
    ];
    await done(unread().or(`created_at.lt.${at},and(created_at.eq.${at},id.lte.${id})`));
  }
}

/** The backend refused an update that would change more rows than one request may. */
function isOverChangeBound(error: unknown): boolean {
  return error instanceof PostgrestError && error.code === "PGRST124";
}

export function closeThread(s: MessagesContext, otherId: string): void {
  if (s.openThreadUserId === otherId) s.openThreadUserId = null;
}

function appendToThread(s: MessagesContext, otherId: string, message: Message): void {
  const list = s.threads.get(otherId);
  if (list) list.push(message);
  else s.threads.set(otherId, [message]);
}

async function insertMessage(s: MessagesContext, values: Row): Promise<Message> {
  return s._guard(
    () =>
      readRow(s.client.from("messages").insert(values).select().single(), (r) =>
        Message.fromJson(r),
      ),
    { denied: callTexts.messageDenied },
  );
}

/**
 * Shows a sent message and reloads the conversations. The message is saved and shown by then,
 * so a failed reload is raised as `SavedNotReloaded`: the chat clears its input instead of
 * keeping the text as unsent and inviting a second send.
 */
async function deliver(s: MessagesContext, otherId: string, message: Message): Promise<void> {
  appendToThread(s, otherId, message);
  s.notifyListeners();
  try {
    await s._guard(() => loadConversations(s));
  } catch (error) {
    if (error instanceof AppError) throw new SavedNotReloaded(error.message);
    throw error;
  }
}

export async function sendMessage(
  s: MessagesContext,
  otherId: string,
  body: string,
): Promise<void> {
  const message = await insertMessage(s, { recipient_id: otherId, body });
  await deliver(s, otherId, message);
}

export async function sendPhoto(
  s: MessagesContext,
  otherId: string,
  file: PickedFile,
): Promise<void> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes.byteLength > maxPhotoBytes) throw photoTooLarge;
  const name = `${s._uid}/${otherId}/${Date.now()}.jpg`;
  const bucket = await s._guard(() => s.client.bucket(dmBucket));
  await s._guard(() =>
    unwrap(
      bucket.upload(name, bytes, {
        contentType: "image/jpeg",
        cacheControl: "31536000",
        upsert: false,
      }),
    ),
  );
  let message: Message;
  try {
    message = await insertMessage(s, { recipient_id: otherId, body: "", image_path: name });
  } catch (error) {
    try {
      await unwrap(bucket.remove([name]));
    } catch {
      // An orphaned photo is unreachable without its message.
    }
    throw error;
  }
  await deliver(s, otherId, message);
}

export async function sendPost(s: MessagesContext, recipientId: string, post: VideoPost) {
  const message = await insertMessage(s, {
    recipient_id: recipientId,
    body: sharedPostBody,
    post_id: post.id,
  });
  await deliver(s, recipientId, message);
}

/** A signed address of a message photo, reused until ten minutes before it expires. */
export async function dmImageUrl(s: MessagesContext, path: string): Promise<string> {
  const cached = s.dmImageUrls.get(path);
  if (cached && cached.expiresAt - Date.now() > renewBeforeMs) return cached.url;
  const signed = await s._guard(async () =>
    unwrap((await s.client.bucket(dmBucket)).createSignedUrl(path, signedForSeconds)),
  );
  s.dmImageUrls.set(path, {
    url: signed.signedUrl,
    expiresAt: Date.now() + signedForSeconds * 1000,
  });
  return signed.signedUrl;
}

function onMessageInserted(s: MessagesContext, record: Row): void {
  let message: Message;
  try {
    message = Message.fromJson(record);
  } catch {
    return;
  }
  const sender = message.senderId;
  const list = s.threads.get(sender);
  if (list && !list.some((m) => m.id === message.id)) list.push(message);
  s.notifyListeners();
  if (s.openThreadUserId === sender) {
    void markRead(s, sender);
    return;
  }
  loadConversations(s)
    .then(() => {
      const conversation = s.conversations.find((c) => c.otherId === sender);
      if (conversation) s.onIncomingMessage?.(conversation, message);
    })
    .catch(() => {
      // No banner without the conversation to show.
    });
}

function onNotificationInserted(s: MessagesContext, record: Row): void {
  if (record.type === "follow_accepted" && typeof record.actor_id === "string") {
    // The accepter's card on show still tells of a pending request, and mine of one fewer
    // followed member.
    s._refreshCard(record.actor_id);
    if (s.myId) s._refreshCard(s.myId);
  }
  loadNotifications(s)
    .then(() => {
      const found = s.notifications.find((n) => n.id === record.id);
      if (found) s.onNotification?.(found);
    })
    .catch(() => {
      // A banner is a courtesy; the list shows the notification anyway.
    });
}

function onFollowInserted(s: MessagesContext): void {
  s.loadFollowRequests().catch(() => {
    // The requests screen loads them again when it opens.
  });
}

/**
 * Each state's latest request for an inbox channel: the action that drops it from the realtime
 * part's queue if it still waits there (and does nothing once it has run).
 */
const inboxWanted = new WeakMap<MessagesContext, () => void>();

/** Drops the state's request for an inbox channel that still waits for the realtime part. */
function dropWaitingInbox(s: MessagesContext): void {
  inboxWanted.get(s)?.();
  inboxWanted.delete(s);
}

/**
 * Opens the member's inbox channel once; returns without waiting for the subscription. The
 * first one also loads the realtime part, after the full refresh that start-up waits for.
 */
export function listenInbox(s: MessagesContext): void {
  // Asked for again while the code loads: the latest request takes the earlier one's place.
  dropWaitingInbox(s);
  // The realtime part's code may still be loading, or waiting for the network to come back.
  const drop = s.client.withRealtime((realtime) => openInbox(s, realtime));
  inboxWanted.set(s, drop);
}

function openInbox(s: MessagesContext, realtime: RealtimeClient): void {
  const me = s.myId;
  if (!me) return;
  const topic = `inbox-${me}`;
  const open = s.inboxChannel;
  if (open?.subTopic === topic) return;
  if (open) {
    // A session that ended without a sign-out (expired, revoked) left the previous member's
    // channel open; the member signed in now must not inherit it and go without live updates.
    s.inboxChannel = null;
    s.client.removeChannel(open).catch(() => undefined);
  }
  const insertsOf = (table: string, column: string) => ({
    event: "INSERT" as const,
    schema: "public",
    table,
    filter: `${column}=eq.${me}`,
  });
  const channel: RealtimeChannel = realtime
    .channel(topic)
    .on("postgres_changes", insertsOf("messages", "recipient_id"), (payload) =>
      onMessageInserted(s, payload.new as Row),
    )
    .on("postgres_changes", insertsOf("notifications", "user_id"), (payload) =>
      onNotificationInserted(s, payload.new as Row),
    )
    .on("postgres_changes", insertsOf("follows", "following_id"), () => onFollowInserted(s));
  channel.subscribe();
  s.inboxChannel = channel;
}

export async function stopInbox(s: MessagesContext): Promise<void> {
  dropWaitingInbox(s);
  const channel = s.inboxChannel;
  s.inboxChannel = null;
  if (channel) await s.client.removeChannel(channel);
}

/** The newest notifications; a failure leaves the list empty and reports nothing. */
export async function loadNotifications(s: MessagesContext, { notify = true }: NotifyOption = {}) {
  try {
    const list = await rows(
      s.client
        .from("notifications_feed")
        .select("*")
        .order("created_at", { ascending: false })
        .limit(notificationLimit),
    );
    s.notifications = list.map((r) => AppNotification.fromJson(r, s._publicUrl));
  } catch {
    s.notifications = [];
  }
  if (notify) s.notifyListeners();
}

/**
 * Marks the loaded unread notifications read, here first, then in the backend. Only the ids
 * the member has had in front of them are marked: one that arrived after the load stays
 * unread until the list that shows it is marked.
 */
export async function markNotificationsRead(s: MessagesContext): Promise<void> {
  const unread = s.notifications.filter((n) => n.readAt === null);
  if (unread.length === 0) return;
  const now = new Date();
  for (const n of unread) n.readAt = now;
  s.notifyListeners();
  try {
    await done(
      s.client
        .from("notifications")
        .update({ read_at: now.toISOString() })
        .eq("user_id", s._uid)
        .in(
          "id",
          unread.map((n) => n.id),
        )
        .is("read_at", null),
    );
  } catch {
    // Marked here already; the backend catches up at the next visit.
  }
}
