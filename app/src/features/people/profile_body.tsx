// The body of every profile: the intro card, the numbers, the bio, the actions, the tags, the
// passport and the posts, in one list that draws only the posts near the view. Everything but
// this member's loaded posts and stamps is read from the state on every change, so follows,
// blocks and request answers elsewhere show at once.
import { Check, ChevronDown, Clock, MessageCircle, Plus, RefreshCw, UserPlus } from "lucide-react";
import { isValidElement, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useMounted } from "../../core/busy_action";
import { FitLine } from "../../core/fit_text";
import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { PullToRefresh } from "../../core/pull_to_refresh";
import { Spinner } from "../../core/spinner";
import { accentAt, ZV } from "../../core/theme";
import { VirtualList } from "../../core/virtual_list";
import { Pill, PrimaryButton, SelectChip } from "../../core/widgets";
import {
  levelFor,
  type ProfileCard,
  profileTags,
  type Stamp,
  type VideoPost,
} from "../../data/models";
import { AppScope, useAppState, useHeldPosts, useRecordVersion } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import { StampWidget } from "../pasaport/stamp_widget";
import { IntroVideo } from "../profil/intro_video";
import { setBlockedWithConfirm } from "./block";
import { openFollowList } from "./follow_list_screen";
import { toggleFollowSafely } from "./person_tile";
import { ProfilePostRow, profilePostHeightGuess } from "./profile_posts";
import { RequestBanner } from "./request_banner";

/**
 * Loads one member's profile and draws it as a virtual list whose first row is the whole head. The
 * outer component fetches and holds the other member's posts and stamps, while the card and the
 * own posts and stamps come from the app state. The list component picks the source by card.isMe,
 * drops deleted posts and builds the rows; the head gets the same filtered posts, so its counts
 * match the list. Follow, block and open actions take a shown check, so that nothing goes on for a
 * closed page.
 */
export interface ProfileBodyProps {
  userId: string;
  /** Shown under the reviews chip; only the own tab gives them. */
  extra?: ReactNode[];
  reviewCount: number;
}

