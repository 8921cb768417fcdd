import { ProfileCard, type Stamp, UserProfile } from "../data/models/index.ts";
import { callTexts } from "./app_error.ts";
import type { AppState, NotifyOption } from "./app_state.ts";
import { type PickedFile, publicAddress, storeBytes, thumbSuffix, upload } from "./media.ts";
import { done, type Row, readRow, readRows, row, rows, settleAll, unwrap } from "./query.ts";

const profiles = (s: AppState) => s.client.from("profiles");
const cards = (s: AppState) => s.client.from("profile_cards").select("*");

/** A filter value in double quotes, so that no text can change the filter's shape. */
export function quotedFilterValue(value: string): string {
  return `"${value.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`;
}

export async function completeOnboarding(
  s: AppState,
  profile: UserProfile,
  stamps: readonly Stamp[],
): Promise<void> {
  await s._guard(() => done(profiles(s).insert({ id: s._uid, ...profile.toJson() })), {
    conflict: callTexts.usernameTaken,
  });
  if (stamps.length > 0) {
    await s._guard(() => done(s.client.from("stamps").insert(stamps.map((st) => st.toJson()))));
  }
  await s.refreshAll();
}

export async function isUsernameTaken(s: AppState, username: string): Promise<boolean> {
  const found = await s._guard(() =>
    row(profiles(s).select("id").eq("username", username).limit(1).maybeSingle()),
  );
  return found !== null;
}

