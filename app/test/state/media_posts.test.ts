// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { MediaType } from "../../src/data/models/index.ts";
import { AppError, SavedNotReloaded } from "../../src/state/app_error.ts";
import type { AppState } from "../../src/state/app_state.ts";
import { maxUploadBytes, storedTypeOf } from "../../src/state/media.ts";
import {
  backendStartMs,
  members,
  nodeMedia,
  recordingFetch,
  seededBackend,
  until,
  whenState,
} from "./support.ts";

/**
 * One backend serves all the suites here, and posts, comments and stories stay in it from test to
 * test. Checks therefore compare with a count or listing taken just before, or look a row up by
 * its id, rather than expect an empty start.
 */
const world = seededBackend();

let ayse: AppState;
let mehmet: AppState;
/**
 * Records the requests of ayse's client only; mehmet signs in without it, so his traffic never
 * disturbs the counts taken from it.
 */
const network = recordingFetch();
const still = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
/** Stills for every video but the ones whose address contains "nostill". */
const media = nodeMedia(async (video) => ((await video.text()).includes("nostill") ? null : still));

beforeAll(async () => {
  ayse = await world.signIn(members.ayse, { fetch: network.fetch, media });
  mehmet = await world.signIn(members.mehmet);
}, backendStartMs);

const { sql } = world;
/**
 * Names come back sorted, so two listings can be compared directly. The prefix becomes part of a
 * like pattern, where a % or _ inside it would act as a wildcard.
 */
const storageObjects = (prefix: string) =>
  sql<{ name: string }>(
    "select name from storage.objects where bucket_id = 'videos' and name like $1 order by name",
    [`${prefix}%`],
  ).then((rows) => rows.map((r) => r.name));

describe("media names and types", () => {
  // The columns are file name, declared type, stored extension and stored content type. The
  // declared type matters as much as the name: IMG_1.HEIC with image/heic is stored as jpg, but
  // with no type it ends up as mp4, as does a name without an extension.
  const cases: [string, string, string, string][] = [
    ["CLIP.MOV", "", "mov", "video/quicktime"],
    ["IMG_1.HEIC", "image/heic", "jpg", "image/jpeg"],
    ["IMG_1.HEIC", "", "mp4", "video/mp4"],
    ["recording", "", "mp4", "video/mp4"],
    ["a.JPEG", "image/jpeg", "jpg", "image/jpeg"],
    ["b.webp", "", "webp", "image/webp"],
    ["c.png", "image/png", "png", "image/png"],
    ["d.webm", "video/webm", "webm", "video/webm"],
  ];
  it.each(cases)("%s (%s) is stored as .%s, %s", (name, type, extension, contentType) => {
    expect(storedTypeOf({ name, type })).toEqual({ extension, contentType });
  });

  it("builds public addresses segment by segment", () => {
    expect(ayse.avatarUrl(null)).toBeNull();
    // The space becomes %20 while the slash stays a separator. Encoding the whole path at once
    // would turn the slash into %2F and break the address.
    expect(ayse.avatarUrl("u 1/avatar-1.jpg")).toBe(
      `${world.backend.url}/storage/v1/object/public/videos/u%201/avatar-1.jpg`,
    );
  });
});