export function ProfileBody({ userId, extra, reviewCount }: ProfileBodyProps) {
  const state = AppScope.read();
  const mounted = useMounted();
  // A card the state already holds is drawn at once, before the load below has finished.
  const card = useAppState((s) => s.card(userId));
  // Stands above the early return for a missing card, since React needs the same hooks in the same
  // order on each draw; the card may be undefined here.
  useRecordVersion(card);
  // Stays null until another member's posts arrive, which NoPostsYet shows as a spinner. For the
  // own profile it's never filled, as ProfileList reads myPosts instead.
  const [posts, setPosts] = useState<VideoPost[] | null>(null);
  useHeldPosts(posts);
  const [stamps, setStamps] = useState<Stamp[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(false);
  const [showReviews, setShowReviews] = useState(false);

  // Used for the first load, the retry pill, the pull and the return from a post. It catches its
  // own failures, so callers can await or drop the promise without handling a rejection.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      // The own branch keeps no results here: the calls refresh the state, and the list redraws
      // from it.
      if (userId === state.myId) {
        await Promise.all([state.loadCard(userId), state.refreshMine(), state.loadStories()]);
      } else {
        // The three calls run side by side, and one failure fails them all, so posts and stamps
        // are only set together. The result of loadCard is skipped because the card is read from
        // the state.
        const [, theirPosts, theirStamps] = await Promise.all([
          state.loadCard(userId),
          state.postsOf(userId),
          state.stampsOf(userId),
        ]);
        if (mounted.current) {
          setPosts(theirPosts);
          setStamps(theirStamps);
        }
      }
    } catch (failure) {
      // A null or undefined rejection becomes an Error, since null in error means no failure and
      // the retry pill would not appear.
      if (mounted.current) setError(failure ?? new Error("load failed"));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [state, userId, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  if (!card) {
    // The pill needs a failure and no running load, so a tap on it brings the spinner back until
    // the retry ends.
    return (
      <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
        {error !== null && !loading ? (
          <button type="button" style={pressable} onClick={() => void load()}>
            <Pill
              text="Profil yüklenemedi · tekrar dene"
              color={ZV.red}
              icon={RefreshCw}
              size={12}
            />
          </button>
        ) : (
          <Spinner size={28} color={ZV.limeText} />
        )}
      </div>
    );
  }
  return (
    <ProfileList
      state={state}
      card={card}
      theirPosts={posts}
      theirStamps={stamps}
      extra={extra}
      reviewCount={reviewCount}
      showReviews={showReviews}
      setShowReviews={setShowReviews}
      reload={load}
      shown={() => mounted.current}
    />
  );
}

/**
 * What the list passes on to the head as well. A null in theirPosts or theirStamps means not
 * loaded, and for the own profile both are ignored.
 */
interface ListProps {
  state: AppState;
  card: ProfileCard;
  theirPosts: VideoPost[] | null;
  theirStamps: Stamp[] | null;
  extra?: ReactNode[];
  reviewCount: number;
  showReviews: boolean;
  setShowReviews: (on: boolean) => void;
  reload: () => Promise<void>;
  shown: () => boolean;
}

/** A row of the profile's list: everything above the posts, a block under the reviews chip, a post. */
type BodyRow =
  | { kind: "head" }
  | { kind: "extra"; key: string; block: ReactNode }
  | { kind: "post"; post: VideoPost; index: number };

const headRow: BodyRow = { kind: "head" };
/**
 * The prefix keeps keys apart: a block with the key "head" becomes "extra:head" and can't collide
 * with the head row. Posts use their own id, so a row keeps its identity when posts above it come
 * or go.
 */
const rowKey = (row: BodyRow) =>
  row.kind === "head" ? "head" : row.kind === "extra" ? `extra:${row.key}` : row.post.id;
/**
 * Whatever is neither head nor extra counts as a post here, in rowKey and in renderRow, so a new
 * kind of row needs its own branch in all three.
 */
const rowHeightGuess = (row: BodyRow) =>
  row.kind === "head"
    ? 760
    : row.kind === "extra"
      ? 220
      : profilePostHeightGuess(row.post, row.index);
/**
 * Takes the element's own key if it has one, else its position: an element with the key "r1" gives
 * "r1", a plain string in third place gives "2".
 */
const extraKey = (block: ReactNode, index: number) =>
  isValidElement(block) && block.key !== null ? String(block.key) : String(index);

/**
 * The loaded profile as one list under a pull-to-refresh: the head, then the reviews or the
 * posts. Only the rows near the view are drawn, so a member with hundreds of posts opens as
 * fast as one with a few; the head stays drawn, for its intro may be playing.
 */
function ProfileList(props: ListProps) {
  const { card, extra, showReviews, shown, reload } = props;
  const isMe = card.isMe;
  const myPosts = useAppState((s) => s.myPosts);
  const myStamps = useAppState((s) => s.myStamps);
  // Null survives the filter, so loading stays distinct from having no posts. Row indexes count
  // after filtering: with B deleted, [A, B, C] becomes [A, C] and C has index 1.
  const posts = (isMe ? myPosts : props.theirPosts)?.filter((p) => !p.deleted) ?? null;
  const stamps = (isMe ? myStamps : props.theirStamps) ?? [];
  const scroller = useRef<HTMLDivElement>(null);

  // The rows keep one open action for their whole life; it reads the list shown at the tap.
  const openNow = useRef<(index: number) => Promise<void>>(async () => {});
  // Replaced on each draw, so a tap opens the same filtered list its index was counted in.
  // Afterwards another member's profile is loaded again if it's still shown; the own posts come
  // live from the state and need no reload.
  openNow.current = async (index) => {
    if (!posts) return;
    await openers.posts(posts, index);
    if (!isMe && shown()) await reload();
  };
  // One function for the component's whole life, reaching the current action through the ref;
  // depending on posts instead would give the rows a new onOpen with each change.
  const openPost = useCallback((index: number) => void openNow.current(index), []);

  const hidden = card.iBlocked;
  // A blocked member leaves the head as the only row. Otherwise the reviews chip swaps the posts
  // for the extra blocks; the two are never listed together.
  const below: BodyRow[] = hidden
    ? []
    : showReviews
      ? (extra ?? []).map((block, i) => ({ kind: "extra", key: extraKey(block, i), block }))
      : (posts ?? []).map((post, index) => ({ kind: "post", post, index }));
  const rows = [headRow, ...below];
  // The same element on every draw of the list, so scrolling does not draw the head again.
  const head = <ProfileHead {...props} posts={posts} stamps={stamps} />;
  const renderRow = (row: BodyRow) => {
    if (row.kind === "head") return head;
    if (row.kind === "extra") return row.block;
    return <ProfilePostRow post={row.post} index={row.index} onOpen={openPost} />;
  };

  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <PullToRefresh scroller={scroller} onRefresh={reload} top={0} />
      <VirtualList
        items={rows}
        itemKey={rowKey}
        estimateHeight={rowHeightGuess}
        overscan={3}
        keepFirst
        renderItem={renderRow}
        footer={<div style={{ height: 120 }} />}
        scrollerRef={scroller}
        style={{ position: "absolute", inset: 0, overscrollBehaviorY: "contain" }}
      />
    </div>
  );
}

/**
 * Here posts are already chosen by owner and filtered, unlike theirPosts, which comes along in the
 * same props; the head must read posts and stamps.
 */
interface HeadProps extends ListProps {
  posts: VideoPost[] | null;
  stamps: readonly Stamp[];
}

/** Everything above the posts, down to their title (or chips), or what stands in for them. */
function ProfileHead(props: HeadProps) {
  const { state, card, extra, reviewCount, showReviews, setShowReviews, shown, posts, stamps } =
    props;
  const isMe = card.isMe;
  const myProfile = useAppState((s) => s.profile);
  const myXp = useAppState((s) => s.xp);
  // The own name, bio and tags follow the state's profile, so an edit shows without a new card;
  // the card's copy fills in while the state has none.
  const profile = isMe ? (myProfile ?? card.profile) : card.profile;
  const xp = isMe ? myXp : card.xp;
  const level = levelFor(xp);
  const introUrl = isMe ? state.introUrl : state.avatarUrl(profile.introPath);

  // The labels double as React keys, so they must differ from each other. The post count reads 0
  // while the posts are still null. Only the two follow counts have a tap.
  const stats: StatProps[] = [
    { value: String(posts?.length ?? 0), label: "gönderi", color: ZV.lime },
    {
      value: String(card.followers),
      label: "takipçi",
      color: ZV.orange,
      onTap: () =>
        void openFollowList({ userId: card.id, username: profile.username, showFollowers: true }),
    },
    {
      value: String(card.following),
      label: "takip",
      color: ZV.sky,
      onTap: () =>
        void openFollowList({ userId: card.id, username: profile.username, showFollowers: false }),
    },
    { value: level.emoji, label: level.name, color: ZV.violet },
  ];

  return (
    <div>
      <IntroVideo
        url={introUrl}
        profile={profile}
        isMe={isMe}
        userId={card.id}
        thumbUrl={state.introThumbUrl(profile.introPath)}
      />
      <div style={{ display: "flex", gap: 8, padding: "16px 20px 0" }}>
        {stats.map((stat) => (
          <Stat key={stat.label} {...stat} />
        ))}
      </div>
      {profile.bio !== "" && (
        <div style={{ padding: "14px 20px 0", ...ZV.body(15, { weight: 600 }) }}>{profile.bio}</div>
      )}
      {!isMe && (
        <div style={{ padding: "16px 20px 0" }}>
          <TheirActions state={state} card={card} shown={shown} />
        </div>
      )}
      {!isMe && !card.iBlocked && (card.requestedMe || card.followsMe) && (
        <div style={{ padding: "12px 20px 0" }}>
          {card.requestedMe ? (
            <RequestBanner card={card} />
          ) : (
            <span style={ZV.body(13, { weight: 700, color: ZV.creamA(0.6) })}>
              Seni takip ediyor
            </span>
          )}
        </div>
      )}
      {card.iBlocked ? (
        <div style={{ padding: "16px 20px 0", ...ZV.body(14, { color: ZV.creamA(0.7) }) }}>
          Bu kişiyi engelledin. Gönderilerini görmek için engeli kaldır.
        </div>
      ) : (
        <>
          {profile.tags.length > 0 && (
            <>
              <Title text="Ben buyum" />
              <ProfileTags tags={profile.tags} />
            </>
          )}
          <Title text="Sezon pasaportu" trailing={`${stamps.length} sezon`} />
          <Passport stamps={stamps} isMe={isMe} />
          {extra === undefined ? (
            <Title text="Gönderiler" trailing={String(posts?.length ?? 0)} />
          ) : (
            <div style={{ display: "flex", gap: 8, padding: "26px 20px 12px" }}>
              <SelectChip
                label={`Gönderiler · ${posts?.length ?? 0}`}
                selected={!showReviews}
                onTap={() => setShowReviews(false)}
                color={ZV.lime}
                size={13.5}
              />
              <SelectChip
                label={`Değerlendirmeler · ${reviewCount}`}
                selected={showReviews}
                onTap={() => setShowReviews(true)}
                color={ZV.lime}
                size={13.5}
              />
            </div>
          )}
          {!showReviews && <NoPostsYet posts={posts} isMe={isMe} />}
        </>
      )}
    </div>
  );
}

/** While the posts load, a spinner; with none, the invitation or the note; otherwise nothing. */
function NoPostsYet({ posts, isMe }: { posts: VideoPost[] | null; isMe: boolean }) {
  // Null has to be checked before the length: null shows the spinner, [] goes on to the invitation
  // or note, and a filled list draws nothing because the posts are rows of their own.
  if (posts === null)
    return (
      <div style={{ display: "grid", placeItems: "center", padding: 20 }}>
        <Spinner size={24} color={ZV.limeText} />
      </div>
    );
  if (posts.length > 0) return null;
  return (
    <div style={{ padding: "0 20px" }}>
      {isMe ? (
        <button type="button" style={pressable} onClick={() => void openers.composer()}>
          <Pill text="İlk gönderini paylaş, +80 XP 🎬" color={ZV.lime} icon={Plus} size={14} />
        </button>
      ) : (
        <span style={ZV.body(14, { color: ZV.creamA(0.6) })}>Henüz gönderi yok.</span>
      )}
    </div>
  );
}

interface StatProps {
  value: string;
  label: string;
  color: string;
  onTap?: () => void;
}

/**
 * Without onTap the button is disabled and keeps the default cursor, so all tiles share one layout
 * whether or not they open something.
 */
function Stat({ value, label, color, onTap }: StatProps) {
  return (
    <button
      type="button"
      data-stat={label}
      disabled={!onTap}
      onClick={onTap}
      style={{
        ...pressable,
        flex: 1,
        minWidth: 0,
        borderRadius: 20,
        background: color,
        padding: "12px 6px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4,
        cursor: onTap ? "pointer" : "default",
      }}
    >
      <FitLine>
        <span style={ZV.display(19, { weight: 900, color: ZV.ink })}>{value}</span>
      </FitLine>
      <FitLine>
        <span style={ZV.body(12, { weight: 700, color: ZV.ink })}>{label}</span>
      </FitLine>
    </button>
  );
}

/**
 * The check is for undefined, not for an empty value, so a trailing "0" is still drawn.
 */
function Title({ text, trailing }: { text: string; trailing?: string }) {
  return (
    <div style={{ display: "flex", alignItems: "baseline", padding: "26px 20px 12px", gap: 8 }}>
      <span style={{ flex: 1, ...ZV.display(19) }}>{text}</span>
      {trailing !== undefined && (
        <span style={ZV.body(13, { weight: 700, color: ZV.creamA(0.6) })}>{trailing}</span>
      )}
    </div>
  );
}

/** The accent of a tag: its place in the fixed tag list, lime for a tag outside it. */
export function tagColor(tag: string): string {
  // indexOf gives -1 for a tag outside the list, and the clamp turns that into 0, the accent of
  // the first listed tag. A tag in third place gets accentAt(2).
  return accentAt(Math.max(0, profileTags.indexOf(tag)));
}

/**
 * Each tag is its own key, so a profile's tags must be distinct. The tilt alternates by position:
 * -0.035 rad for the first, 0.035 for the second, and so on.
 */
function ProfileTags({ tags }: { tags: readonly string[] }) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: "10px 8px", padding: "0 20px" }}>
      {tags.map((tag, i) => (
        <span
          key={tag}
          data-tag={tag}
          style={{
            display: "inline-flex",
            transform: `rotate(${i % 2 === 0 ? -0.035 : 0.035}rad)`,
          }}
        >
          <Pill text={tag} color={tagColor(tag)} size={13.5} />
        </span>
      ))}
    </div>
  );
}

