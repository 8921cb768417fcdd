/*
 * Reads and writes hotels, reviews, stamps and points through the backend client and keeps the
 * results as fields on the state object passed to each function. A review or stamp change is sent
 * first, then the lists it affects are reloaded together and the listeners told. The helpful mark
 * goes through a toggle that changes the shown review itself. `loadStats`, `loadMine` and
 * `reloadHotels` let the client's own error out, so a caller that needs the mapped text wraps them
 * in `_guard`. Season checks read `myStamps`, so they are only as fresh as the last `loadMine`.
 */
import {
  Hotel,
  HotelStats,
  olderSeason,
  type RatingCat,
  Review,
  Stamp,
  seasonChoices,
  type VideoPost,
} from "../data/models/index.ts";
import { callTexts, hotelAlreadyListed, seasonHasStamp } from "./app_error.ts";
import { type PostReading, sharedPosts } from "./feed.ts";
import { isUniqueViolation, toAppError } from "./guard.ts";
import { done, readRow, readRows, row, rows, settleAll } from "./query.ts";
import { sameOrNew } from "./record_map.ts";
import type { NotifyOption, StateCore } from "./state_context.ts";
import type { Toggle } from "./toggle_queue.ts";

/** The part of the state that hotels, reviews, stamps and points work on. */
export interface HotelsContext extends StateCore, PostReading {
  hotels: Hotel[];
  hotelStats: Map<string, HotelStats>;
  /**
   * The map itself stays and `loadHotel` replaces single entries in it, whereas `hotelStats` is
   * swapped for a new map on each load.
   */
  readonly reviewsByHotel: Map<string, Review[]>;
  readonly salaryByRoleByHotel: Map<string, Map<string, number>>;
  myStamps: Stamp[];
  myReviews: Review[];
  xp: number;
  myPosts: VideoPost[];
  loadCrews(options?: NotifyOption): Promise<void>;
}

/**
 * Used by both `loadHotel` and `hotelReviewPage`, so the first list and the later pages have the
 * same length.
 */
const reviewPageSize = 10;

function requiredText(r: Record<string, unknown>, key: string): string {
  const value = r[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text`);
  return value;
}

/**
 * Number.isInteger refuses null, 12.5 and the text "12" alike. It doesn't narrow the type, hence
 * the cast on return.
 */
function requiredInt(r: Record<string, unknown>, key: string): number {
  const value = r[key];
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" must be a whole number`);
  return value as number;
}

/** Statistics of every hotel. Not guarded. */
export async function loadStats(s: HotelsContext): Promise<void> {
  const list = await rows(s.client.from("hotel_stats").select("*"));
  // The new map is complete before it is assigned: a malformed row throws and the earlier
  // statistics stay.
  s.hotelStats = new Map(list.map((r) => [requiredText(r, "hotel_id"), HotelStats.fromJson(r)]));
}

export function statsFor(s: HotelsContext, hotelId: string): HotelStats {
  // The empty statistics are not put into the map, so asking about an unrated hotel leaves the
  // state as it was.
  return s.hotelStats.get(hotelId) ?? HotelStats.empty();
}

/**
 * Without a category this is the overall figure; a category nobody has rated gives null, not zero.
 */
export function average(s: HotelsContext, hotelId: string, category?: RatingCat | null) {
  const stats = statsFor(s, hotelId);
  if (!category) return stats.overall;
  return stats.byCategory.get(category) ?? null;
}

/**
 * An id that is not in the list gives a placeholder instead of undefined, so callers need no
 * check. The placeholder is not added to `hotels`.
 */
export function hotel(s: HotelsContext, hotelId: string): Hotel {
  return s.hotels.find((h) => h.id === hotelId) ?? Hotel.unknown(hotelId);
}

const reviewsView = (s: HotelsContext) => s.client.from("reviews_public").select("*");

/** The latest reviews and the salaries per department of one hotel. */
export async function loadHotel(s: HotelsContext, hotelId: string): Promise<void> {
  const [readReviews, byRole] = await s._guard(() =>
    settleAll([
      readRows(
        reviewsView(s)
          .eq("hotel_id", hotelId)
          .order("created_at", { ascending: false })
          .limit(reviewPageSize),
        (r) => Review.fromJson(r),
      ),
      rows(s.client.from("hotel_salaries").select("role, avg_salary").eq("hotel_id", hotelId)).then(
        (list) =>
          new Map(
            list.map((r) => [requiredText(r, "role"), requiredInt(r, "avg_salary")] as const),
          ),
      ),
    ] as const),
  );
  // Both entries are written only after both reads succeeded, so a failed load never pairs new
  // reviews with old salaries.
  s.reviewsByHotel.set(hotelId, readReviews);
  s.salaryByRoleByHotel.set(hotelId, byRole);
  s.notifyListeners();
}

