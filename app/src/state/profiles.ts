import { searchKey } from "../core/search_fold.ts";
import { ProfileCard, type Stamp, UserProfile } from "../data/models/index.ts";
import { callTexts } from "./app_error.ts";
import { isUniqueViolation } from "./guard.ts";
import {
  type PickedFile,
  publicAddress,
  removeQuietly,
  storeBytes,
  thumbSuffix,
  upload,
} from "./media.ts";
import { done, type Row, readRow, row, rows, settleAll, unwrap } from "./query.ts";
import { sameOrNew } from "./record_map.ts";
import type { FollowState, RecordsContext } from "./shared_records.ts";
import type { NotifyOption, StateCore } from "./state_context.ts";
import type { Toggle } from "./toggle_queue.ts";

/** The part of the state that profiles, follows, blocks and the account work on. */
export interface ProfilesContext extends StateCore, RecordsContext {
  profile: UserProfile | null;
  followRequests: ProfileCard[];
  refreshFeed(options?: NotifyOption): Promise<void>;
  refreshAll(): Promise<void>;
  _stopInbox(): Promise<void>;
  _signOutLocally(): Promise<void>;
  _clear(): void;
}

const profiles = (s: StateCore) => s.client.from("profiles");
const cards = (s: StateCore) => s.client.from("profile_cards").select("*");

/** Rows of "profile_cards" as the shared card objects (newer copies merged into kept ones). */
export function sharedCards(s: RecordsContext, list: readonly Row[]): ProfileCard[] {
  return s._records.cards.takeAll(list.map((r) => ProfileCard.fromJson(r)));
}

/** A filter value in double quotes, so that no text can change the filter's shape. */
export function quotedFilterValue(value: string): string {
  return `"${value.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`;
}

/**
 * Writes the new member's profile row. An earlier try may have written it already and then
 * failed on the stamps: the member's own row is then updated with the values given now, so
 * that a retry goes on with the stamps instead of finding its own username taken.
 */
async function writeNewProfile(s: ProfilesContext, profile: UserProfile): Promise<void> {
  const values = profile.toJson();
  await s._guard(
    async () => {
      try {
        await done(profiles(s).insert({ id: s._uid, ...values }));
      } catch (error) {
        if (!isUniqueViolation(error) || !(await hasOwnProfile(s))) throw error;
        await done(profiles(s).update(values).eq("id", s._uid));
      }
    },
    { conflict: callTexts.usernameTaken },
  );
}

async function hasOwnProfile(s: ProfilesContext): Promise<boolean> {
  return (await row(profiles(s).select("id").eq("id", s._uid).maybeSingle())) !== null;
}

export async function completeOnboarding(
  s: ProfilesContext,
  profile: UserProfile,
  stamps: readonly Stamp[],
): Promise<void> {
  await writeNewProfile(s, profile);
  if (stamps.length > 0) {
    await s._guard(() => done(s.client.from("stamps").insert(stamps.map((st) => st.toJson()))));
  }
  await s.refreshAll();
}

/** Whether another member has the username (the member's own row does not count). */
export async function isUsernameTaken(s: ProfilesContext, username: string): Promise<boolean> {
  const found = await s._guard(() =>
    row(profiles(s).select("id").eq("username", username).limit(1).maybeSingle()),
  );
  return found !== null && found.id !== s.myId;
}

/** Updates the own profile row and takes the row the backend gives back. */
async function updateOwnProfile(
  s: ProfilesContext,
  values: Record<string, unknown>,
  texts: { conflict?: string } = {},
): Promise<void> {
  s.profile = await s._guard(
    () =>
      readRow(profiles(s).update(values).eq("id", s._uid).select().single(), (r) =>
        UserProfile.fromJson(r),
      ),
    texts,
  );
}

function refreshOwnCard(s: ProfilesContext): void {
  const me = s.myId;
  if (me) refreshCard(s, me);
}

export async function acceptTerms(s: ProfilesContext): Promise<void> {
  await updateOwnProfile(s, { terms_accepted_at: new Date().toISOString() });
  s.notifyListeners();
}

export interface ProfileEdit {
  name: string;
  username: string;
  emoji: string;
  bio: string;
  roles: readonly string[];
  tags: readonly string[];
  jobTitle: string;
}

export async function updateProfile(s: ProfilesContext, edit: ProfileEdit): Promise<void> {
  await updateOwnProfile(
    s,
    {
      name: edit.name,
      username: edit.username,
      emoji: edit.emoji,
      bio: edit.bio,
      roles: edit.roles,
      tags: edit.tags,
      job_title: edit.jobTitle,
    },
    { conflict: callTexts.usernameTaken },
  );
  refreshOwnCard(s);
  await s.refreshFeed({ notify: false });
  s.notifyListeners();
}

export async function setAvatar(s: ProfilesContext, file: PickedFile): Promise<void> {
  const old = s.profile?.avatarPath ?? null;
  const name = await upload(s, file, "avatar");
  await saveAvatar(s, name);
  if (old !== null) await removeQuietly(s, old);
}