/** Updates the own profile row and takes the row the backend gives back. */
async function updateOwnProfile(
  s: AppState,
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

function refreshOwnCard(s: AppState): void {
  const me = s.myId;
  if (me) refreshCard(s, me);
}

export async function acceptTerms(s: AppState): Promise<void> {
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

export async function updateProfile(s: AppState, edit: ProfileEdit): Promise<void> {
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

export async function setAvatar(s: AppState, file: PickedFile): Promise<void> {
  const old = s.profile?.avatarPath ?? null;
  const name = await upload(s, file, "avatar");
  await saveAvatar(s, name);
  if (old !== null) await s._removeQuietly(old);
}

export async function saveAvatar(s: AppState, name: string | null): Promise<void> {
  await updateOwnProfile(s, { avatar_path: name });
  refreshOwnCard(s);
  await s.refreshFeed({ notify: false });
  s.notifyListeners();
}

export async function removeAvatar(s: AppState): Promise<void> {
  const old = s.profile?.avatarPath ?? null;
  if (old === null) return;
  await saveAvatar(s, null);
  await s._removeQuietly(old);
}

export async function setIntro(
  s: AppState,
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
  if (old !== null) await s._removeQuietly(old, { withThumb: true });
  s.notifyListeners();
}

export async function removeIntro(s: AppState): Promise<void> {
  const old = s.profile?.introPath ?? null;
  if (old === null) return;
  await updateOwnProfile(s, { intro_path: null });
  refreshOwnCard(s);
  s.notifyListeners();
  await s._removeQuietly(old, { withThumb: true });
}

export function introThumbUrl(s: AppState, name: string | null): string | null {
  return name === null ? null : publicAddress(s._storageBase, name + thumbSuffix);
}

export async function loadCard(s: AppState, userId: string): Promise<ProfileCard> {
  const card = await s._guard(() =>
    readRow(cards(s).eq("id", userId).single(), (r) => ProfileCard.fromJson(r)),
  );
  s.cards.set(userId, card);
  s.notifyListeners();
  return card;
}

/** Reloads a card in the background, only when it is cached already. */
export function refreshCard(s: AppState, userId: string): void {
  if (!s.cards.has(userId)) return;
  loadCard(s, userId).catch(() => {
    // The cached card stays; the next visit of the profile loads it again.
  });
}

/** Characters that would add a condition or a wildcard to the search filter. */
const filterCharacters = /[%,()*\\]/g;

export async function searchPeople(s: AppState, typed: string): Promise<ProfileCard[]> {
  const text = typed.trim().replace(filterCharacters, "");
  if (text === "") return [];
  const pattern = quotedFilterValue(`%${text}%`);
  return s._guard(() =>
    readRows(
      cards(s)
        .or(`username.ilike.${pattern},name.ilike.${pattern}`)
        .order("followers", { ascending: false })
        .limit(30),
      (r) => ProfileCard.fromJson(r),
    ),
  );
}

/** Cards of the given ids, in the order of the ids; ids without a card are left out. */
async function cardsInOrder(s: AppState, ids: string[]): Promise<ProfileCard[]> {
  const list = await rows(cards(s).in("id", ids));
  const byId = new Map(list.map((r) => [r.id as string, r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    return r ? [ProfileCard.fromJson(r)] : [];
  });
}

export async function followList(
  s: AppState,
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
export async function loadFollowRequests(s: AppState, { notify = true }: NotifyOption = {}) {
  const follows = await rows(
    s.client
      .from("follows")
      .select("follower_id")
      .eq("following_id", s._uid)
      .eq("status", "pending")
      .order("created_at", { ascending: false }),
  );
  const ids = follows.map((r) => r.follower_id as string);
  s.followRequests = ids.length === 0 ? [] : await cardsInOrder(s, ids);
  if (notify) s.notifyListeners();
}

/**
 * Optimistic follow, unfollow or withdrawal of a request; on failure the card goes back and
 * the failure reaches the caller.
 */
export async function toggleFollow(s: AppState, card: ProfileCard): Promise<void> {
  const wasFollowing = card.iFollow;
  const wasRequested = card.iRequested;
  if (wasFollowing) {
    card.iFollow = false;
    card.followers -= 1;
  } else {
    card.iRequested = !wasRequested;
  }
  s.notifyListeners();
  try {
    const follows = s.client.from("follows");
    if (wasFollowing || wasRequested) {
      await s._guard(() =>
        done(follows.delete().eq("follower_id", s._uid).eq("following_id", card.id)),
      );
    } else {
      await s._guard(() => done(follows.insert({ following_id: card.id })), {
        conflict: callTexts.followRequested,
        denied: callTexts.followDenied,
      });
    }
    refreshOwnCard(s);
    if (wasFollowing) await s.refreshFeed();
  } catch (error) {
    card.iFollow = wasFollowing;
    card.iRequested = wasRequested;
    if (wasFollowing) card.followers += 1;
    s.notifyListeners();
    throw error;
  }
}

function dropRequest(s: AppState, userId: string): void {
  s.followRequests = s.followRequests.filter((c) => c.id !== userId);
}

export async function acceptRequest(s: AppState, card: ProfileCard): Promise<void> {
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

export async function rejectRequest(s: AppState, card: ProfileCard): Promise<void> {
  await s._guard(() =>
    done(s.client.from("follows").delete().eq("follower_id", card.id).eq("following_id", s._uid)),
  );
  dropRequest(s, card.id);
  s.notifyListeners();
}

export async function setBlocked(s: AppState, card: ProfileCard, block: boolean): Promise<void> {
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
  refreshOwnCard(s);
  await settleAll([loadCard(s, card.id), s.refreshFeed({ notify: false })]);
}

const maxPasses = 20;

/** Removes every top-level object of the member's folder in the media bucket. */
async function emptyMediaFolder(s: AppState, me: string): Promise<void> {
  const bucket = () => s.client.storage.from("videos");
  for (let pass = 0; pass < maxPasses; pass++) {
    const entries = await s._guard(() => unwrap(bucket().list(me)));
    if (entries.length === 0) return;
    await s._guard(() => unwrap(bucket().remove(entries.map((e) => `${me}/${e.name}`))));
  }
}

/** Removes what it can of the member's message photos; any failure ends the attempt. */
async function emptyMessageFolders(s: AppState, me: string): Promise<void> {
  const bucket = () => s.client.storage.from("dm");
  try {
    const partners = await unwrap(bucket().list(me));
    for (const partner of partners) {
      const folder = `${me}/${partner.name}`;
      for (let pass = 0; pass < maxPasses; pass++) {
        const photos = await unwrap(bucket().list(folder));
        if (photos.length === 0) break;
        await unwrap(bucket().remove(photos.map((p) => `${folder}/${p.name}`)));
      }
    }
  } catch {
    // Photos left here are the backend's to remove with the account.
  }
}

export async function deleteAccount(s: AppState): Promise<void> {
  const me = s._uid;
  await emptyMediaFolder(s, me);
  await emptyMessageFolders(s, me);
  await s._guard(() => done(s.client.rpc("delete_my_account")));
  await s._stopInbox();
  await s._signOutLocally();
  s._clear();
  s.notifyListeners();
}