describe("posts and comments", () => {
  it("uploads a photo post with its still, under the member's folder, a year in the cache", async () => {
    const file = new File([new Uint8Array([1, 2, 3])], "Holiday.JPG", { type: "image/jpeg" });
    await ayse.uploadPost({
      file,
      caption: "Lojmandan manzara",
      tag: "Lojman turu",
      thumbBytes: still,
      mediaType: MediaType.photo,
      width: 3,
      height: 4,
    });
    const post = ayse.feed[0];
    expect(post.caption).toBe("Lojmandan manzara");
    // The path is the member's id, then p- for a photo, digits, and the extension in lower case
    // although the file was named Holiday.JPG.
    expect(post.storagePath).toMatch(new RegExp(`^${ayse._uid}/p-\\d+\\.jpg$`));
    // The still's name is the full path with _t.jpg added, not swapped in for the extension, so a
    // post at p-1.jpg has its still at p-1.jpg_t.jpg. Listing by the post's path as a prefix
    // therefore finds both files.
    expect(post.thumbPath).toBe(`${post.storagePath}_t.jpg`);
    expect(ayse.myPosts[0].id).toBe(post.id);
    const response = await fetch(post.url);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
    // 365 days of 86,400 seconds make 31,536,000.
    expect(response.headers.get("cache-control")).toContain("31536000");
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("refuses a file above 50 MB before any upload", async () => {
    // Counts requests of any kind, so an unchanged number afterwards rules out the upload as well
    // as the post's row.
    const sent = network.sent.length;
    // One byte over the limit, the smallest file that must be refused.
    const big = new File([new Uint8Array(maxUploadBytes + 1)], "long.mp4", { type: "video/mp4" });
    await expect(
      ayse.uploadPost({ file: big, caption: "", tag: "Ekip", mediaType: MediaType.video }),
    ).rejects.toMatchObject({
      message: "Dosya 50 MB'tan büyük. Daha kısa bir video seç.",
    });
    expect(network.sent.length).toBe(sent);
  });

  it("leaves no file behind when the post's row is refused", async () => {
    const before = await storageObjects(`${ayse._uid}/v-`);
    const file = new File([new Uint8Array([9])], "clip.mp4", { type: "video/mp4" });
    // Catching turns the rejection into a value, so the test can go on to look at the storage
    // after checking the message.
    const failure = await ayse
      .uploadPost({
        file,
        caption: "x",
        tag: "Yanlış etiket",
        thumbBytes: still,
        mediaType: MediaType.video,
      })
      .catch((e: unknown) => e);
    expect((failure as Error).message).toMatch(/^Sunucu hatası: /);
    // The clip and its still would both be stored under a name starting with v-, so either one
    // left behind would make this listing longer than the first.
    expect(await storageObjects(`${ayse._uid}/v-`)).toEqual(before);
  });

  it("writes, edits and deletes a text post, the feed and the own posts sharing one object", async () => {
    await ayse.uploadTextPost(null, "Sohbet", "Sezon ne zaman açılıyor?");
    const inFeed = ayse.feed[0];
    const inMine = ayse.myPosts[0];
    // Identity matters here, not just equal content: the edit below goes through the feed's object
    // and is read back through the own posts' object.
    expect(inFeed).toBe(inMine);
    expect(inFeed.mediaType).toBe(MediaType.text);
    const hotelId = ayse.hotels[0].id;
    await ayse.updatePost(inFeed, "Sezon nisanda açılıyor", hotelId);
    expect([inMine.caption, inMine.hotelId]).toEqual(["Sezon nisanda açılıyor", hotelId]);
    // Mehmet's state fetches the post from the backend, which shows that the edit was stored and
    // not only applied to ayse's objects.
    expect((await mehmet.fetchPost(inFeed.id))?.caption).toBe("Sezon nisanda açılıyor");
    await ayse.deletePost(inMine);
    // A post that no longer exists is answered with null, not with an error.
    expect(await ayse.fetchPost(inFeed.id)).toBeNull();
    expect(ayse.feed.some((p) => p.id === inFeed.id)).toBe(false);
  });

  it("reloads the comments after each change and counts votes both ways", async () => {
    const post = mehmet.feed.find((p) => p.userId === ayse._uid)!;
    await mehmet.addComment(post, "Harika görünüyor!");
    // Taken after the new comment was added, so it includes that comment; deleting it at the end
    // must give count - 1.
    const count = post.commentCount;
    expect(post.comments?.at(-1)?.body).toBe("Harika görünüyor!");
    expect(count).toBe(post.comments?.length);
    const mine = post.comments!.at(-1)!;
    await mehmet.editComment(post, mine, "Harika görünüyor, kıskandım!");
    expect(post.comments!.at(-1)!.editedAt).not.toBeNull();

    // Ayse's state holds its own object for the same post. What mehmet's copy has loaded does not
    // show in it, so the comments must be loaded here before they can be voted on.
    const ayseCopy = (await ayse.postsOf(ayse._uid)).find((p) => p.id === post.id)!;
    await ayse.loadComments(ayseCopy);
    const comment = ayseCopy.comments!.find((c) => c.id === mine.id)!;
    await ayse.voteComment(comment, -1);
    // The second vote replaces the first instead of adding to it: dislikes go from 1 back to 0 and
    // likes from 0 to 1.
    await ayse.voteComment(comment, 1);
    expect([comment.likes, comment.dislikes, comment.myVote]).toEqual([1, 0, 1]);
    // Reads the totals again from the backend, to show that the local arithmetic above agrees with
    // what was stored.
    await ayse.loadComments(ayseCopy);
    const reread = ayseCopy.comments!.find((c) => c.id === mine.id)!;
    expect([reread.likes, reread.dislikes, reread.myVote]).toEqual([1, 0, 1]);
    // Voting the same way twice withdraws the vote, so myVote goes from 1 to 0.
    await ayse.voteComment(reread, 1);
    expect(reread.myVote).toBe(0);

    await mehmet.deleteComment(post, post.comments!.at(-1)!);
    expect(post.commentCount).toBe(count - 1);
  });

  it("a reload keeps each comment that did not change as it was, and gives a changed one anew", async () => {
    const post = mehmet.feed.find((p) => p.userId === ayse._uid)!;
    await mehmet.addComment(post, "Manzara nasıl?");
    const first = post.comments!.at(-1)!;
    await mehmet.addComment(post, "Deniz görünüyor mu?");
    const second = post.comments!.at(-1)!;
    // Adding the second comment reloaded the list, yet the first is still the very same object.
    // Code that compares comments by reference can therefore tell that it did not change.
    expect(post.comments!.at(-2)).toBe(first);
    await mehmet.editComment(post, second, "Deniz odadan görünüyor mu?");
    const [firstAfter, secondAfter] = post.comments!.slice(-2);
    expect(firstAfter).toBe(first);
    expect(secondAfter).not.toBe(second);
    expect(secondAfter.body).toBe("Deniz odadan görünüyor mu?");
    await mehmet.deleteComment(post, secondAfter);
    await mehmet.deleteComment(post, firstAfter);
  });

  it("shows a saved comment whose reload failed, raising only the reload's failure", async () => {
    // Turned on only after the comments have loaded once, so the count taken before the new
    // comment is a real one and just the reload after the insert fails.
    let reloadsDown = false;
    const flaky = recordingFetch((r) =>
      reloadsDown && r.url.pathname.endsWith("/rest/v1/comments_public")
        ? Response.json({ code: "XX000", message: "comments are down" }, { status: 500 })
        : null,
    );
    const elif = await world.signIn(members.elif, { fetch: flaky.fetch });
    const post = elif.feed[0];
    await elif.loadComments(post);
    const before = post.comments!.length;
    const count = post.commentCount;

    reloadsDown = true;
    // Held as a promise so that both checks examine one rejection; a second call would store a
    // second comment.
    const sent = elif.addComment(post, "Yorumum kaydedildi mi?");
    await expect(sent).rejects.toBeInstanceOf(SavedNotReloaded);
    await expect(sent).rejects.toMatchObject({
      message: "Sunucu hatası: comments are down",
    });
    expect(post.comments).toHaveLength(before + 1);
    // The view that delivers comments is down, so the author's name, id and the mine flag have to
    // be filled in from the signed-in member's own state.
    expect(post.comments!.at(-1)).toMatchObject({
      body: "Yorumum kaydedildi mi?",
      username: elif.profile!.username,
      mine: true,
      userId: elif._uid,
    });
    expect(post.commentCount).toBe(count + 1);

    // An insert that fails is no saved change.
    reloadsDown = false;
    // Fails only the POST to the comments table. The path test uses endsWith, so requests to
    // comments_public do not match and loading still works.
    const insertDown = recordingFetch((r) =>
      r.method === "POST" && r.url.pathname.endsWith("/rest/v1/comments")
        ? Response.json({ code: "XX000", message: "down" }, { status: 500 })
        : null,
    );
    // A separate sign-in of the same member, which leaves the shared mehmet state and its working
    // network untouched for later tests.
    const mehmetOffline = await world.signIn(members.mehmet, { fetch: insertDown.fetch });
    const failed = mehmetOffline.addComment(mehmetOffline.feed[0], "Gitmeyecek");
    await expect(failed).rejects.toBeInstanceOf(AppError);
    // Callers tell the two cases apart by this class: here nothing was saved, so the error must
    // not claim that it was.
    await expect(failed).rejects.not.toBeInstanceOf(SavedNotReloaded);
    const stored = await sql<{ n: number }>(
      "select count(*)::int as n from public.comments where body = any($1)",
      [["Yorumum kaydedildi mi?", "Gitmeyecek"]],
    );
    // The query looks for both texts. One row means that elif's comment was stored exactly once
    // and that mehmet's never arrived.
    expect(stored[0].n).toBe(1);
  });

  it("pages a hotel's posts by range", async () => {
    const hotelId = ayse.feed.find((p) => p.hotelId !== null)!.hotelId!;
    const all = await ayse.hotelPosts(hotelId, 60);
    const [first, second] = [
      await ayse.hotelPosts(hotelId, 1),
      await ayse.hotelPosts(hotelId, 1, { offset: 1 }),
    ];
    expect(all.length).toBeGreaterThan(0);
    // Two pages of one post, at offsets 0 and 1, must line up with the first two of the long list,
    // without a gap or a repeat. The check also holds for a hotel with a single post, where the
    // second page is empty.
    expect([...first, ...second].map((p) => p.id)).toEqual(all.slice(0, 2).map((p) => p.id));
  });
});

describe("stories", () => {
  it("posts, shows, counts a viewer, and deletes a story", async () => {
    const file = new File([new Uint8Array([7, 7])], "story.png", { type: "image/png" });
    await ayse.uploadStory({ file, height: 1136, mediaType: MediaType.photo, width: 640 });
    const own = ayse.myStories!;
    expect(ayse.storyGroups[0]).toEqual(own);
    // Within a group the newest story comes last, unlike the feed, where the newest post comes
    // first.
    const story = own.stories.at(-1)!;
    expect(story.storagePath).toMatch(/\/s-\d+\.png$/);

    // Mehmet signed in before the story existed, so his list has to be loaded again before the
    // story can be found in it.
    await mehmet.loadStories();
    const seenByMehmet = mehmet.stories.find((s) => s.id === story.id)!;
    await mehmet.markStorySeen(seenByMehmet);
    expect(seenByMehmet.seen).toBe(true);
    const viewers = await ayse.storyViewers(story);
    expect(viewers.map((v) => v.username)).toEqual(["mehmet.kaya"]);

    await ayse.deleteStory(story);
    expect(ayse.stories.some((s) => s.id === story.id)).toBe(false);
    // The story's full path serves as the prefix, so a file named by adding to it would be found
    // too.
    expect(await storageObjects(story.storagePath)).toEqual([]);
  });

  it("removes the member's own stories older than a day when stories load", async () => {
    // The two ages lie on either side of the limit: 24 hours and one second is too old, 23 hours
    // is not. The rows are written by SQL because created_at has to lie in the past.
    await sql(
      `insert into public.stories (user_id, media_type, storage_path, width, height, created_at)
       values ($1::uuid, 'photo', $1::text || '/s-old.jpg', 1, 1, now() - interval '24 hours 1 second'),
              ($1::uuid, 'photo', $1::text || '/s-young.jpg', 1, 1, now() - interval '23 hours')`,
      [ayse._uid],
    );
    await ayse.loadStories();
    const remaining = async () =>
      (
        await sql<{ storage_path: string }>(
          "select storage_path from public.stories where user_id = $1",
          [ayse._uid],
        )
      ).map((r) => r.storage_path);
    // The clean-up may still be running when loadStories returns, so the table is polled instead
    // of being read once.
    await until(
      async () => !(await remaining()).some((p) => p.endsWith("s-old.jpg")),
      "the clean-up",
    );
    expect((await remaining()).some((p) => p.endsWith("s-old.jpg"))).toBe(false);
    // Checked after the old row has gone, when the clean-up has demonstrably run; earlier, the
    // young row's presence would prove nothing.
    expect((await remaining()).some((p) => p.endsWith("s-young.jpg"))).toBe(true);
  });
});

describe("thumbnail backfill", () => {
  it("gives the newest three video posts without a still their thumbnail, once at a time", async () => {
    // Posts from the earlier tests would otherwise take up places among the newest three.
    await sql("delete from public.videos where user_id = $1", [ayse._uid]);
    const names: string[] = [];
    // Created 6 - i minutes ago, the clips grow younger as i rises: clip 1 is five minutes old and
    // clip 5 one minute. Clip 5, the newest, is the one whose bytes contain "nostill", so no still
    // comes back for it.
    for (let i = 1; i <= 5; i++) {
      const name = `${ayse._uid}/v-${1000 + i}.mp4`;
      // The oldest-but-two has no still to give; the others do.
      await ayse._storeBytes(
        name,
        new TextEncoder().encode(i === 5 ? "nostill" : `clip ${i}`),
        "video/mp4",
      );
      await sql(
        `insert into public.videos (user_id, caption, tag, storage_path, media_type, created_at)
         values ($1, $2, 'Ekip', $3, 'video', now() - $4 * interval '1 minute')`,
        [ayse._uid, `clip ${i}`, name, 6 - i],
      );
      names.push(name);
    }
    await ayse.refreshMine();
    expect(ayse.myPosts.map((p) => p.caption)).toEqual([
      "clip 5",
      "clip 4",
      "clip 3",
      "clip 2",
      "clip 1",
    ]);

    const patches = () => network.to("videos").filter((r) => r.method === "PATCH").length;
    const before = patches();
    // Not awaited, so the run is still under way when the flag is checked and the second call is
    // made. The flag has to be set before the first pause inside the method, or two quick calls
    // could both start work.
    const first = ayse._backfillThumbs();
    expect(ayse.backfilling).toBe(true);
    // Made while the first run is busy, this call must add no updates of its own; the count below
    // would otherwise exceed three.
    await ayse._backfillThumbs();
    await first;
    expect(ayse.backfilling).toBe(false);

    // One probe, then one update for each of the two clips that gave a still.
    expect(patches() - before).toBe(3);
    const thumbs = await sql<{ caption: string; thumb_path: string | null }>(
      "select caption, thumb_path from public.videos where user_id = $1 order by caption",
      [ayse._uid],
    );
    // Clips 5, 4 and 3 were tried. Clip 5 gave no still and keeps null, and clips 2 and 1 lay
    // beyond the three of this run. names counts from 0, so names[2] belongs to clip 3.
    expect(thumbs.map((t) => [t.caption, t.thumb_path])).toEqual([
      ["clip 1", null],
      ["clip 2", null],
      ["clip 3", `${names[2]}_t.jpg`],
      ["clip 4", `${names[3]}_t.jpg`],
      ["clip 5", null],
    ]);
    // Three entries for three clips tried: the one that gave no still is among them.
    expect(media.removed).toHaveLength(3);
    // The own posts get the new still paths through a reload that may finish later, so the test
    // waits for it. Index 1 is clip 4, the newest clip that gave a still.
    await whenState(ayse, () => ayse.myPosts[1]?.thumbPath !== null, "the reloaded posts");
  });
});
