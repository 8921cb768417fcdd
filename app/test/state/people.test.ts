// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { Stamp, UserProfile } from "../../src/data/models/index.ts";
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
 * A new member goes through onboarding, profile edits, files, follows, blocking and account
 * deletion, with a second member, ayse, on the other side. Both states use one database, so what
 * one does is checked through the other's cards and lists. The tests have to run in order: the
 * first writes the profile that later ones need, and the deletion ends that member's session.
 * Requests are recorded for the newcomer alone. The last group signs in members of its own and
 * does not depend on the deleted account.
 */
const world = seededBackend();

let ayse: AppState;
let newcomer: AppState;
const network = recordingFetch();
const hotelId = "b0000000-0000-4000-8000-000000000004";

beforeAll(async () => {
  ayse = await world.signIn(members.ayse);
  newcomer = await world.signIn("yeni@zelvor.test", { fetch: network.fetch });
  const sule = await world.signIn("sule@zelvor.test");
  // This member is onboarded so that the search tests have a name with Turkish letters to find.
  await sule.completeOnboarding(
    new UserProfile({ ...profile("sule.cagri"), name: "Şule Çağrı" }),
    [],
  );
}, backendStartMs);

const { sql } = world;
/**
 * The wildcard is added here, so callers pass the start of a path, such as a member's folder
 * followed by "avatar-".
 */
const objects = (prefix: string) =>
  sql<{ name: string }>("select name from storage.objects where name like $1", [`${prefix}%`]).then(
    (rows) => rows.map((r) => r.name),
  );

/**
 * Callers that need another name spread the result into a new UserProfile and override that field.
 */
function profile(username: string): UserProfile {
  return new UserProfile({
    username,
    name: "Yeni Üye",
    emoji: "🐺",
    roles: ["Mutfak"],
    tags: ["Erken kalkan 🌅"],
    introPath: null,
    bio: "",
    avatarPath: null,
    jobTitle: "",
    termsAcceptedAt: null,
  });
}