export async function saveAvatar(s: ProfilesContext, name: string | null): Promise<void> {
  await updateOwnProfile(s, { avatar_path: name });
  refreshOwnCard(s);
  await s.refreshFeed({ notify: false });
  s.notifyListeners();
}

export async function removeAvatar(s: ProfilesContext): Promise<void> {
  const old = s.profile?.avatarPath ?? null;
  if (old === null) return;
  await saveAvatar(s, null);
  await removeQuietly(s, old);
}

export async function setIntro(
  s: ProfilesContext,
  file: PickedFile,
  poster?: Uint8Array | null,
): Promise<void> {
  const old = s.profile?.introPath ?? null;
  const name = await upload(s, file, "intro");
  if (poster) {
    try {
      await storeBytes(s, name + thumbSuffix, poster, "image/jpeg");
    } catch {
      // The intro is kept without a poster; the player shows its first frame instead.
    }
  }
  await updateOwnProfile(s, { intro_path: name });
  if (old !== null) await removeQuietly(s, old, true);
  s.notifyListeners();
}

export async function removeIntro(s: ProfilesContext): Promise<void> {
  const old = s.profile?.introPath ?? null;
  if (old === null) return;
  await updateOwnProfile(s, { intro_path: null });
  refreshOwnCard(s);
  s.notifyListeners();
  await removeQuietly(s, old, true);
}

export function introThumbUrl(s: ProfilesContext, name: string | null): string | null {
  return name === null ? null : publicAddress(s.client.storageUrl, name + thumbSuffix);
}

export async function loadCard(s: ProfilesContext, userId: string): Promise<ProfileCard> {
  const found = await s._guard(() =>
    readRow(cards(s).eq("id", userId).single(), (r) => ProfileCard.fromJson(r)),
  );
  const card = s._records.cards.take(found);
  s.notifyListeners();
  return card;
}

/** Reloads a card in the background, only when it is cached already. */
export function refreshCard(s: ProfilesContext, userId: string): void {
  if (!s._records.cards.has(userId)) return;
  loadCard(s, userId).catch(() => {
    // The cached card stays; the next visit of the profile loads it again.
  });
}

/** Characters that would add a condition or a wildcard to the search filter. */
const filterCharacters = /[%,()*\\]/g;

export async function searchPeople(s: ProfilesContext, typed: string): Promise<ProfileCard[]> {
  const text = typed.trim().replace(filterCharacters, "");
  if (text === "") return [];
  // search_key holds the username and the name folded as searchKey folds, one per line.
  const key = searchKey(text);
  return s._guard(async () =>
    sharedCards(
      s,
      await rows(
        cards(s).ilike("search_key", `%${key}%`).order("followers", { ascending: false }).limit(30),
      ),
    ),
  );
}

/** Cards of the given ids, in the order of the ids; ids without a card are left out. */
async function cardsInOrder(s: ProfilesContext, ids: string[]): Promise<ProfileCard[]> {
  const list = sharedCards(s, await rows(cards(s).in("id", ids)));
  const byId = new Map(list.map((card) => [card.id, card]));
  return ids.flatMap((id) => {
    const card = byId.get(id);
    return card ? [card] : [];
  });
}

export async function followList(
  s: ProfilesContext,
  userId: string,
  followers: boolean,
): Promise<ProfileCard[]> {
  const [column, filter] = followers
    ? ["follower_id", "following_id"]
    : ["following_id", "follower_id"];
  const follows = await s._guard(() =>
    rows(
      s.client
        .from("follows")
        .select(column)
        .eq(filter, userId)
        .order("created_at", { ascending: false })
        .limit(500),
    ),
  );
  if (follows.length === 0) return [];
  const ids = follows.map((r: Row) => r[column] as string);
  return s._guard(() => cardsInOrder(s, ids));
}

/** The members whose follow request to me is pending. Not guarded. */
export async function loadFollowRequests(s: ProfilesContext, { notify = true }: NotifyOption = {}) {
  const follows = await rows(
    s.client
      .from("follows")
      .select("follower_id")
      .eq("following_id", s._uid)
      .eq("status", "pending")
      .order("created_at", { ascending: false }),
  );
  const ids = follows.map((r) => r.follower_id as string);
  s.followRequests = sameOrNew(
    s.followRequests,
    ids.length === 0 ? [] : await cardsInOrder(s, ids),
  );
  if (notify) s.notifyListeners();
}

export function followStateOf(card: ProfileCard): FollowState {
  if (card.iFollow) return "following";
  return card.iRequested ? "requested" : "none";
}

/** How a follow shows and travels: one "follows" row from the member to the other. */
export function followToggle(s: StateCore): Toggle<ProfileCard, FollowState> {
  return {
    read: followStateOf,
    show(card, from, to) {
      card.iFollow = to === "following";
      card.iRequested = to === "requested";
      card.followers += Number(to === "following") - Number(from === "following");
    },
    async send(card, from, to) {
      const follows = s.client.from("follows");
      if (from !== "none") {
        await s._guard(() =>
          done(follows.delete().eq("follower_id", s._uid).eq("following_id", card.id)),
        );
      }
      if (to !== "none") {
        await s._guard(() => done(follows.insert({ following_id: card.id })), {
          conflict: callTexts.followRequested,
          denied: callTexts.followDenied,
        });
      }
    },
  };
}