/**
 * Both forms are 96 high, so the rows below don't jump when the first stamps arrive. The key joins
 * hotel and season, which means two stamps with the same pair would clash.
 */
function Passport({ stamps, isMe }: { stamps: readonly Stamp[]; isMe: boolean }) {
  if (stamps.length === 0) {
    return (
      <div style={{ height: 96, padding: "0 20px", ...ZV.body(14, { color: ZV.creamA(0.6) }) }}>
        {isMe ? "Pasaport sekmesinden geçmiş sezonlarını ekle." : "Henüz damga yok."}
      </div>
    );
  }
  return (
    <div style={{ height: 96, display: "flex", gap: 10, overflowX: "auto", padding: "0 20px" }}>
      {stamps.map((stamp) => (
        <div
          key={`${stamp.hotelId}-${stamp.season}`}
          style={{ width: 92, height: 92, flexShrink: 0 }}
        >
          <StampWidget stamp={stamp} />
        </div>
      ))}
    </div>
  );
}

function TheirActions({
  state,
  card,
  shown,
}: {
  state: AppState;
  card: ProfileCard;
  shown: () => boolean;
}) {
  // While the member is blocked, unblocking is the only action offered; follow and message are
  // left out. Passing false skips the confirm sheet.
  if (card.iBlocked) {
    return (
      <PrimaryButton
        label="Engeli kaldır"
        color={ZV.cream}
        height={60}
        onTap={() => void setBlockedWithConfirm(state, shown, card, false)}
      />
    );
  }
  const follow = card.iFollow
    ? { label: "Takiptesin", icon: Check, filled: false, trailing: true }
    : card.iRequested
      ? { label: "İstek gönderildi", icon: Clock, filled: false, trailing: false }
      : card.followsMe
        ? { label: "Sen de takip et", icon: UserPlus, filled: true, trailing: false }
        : { label: "Takip et", icon: UserPlus, filled: true, trailing: false };
  return (
    <div style={{ display: "flex", gap: 12 }}>
      <ProfileAction
        label={follow.label}
        icon={follow.icon}
        filled={follow.filled}
        color={ZV.lime}
        trailing={follow.trailing}
        onTap={() => void toggleFollowSafely(state, shown, card)}
      />
      <ProfileAction
        label="Mesaj"
        icon={MessageCircle}
        filled={false}
        color={ZV.pink}
        onTap={() =>
          void openers.chat({
            otherId: card.id,
            username: card.profile.username,
            emoji: card.profile.emoji,
          })
        }
      />
    </div>
  );
}

function ProfileAction({
  label,
  icon: Icon,
  filled,
  color,
  trailing = false,
  onTap,
}: {
  label: string;
  icon: typeof Check;
  filled: boolean;
  color: string;
  trailing?: boolean;
  onTap: () => void;
}) {
  // Filled puts dark ink on the colour; unfilled uses the colour itself for icon, label and border
  // on a transparent ground.
  const ink = filled ? ZV.ink : color;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...pressable,
        flex: 1,
        minWidth: 0,
        height: 46,
        borderRadius: 23,
        background: filled ? color : "transparent",
        border: `1.5px solid ${color}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        padding: "0 10px",
        transition: "background 200ms ease",
      }}
    >
      <Icon size={18} color={ink} strokeWidth={2.4} />
      <span
        style={{
          minWidth: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          ...ZV.display(13, { color: ink }),
        }}
      >
        {label}
      </span>
      {trailing && <ChevronDown size={18} color={ink} />}
    </button>
  );
}