describe("the own profile", () => {
  it("onboards a new member with stamps, refusing a taken username", async () => {
    expect(await newcomer.isUsernameTaken("ayse.yilmaz")).toBe(true);
    expect(await newcomer.isUsernameTaken("yeni.uye")).toBe(false);
    // The refused attempt comes first, so the call after it also shows that onboarding can be
    // repeated with a free username.
    await expect(newcomer.completeOnboarding(profile("ayse.yilmaz"), [])).rejects.toMatchObject({
      message: "Bu kullanıcı adı alınmış.",
    });
    await newcomer.completeOnboarding(profile("yeni.uye"), [
      new Stamp(hotelId, "Yaz 25"),
      new Stamp(hotelId, "Yaz 24"),
    ]);
    expect(newcomer.profile?.username).toBe("yeni.uye");
    expect(newcomer.profile?.termsAcceptedAt).toBeNull();
    expect(newcomer.myStamps.map((s) => s.season).sort()).toEqual(["Yaz 24", "Yaz 25"]);
    // The channel opens after the refresh, with the realtime part's first load.
    await until(() => newcomer.inboxChannel !== null, "the inbox channel");
    // Two stamps from onboarding are what this member has so far, so the points, the level and the
    // progress towards the next one start from a known state.
    expect(newcomer.xp).toBe(200);
    expect([newcomer.level.name, newcomer.nextLevel?.name]).toEqual(["Çaylak", "Sezonluk"]);
    // The progress is a fraction, so it is compared with a tolerance for floating-point rounding.
    expect(newcomer.levelProgress).toBeCloseTo(0.8);

    await newcomer.acceptTerms();
    expect(newcomer.profile?.termsAcceptedAt).toBeInstanceOf(Date);
  });

  it("edits the profile, giving the conflict text for a taken username", async () => {
    const edit = {
      name: "Yeni Üye",
      username: "yeni.uye",
      emoji: "🦊",
      bio: "Mutfaktan selam",
      roles: ["Mutfak", "F&B Servis"],
      tags: ["Takım oyuncusu 🤝"],
      jobTitle: "Commis",
    };
    await newcomer.updateProfile(edit);
    expect([newcomer.profile?.emoji, newcomer.profile?.jobTitle]).toEqual(["🦊", "Commis"]);
    // Only the username differs from the edit that has just succeeded, so the conflict must come
    // from it. The profile held by the state keeps the old username afterwards.
    await expect(
      newcomer.updateProfile({ ...edit, username: "mehmet.kaya" }),
    ).rejects.toMatchObject({
      message: "Bu kullanıcı adı alınmış.",
    });
    expect(newcomer.profile?.username).toBe("yeni.uye");
  });

  it("replaces and removes the photo and the intro, removing the old files", async () => {
    const me = newcomer._uid;
    await newcomer.setAvatar(new File([new Uint8Array([1])], "me.png", { type: "image/png" }));
    const first = newcomer.profile!.avatarPath!;
    await newcomer.setAvatar(new File([new Uint8Array([2])], "me2.jpg", { type: "image/jpeg" }));
    const second = newcomer.profile!.avatarPath!;
    // The list must hold the second path alone: the replacement gets a new path, and the file at
    // the first one is gone.
    expect(await objects(`${me}/avatar-`)).toEqual([second]);
    expect(first).not.toBe(second);
    await newcomer.removeAvatar();
    expect(newcomer.profile?.avatarPath).toBeNull();
    expect(await objects(`${me}/avatar-`)).toEqual([]);
    // With no photo left, another removal must neither send a request nor change the state's
    // version. Both numbers are taken together, before the call.
    const before = [network.sent.length, newcomer.version];
    await newcomer.removeAvatar();
    expect([network.sent.length, newcomer.version]).toEqual(before);

    // The second argument is the still image for the clip. It is stored beside the clip, under the
    // same path with "_t.jpg" added.
    await newcomer.setIntro(
      new File([new Uint8Array([3])], "intro.mp4", { type: "video/mp4" }),
      new Uint8Array([4]),
    );
    const intro = newcomer.profile!.introPath!;
    expect(newcomer.introUrl).toBe(newcomer.avatarUrl(intro));
    expect(newcomer.introThumbUrl(intro)).toBe(newcomer.avatarUrl(`${intro}_t.jpg`));
    // The clip's path is the beginning of its image's path, so sorting puts the clip first.
    expect((await objects(`${me}/intro-`)).sort()).toEqual([intro, `${intro}_t.jpg`]);
    await newcomer.removeIntro();
    expect(newcomer.profile?.introPath).toBeNull();
    expect(await objects(`${me}/intro-`)).toEqual([]);
  });
});