/**
 * Optimistic follow, unfollow or withdrawal of a request, in order; a new follow shows as a
 * request until the card is loaded again. On a refusal the card goes back to what the
 * backend holds and the failure reaches the caller of the latest tap.
 */
export async function toggleFollow(s: ProfilesContext, card: ProfileCard): Promise<void> {
  const wanted = followStateOf(card) === "none" ? "requested" : "none";
  const { last, refused, before, after } = await s._records.follows.set(card, wanted);
  if (!last) return;
  if (after !== before) refreshOwnCard(s);
  if (refused) throw refused.error;
  // Their posts leave the feed with the follow. A failure here reaches the caller, but the
  // card keeps what the backend holds.
  if (before === "following" && after !== "following") await s.refreshFeed();
}

function dropRequest(s: ProfilesContext, userId: string): void {
  s.followRequests = s.followRequests.filter((c) => c.id !== userId);
}

export async function acceptRequest(s: ProfilesContext, card: ProfileCard): Promise<void> {
  await s._guard(() =>
    done(
      s.client
        .from("follows")
        .update({ status: "accepted" })
        .eq("follower_id", card.id)
        .eq("following_id", s._uid),
    ),
  );
  dropRequest(s, card.id);
  refreshOwnCard(s);
  refreshCard(s, card.id);
  s.notifyListeners();
}

export async function rejectRequest(s: ProfilesContext, card: ProfileCard): Promise<void> {
  await s._guard(() =>
    done(s.client.from("follows").delete().eq("follower_id", card.id).eq("following_id", s._uid)),
  );
  dropRequest(s, card.id);
  s.notifyListeners();
}

export async function setBlocked(
  s: ProfilesContext,
  card: ProfileCard,
  block: boolean,
): Promise<void> {
  const me = s._uid;
  if (block) {
    await s._guard(() => done(s.client.from("blocks").insert({ blocked_id: card.id })), {
      conflict: callTexts.alreadyBlocked,
    });
    const [mine, theirs] = [quotedFilterValue(me), quotedFilterValue(card.id)];
    await done(
      s.client
        .from("follows")
        .delete()
        .or(
          `and(follower_id.eq.${mine},following_id.eq.${theirs}),` +
            `and(follower_id.eq.${theirs},following_id.eq.${mine})`,
        ),
    );
  } else {
    await s._guard(() =>
      done(s.client.from("blocks").delete().eq("blocker_id", me).eq("blocked_id", card.id)),
    );
  }
  // The own card is reloaded with the other one, so that no view of either is left behind.
  await settleAll([loadCard(s, card.id), s.refreshFeed({ notify: false }), reloadOwnCard(s)]);
}

/** Reloads the own card when a view holds it; its failure leaves the card as it was. */
async function reloadOwnCard(s: ProfilesContext): Promise<void> {
  const me = s.myId;
  if (!me || !s._records.cards.has(me)) return;
  await loadCard(s, me).catch(() => undefined);
}

const maxPasses = 20;

/** Removes every top-level object of the member's folder in the media bucket. */
async function emptyMediaFolder(s: ProfilesContext, me: string): Promise<void> {
  const bucket = await s._guard(() => s.client.bucket("videos"));
  for (let pass = 0; pass < maxPasses; pass++) {
    const entries = await s._guard(() => unwrap(bucket.list(me)));
    if (entries.length === 0) return;
    await s._guard(() => unwrap(bucket.remove(entries.map((e) => `${me}/${e.name}`))));
  }
}

/** Removes what it can of the member's message photos; any failure ends the attempt. */
async function emptyMessageFolders(s: ProfilesContext, me: string): Promise<void> {
  try {
    const bucket = await s.client.bucket("dm");
    const partners = await unwrap(bucket.list(me));
    for (const partner of partners) {
      const folder = `${me}/${partner.name}`;
      for (let pass = 0; pass < maxPasses; pass++) {
        const photos = await unwrap(bucket.list(folder));
        if (photos.length === 0) break;
        await unwrap(bucket.remove(photos.map((p) => `${folder}/${p.name}`)));
      }
    }
  } catch {
    // Photos left here are the backend's to remove with the account.
  }
}

/**
 * Deletes the account first and its files after: a refused deletion leaves the member with
 * everything, and files that cannot be removed afterwards are left to the backend.
 */
export async function deleteAccount(s: ProfilesContext): Promise<void> {
  const me = s._uid;
  await s._guard(() => done(s.client.rpc("delete_my_account")));
  try {
    await emptyMediaFolder(s, me);
  } catch {
    // The account is gone already; what is left of its media is the backend's to remove.
  }
  await emptyMessageFolders(s, me);
  await s._stopInbox();
  await s._signOutLocally();
  s._clear();
  s.notifyListeners();
}