export async function hotelReviewPage(
  s: HotelsContext,
  hotelId: string,
  offset: number,
  byHelpful: boolean,
): Promise<Review[]> {
  return s._guard(() => {
    let query = reviewsView(s).eq("hotel_id", hotelId);
    // The first order given is the main one, so this has to come before the date. The id settles
    // equal dates; without it, rows could repeat or go missing between pages. The range includes
    // both ends: offset 20 asks for rows 20 to 29.
    if (byHelpful) query = query.order("helpful", { ascending: false });
    return readRows(
      query
        .order("created_at", { ascending: false })
        .order("id", { ascending: true })
        .range(offset, offset + reviewPageSize - 1),
      (r) => Review.fromJson(r),
    );
  });
}

/**
 * "  Grand   Hotel " becomes "Grand Hotel", so stray spaces don't make a second hotel.
 */
function cleanText(text: string): string {
  return text.trim().replace(/\s+/g, " ");
}

/**
 * Name and place must both match, ignoring case: the same name in another place is another hotel.
 */
function findHotel(s: HotelsContext, name: string, location: string): Hotel | undefined {
  const [n, l] = [name.toLowerCase(), location.toLowerCase()];
  return s.hotels.find((h) => h.name.toLowerCase() === n && h.location.toLowerCase() === l);
}

/**
 * Compares by character code, not by language rules: "Zeta" sorts before "alfa".
 */
function byName(a: Hotel, b: Hotel): number {
  if (a.name === b.name) return 0;
  return a.name < b.name ? -1 : 1;
}

async function reloadHotels(s: HotelsContext): Promise<void> {
  const list = await rows(s.client.from("hotels").select("*").order("name", { ascending: true }));
  s.hotels = list.map((r) => Hotel.fromJson(r));
}

/** Gives the listed hotel of that name and place, or adds it. */
export async function addHotel(s: HotelsContext, rawName: string, rawLocation: string) {
  const name = cleanText(rawName);
  const location = cleanText(rawLocation);
  const known = findHotel(s, name, location);
  if (known) return known;
  let added: Hotel;
  try {
    added = await readRow(
      s.client.from("hotels").insert({ name, location }).select().single(),
      (r) => Hotel.fromJson(r),
    );
  } catch (error) {
    // The insert runs outside `_guard` because this check needs the client's own error with its
    // code; a mapped `AppError` would no longer show that the row was a duplicate.
    if (!isUniqueViolation(error)) throw toAppError(error);
    // Another member added the same hotel meanwhile: take theirs.
    await s._guard(() => reloadHotels(s));
    s.notifyListeners();
    const theirs = findHotel(s, name, location);
    if (theirs) return theirs;
    // The backend saw a duplicate, yet the reloaded list holds no match by the comparison in
    // `findHotel`.
    throw hotelAlreadyListed;
  }
  // Sorting works in place, so it is done on a fresh copy, which also gives `hotels` a new
  // identity.
  s.hotels = [...s.hotels, added].sort(byName);
  s.notifyListeners();
  return added;
}

function stampOfSeason(s: HotelsContext, season: string): Stamp | undefined {
  return s.myStamps.find((st) => st.season === season);
}

/**
 * The older season can be picked for a review but never takes a stamp.
 */
function isStampable(season: string): boolean {
  return seasonChoices.includes(season) && season !== olderSeason;
}

export interface NewReview {
  anonymous: boolean;
  hotelId: string;
  ratings: ReadonlyMap<RatingCat, number>;
  role: string;
  salary?: number | null;
  season: string;
  body: string;
}

/**
 * Writes a review, first stamping its season when that is still free; gives whether the
 * member now holds the stamp of this hotel and season (the review then earns points).
 */
export async function addReview(s: HotelsContext, review: NewReview): Promise<boolean> {
  if (isStampable(review.season) && !stampOfSeason(s, review.season)) {
    try {
      await done(s.client.from("stamps").insert(new Stamp(review.hotelId, review.season).toJson()));
    } catch {
      // The review still counts as written; it just earns no points.
    }
  }
  const values: Record<string, unknown> = {
    hotel_id: review.hotelId,
    anonymous: review.anonymous,
    role: review.role,
    season: review.season,
  };
  // Each category's name is its column; categories left unrated are simply not sent.
  for (const [category, value] of review.ratings) values[category.name] = value;
  values.salary = review.salary ?? null;
  values.body = review.body;
  await s._guard(() => done(s.client.from("reviews").insert(values)), {
    conflict: callTexts.reviewExists,
  });
  await settleAll([loadHotel(s, review.hotelId), loadStats(s), loadMine(s), s.loadCrews()]);
  s.notifyListeners();
  // Relies on `loadMine` having finished above. If the season's stamp belongs to another hotel,
  // the result is false although the review is saved.
  return s.myStamps.some((st) => st.hotelId === review.hotelId && st.season === review.season);
}