describe("people", () => {
  it("searches as plain text, most followed first", async () => {
    // Blanks around the text and the percent sign are dropped, and capitals do not matter, so this
    // searches for "ay". Without that, the percent sign could act as a wildcard.
    const found = await newcomer.searchPeople("  AY%");
    expect(found[0].profile.username).toBe("ayse.yilmaz");
    const sent = network.sent.length;
    // Nothing is left of this text once signs and blanks are removed, so the answer is empty
    // without a request.
    expect(await newcomer.searchPeople(" %,()*\\ ")).toEqual([]);
    expect(network.sent.length).toBe(sent);
    // Quotes, commas and brackets have meaning in a filter expression. Here they must count as
    // typed text, which matches nobody, and must not add a condition on id.
    expect(await newcomer.searchPeople('a"),id.eq.(x')).toEqual([]);
    const many = await newcomer.searchPeople("e");
    expect(many.length).toBeLessThanOrEqual(30);
    const followers = many.map((c) => c.followers);
    expect(followers).toEqual([...followers].sort((a, b) => b - a));
  });

  // JavaScript's ordinary lower-casing turns "I" into a dotted "i", while the stored name ends in
  // a dotless "ı". "ÇAĞRI" thus becomes "çağri", so the search has to treat both letters, and the
  // accented ones, as their plain forms.
  it.each([
    ["ÇAĞRI", "capitals"],
    ["sule cagri", "plain letters"],
    ["Şule Çağri", "a dotted i for the dotless one"],
  ])("finds Şule Çağrı typed as %s (%s)", async (typed) => {
    const found = await newcomer.searchPeople(typed);
    expect(found.map((c) => c.profile.username)).toContain("sule.cagri");
  });

  it("requests, accepts, unfollows; lists pending requesters as followers", async () => {
    const aysesCard = await newcomer.loadCard(ayse._uid);
    const followers = aysesCard.followers;
    // The follow is a request at first, so iRequested turns true while iFollow and the follower
    // count stay as they were.
    await newcomer.toggleFollow(aysesCard);
    expect([aysesCard.iRequested, aysesCard.iFollow, aysesCard.followers]).toEqual([
      true,
      false,
      followers,
    ]);
    await expect(
      newcomer.toggleFollow(await newcomer.loadCard(newcomer._uid)),
    ).rejects.toMatchObject({
      message: "Bu kişiyi takip edemezsin.",
    });

    // The request has not been accepted at this point, yet the newcomer is already in ayse's list
    // of followers.
    const listed = await ayse.followList(ayse._uid, true);
    expect(listed.some((c) => c.id === newcomer._uid)).toBe(true);
    await ayse.loadFollowRequests();
    const request = ayse.followRequests.find((c) => c.id === newcomer._uid)!;
    expect(request).toBeDefined();
    await ayse.acceptRequest(request);
    expect(ayse.followRequests.some((c) => c.id === newcomer._uid)).toBe(false);

    // The card is loaded anew to read the accepted follow from the backend. If ayse had 12
    // followers before, it now shows 13, and the unfollow below takes it back to 12.
    const accepted = await newcomer.loadCard(ayse._uid);
    expect([accepted.iFollow, accepted.followers]).toEqual([true, followers + 1]);
    await newcomer.toggleFollow(accepted);
    expect([accepted.iFollow, accepted.followers]).toEqual([false, followers]);
    // The line above checks the card changed by the tap; a fresh load confirms that the backend
    // agrees.
    expect((await newcomer.loadCard(ayse._uid)).iFollow).toBe(false);

    // The follow has been taken back, so this toggle makes a new request, this time for the
    // rejection.
    const again = await newcomer.loadCard(ayse._uid);
    await newcomer.toggleFollow(again);
    await ayse.loadFollowRequests();
    await ayse.rejectRequest(ayse.followRequests.find((c) => c.id === newcomer._uid)!);
    expect((await newcomer.loadCard(ayse._uid)).iRequested).toBe(false);
    // The accepted follow was undone and the second request rejected, so nothing remains in the
    // newcomer's list.
    const following = await newcomer.followList(newcomer._uid, false);
    expect(following).toEqual([]);
  });

  it("brings the cards on show up to date when a request is accepted and after a block", async () => {
    const aysesCard = await newcomer.loadCard(ayse._uid);
    const ownCard = await ayse.loadCard(ayse._uid);
    // The starting count is read before the request and serves both cards, as both describe ayse.
    const followers = aysesCard.followers;
    await newcomer.toggleFollow(aysesCard);
    await ayse.loadFollowRequests();
    await ayse.acceptRequest(ayse.followRequests.find((c) => c.id === newcomer._uid)!);
    // Told on its inbox channel, the requester's view of the card follows at once.
    await whenState(
      newcomer,
      () => aysesCard.iFollow && !aysesCard.iRequested && aysesCard.followers === followers + 1,
      "the accepted request on the requester's card",
    );
    await whenState(ayse, () => ownCard.followers === followers + 1, "the new follower");

    // Blocking removes the newcomer's follow, so the card ayse already holds must drop back to the
    // starting count without being loaded again.
    const blocked = await ayse.loadCard(newcomer._uid);
    await ayse.setBlocked(blocked, true);
    expect(ownCard.followers).toBe(followers);
    // The block is lifted for the next test, which sends a follow request to ayse and blocks
    // again.
    await ayse.setBlocked(blocked, false);
  });

  it("blocks, removing follows both ways, then unblocks", async () => {
    const card = await ayse.loadCard(newcomer._uid);
    // A follow row must exist before the block, or finding none afterwards would prove nothing.
    await newcomer.toggleFollow(await newcomer.loadCard(ayse._uid));
    await ayse.setBlocked(card, true);
    expect(ayse.card(newcomer._uid)?.iBlocked).toBe(true);
    expect(
      await sql("select 1 from public.follows where follower_id = $1", [newcomer._uid]),
    ).toEqual([]);
    // Blocking twice is an error with its own text, not a silent success.
    await expect(ayse.setBlocked(card, true)).rejects.toMatchObject({ message: "Zaten engelli." });
    // The block is ayse's, yet it is the blocked member's message that is refused.
    await expect(newcomer.sendMessage(ayse._uid, "Merhaba")).rejects.toMatchObject({
      message: "Bu kişiye mesaj gönderemezsin.",
    });
    await ayse.setBlocked(card, false);
    expect(ayse.card(newcomer._uid)?.iBlocked).toBe(false);
  });

  it("deletes the account with its files and leaves the state signed out", async () => {
    // The id is read while the member is signed in, since the checks after the deletion still need
    // it.
    const me = newcomer._uid;
    // Files are uploaded first, so that the empty folder at the end shows a removal and not a
    // folder that had nothing in it.
    await newcomer.setAvatar(new File([new Uint8Array([5])], "last.jpg", { type: "image/jpeg" }));
    await newcomer.sendPhoto(
      ayse._uid,
      new File([new Uint8Array([6])], "p.jpg", { type: "image/jpeg" }),
    );
    let hookRan = false;
    // The flag shows that deleting the account takes a different way out from an ordinary
    // sign-out: it must not run this hook.
    newcomer.beforeSignOut = async () => {
      hookRan = true;
    };
    await newcomer.deleteAccount();
    expect(hookRan).toBe(false);
    expect(newcomer.signedIn).toBe(false);
    expect(newcomer.profile).toBeNull();
    expect(newcomer.inboxChannel).toBeNull();
    expect(await objects(`${me}/`)).toEqual([]);
    expect(await sql("select 1 from public.profiles where id = $1", [me])).toEqual([]);
  });
});

describe("onboarding again after the stamps were refused", () => {
  // The id has the form of a real one but belongs to no hotel, so the stamp fails on the missing
  // hotel and not on a malformed id.
  const missingHotel = "b0000000-0000-4000-8000-0000000000ff";
  // Each case signs in a member of its own, because a failed onboarding leaves a profile row
  // behind. The lists differ in why the stamps fail: an unknown hotel, or two hotels for one
  // season.
  const cases: [string, { email: string; refused: Stamp[]; text: RegExp }][] = [
    [
      "a stamp of a hotel that does not exist",
      {
        email: "yok.otel@zelvor.test",
        refused: [new Stamp(missingHotel, "Yaz 25")],
        text: /^Sunucu hatası: /,
      },
    ],
    [
      "two stamps of one season",
      {
        email: "iki.damga@zelvor.test",
        refused: [
          new Stamp(hotelId, "Yaz 25"),
          new Stamp("b0000000-0000-4000-8000-000000000001", "Yaz 25"),
        ],
        text: /^Bu kayıt zaten var\.$/,
      },
    ],
  ];

  it.each(cases)("%s: the retry takes the own row and goes on with the stamps", async (_n, c) => {
    const member = await world.signIn(c.email);
    // The part before the @ becomes the username, for example "yok.otel", which keeps the cases
    // from taking each other's name.
    const username = c.email.split("@")[0];
    await expect(member.completeOnboarding(profile(username), c.refused)).rejects.toMatchObject({
      message: expect.stringMatching(c.text),
    });
    // The profile row was written before the stamps failed; the state has not refreshed.
    const own = () =>
      sql<{ name: string }>("select name from public.profiles where id = $1", [member._uid]);
    expect(await own()).toHaveLength(1);
    expect(member.profile).toBeNull();
    // The member's own row does not make the username taken.
    expect(await member.isUsernameTaken(username)).toBe(false);
    // Another member's username is still refused on the way.
    await expect(
      member.completeOnboarding(profile("ayse.yilmaz"), [new Stamp(hotelId, "Yaz 24")]),
    ).rejects.toMatchObject({ message: "Bu kullanıcı adı alınmış." });

    // The changed name tells an update of the existing row from a retry that merely skips it.
    const retried = new UserProfile({ ...profile(username), name: "Yeniden Deneyen" });
    await member.completeOnboarding(retried, [new Stamp(hotelId, "Yaz 24")]);
    expect(member.profile?.name).toBe("Yeniden Deneyen");
    // Just the stamp of the retry is there, so the refused list left nothing behind, not even the
    // first of the two stamps for one season.
    expect(member.myStamps.map((s) => [s.hotelId, s.season])).toEqual([[hotelId, "Yaz 24"]]);
    // There is still one row for the member, now with the new name: the retry wrote over the row
    // from the failed attempt.
    expect(await own()).toEqual([{ name: "Yeniden Deneyen" }]);
  });
});