/**
 * True when this hotel already has a stamp, or when at least one stampable season is still free.
 */
export function canEarnReviewXp(s: HotelsContext, hotelId: string): boolean {
  if (s.myStamps.some((st) => st.hotelId === hotelId)) return true;
  return seasonChoices.some((season) => season !== olderSeason && !stampOfSeason(s, season));
}

/**
 * With a season stamped at hotel A, a review of A earns points and one of B doesn't; a free season
 * earns them for either.
 */
export function reviewEarnsXp(s: HotelsContext, hotelId: string, season: string | null): boolean {
  if (season === null || season === olderSeason) return false;
  const stamp = stampOfSeason(s, season);
  if (!stamp) return true;
  return s.myStamps.some((st) => st.season === season && st.hotelId === hotelId);
}

/** How a helpful mark shows and travels: one "review_helpful" row per member and review. */
export function helpfulToggle(s: StateCore): Toggle<Review, boolean> {
  return {
    read: (review) => review.voted,
    show(review, from, to) {
      review.voted = to;
      // Off to on adds 1, on to off takes 1 away, and swapping `from` and `to` exactly reverses a
      // change.
      review.helpful += Number(to) - Number(from);
    },
    async send(review, _from, to) {
      const marks = s.client.from("review_helpful");
      if (to) await done(marks.insert({ review_id: review.id }));
      else await done(marks.delete().eq("review_id", review.id).eq("user_id", s._uid));
    },
  };
}

/** Optimistic and in order; a refusal puts the review back silently. */
export async function toggleHelpful(s: HotelsContext, review: Review): Promise<void> {
  await s._records.helpful.set(review, !review.voted);
}

const defaultXp = 100;

/** The member's posts, stamps, reviews and points; stores nothing unless all four came. */
export async function loadMine(s: HotelsContext): Promise<void> {
  // Read once, so stamps and posts are asked for the same member.
  const me = s._uid;
  const [stamps, reviews, stats, posts] = await settleAll([
    rows(
      s.client
        .from("stamps")
        .select("hotel_id, season")
        .eq("user_id", me)
        .order("created_at", { ascending: false }),
    ),
    rows(reviewsView(s).eq("mine", true).order("created_at", { ascending: false })),
    row(s.client.from("my_stats").select("xp").maybeSingle()),
    rows(
      s.client
        .from("videos_feed")
        .select("*")
        .eq("user_id", me)
        .order("created_at", { ascending: false }),
    ),
  ] as const);
  // Going through the shared objects lets a post that is also in the feed be the same object here,
  // so a like shows in both places.
  const myPosts = sharedPosts(s, posts);
  const myStamps = stamps.map((r) => Stamp.fromJson(r));
  const myReviews = reviews.map((r) => Review.fromJson(r));
  const xp = stats?.xp;
  // Checked before the first field below is assigned, so a bad value can't leave the fields half
  // updated. A missing row or null is allowed and falls to the default.
  if (xp !== undefined && xp !== null && !Number.isInteger(xp)) {
    throw new TypeError('"xp" must be a whole number');
  }
  s.myPosts = sameOrNew(s.myPosts, myPosts);
  s.myStamps = myStamps;
  s.myReviews = myReviews;
  // Only a missing value gives 100; a stored 0 stays 0.
  s.xp = (xp as number | null | undefined) ?? defaultXp;
}

export async function stampsOf(s: HotelsContext, userId: string): Promise<Stamp[]> {
  return s._guard(() =>
    readRows(
      s.client
        .from("stamps")
        .select("hotel_id, season")
        .eq("user_id", userId)
        .order("created_at", { ascending: false }),
      (r) => Stamp.fromJson(r),
    ),
  );
}

/** One stamp per season: refused here first, and by the backend as well. */
export async function addStamp(s: HotelsContext, stamp: Stamp): Promise<void> {
  // Looks at the season alone, so a stamp from a different hotel blocks it too, before any request
  // is sent.
  if (stampOfSeason(s, stamp.season)) throw seasonHasStamp(stamp.season);
  await s._guard(() => done(s.client.from("stamps").insert(stamp.toJson())), {
    conflict: callTexts.stampSeasonTaken,
  });
  // `loadMine` brings the points along with the stamps, so both change together.
  await settleAll([loadMine(s), s.loadCrews()]);
  s.notifyListeners();
}

export async function removeStamp(s: HotelsContext, stamp: Stamp): Promise<void> {
  await s._guard(() =>
    done(
      s.client
        .from("stamps")
        .delete()
        .eq("user_id", s._uid)
        .eq("hotel_id", stamp.hotelId)
        .eq("season", stamp.season),
    ),
  );
  // Crews are made of stamps: without the reload the passport would keep showing the crew
  // of the removed stamp, whose chat then refuses the member.
  await settleAll([loadMine(s), s.loadCrews()]);
  s.notifyListeners();
}
