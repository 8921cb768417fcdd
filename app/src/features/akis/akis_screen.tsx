// The feed tab: the logo bar, the stories row, the filter chips and the feed's posts as cards,
// in one virtualised list that pages on as the member nears its end. The shell keeps the tab
// alive, so the chosen filter and the scroll offset survive tab switches.
import { Bell, MessageCircle, Search } from "lucide-react";
import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { easeOutCubic } from "../../core/animation";
import { openers } from "../../core/openers";
import { PullToRefresh } from "../../core/pull_to_refresh";
import { Spinner } from "../../core/spinner";
import { useTabShown } from "../../core/tab_visibility";
import { ZV } from "../../core/theme";
import { VirtualList } from "../../core/virtual_list";
import { Pill, RoundIcon, SelectChip, ZelvorLogo } from "../../core/widgets";
import type { VideoPost } from "../../data/models";
import { AppScope, useAppState } from "../../state/app_scope";
import { cardHeightGuess, PostCard } from "../video/post_card";
import {
  feedFilters,
  filterFeed,
  followedFilter,
  needsNextPage,
  toTopMs,
  toTopStart,
} from "./feed_rules";
import { ChangeCounter } from "./scroll_to_top";
import { StoriesRow } from "./stories_row";

type FeedRow = { kind: "head" } | { kind: "empty" } | { kind: "post"; post: VideoPost };

const headRow: FeedRow = { kind: "head" };
const emptyRow: FeedRow = { kind: "empty" };
const rowKey = (row: FeedRow) => (row.kind === "post" ? row.post.id : row.kind);
// The phone's column, less the row's side padding; cards are measured once drawn.
const cardWidthGuess = 390 - 40;
const rowHeightGuess = (row: FeedRow) =>
  row.kind === "post" ? cardHeightGuess(row.post, cardWidthGuess) + 18 : 260;

export function AkisScreen() {
  const state = AppScope.read();
  const feed = useAppState((s) => s.feed);
  const hasMore = useAppState((s) => s.feedHasMore);
  const [filter, setFilter] = useState<string | null>(null);
  const shownTab = useTabShown();
  const scroller = useRef<HTMLDivElement>(null);

  const shown = useMemo(() => filterFeed(feed, filter), [feed, filter]);
  const rows = useMemo<FeedRow[]>(
    () =>
      shown.length === 0
        ? [headRow, emptyRow]
        : [headRow, ...shown.map((post): FeedRow => ({ kind: "post", post }))],
    [shown],
  );

  // Cards keep one open action for their whole life; it reads the list shown at the tap.
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const open = useCallback((post: VideoPost) => {
    const list = shownNow.current;
    const index = list.indexOf(post);
    if (index !== -1) void openers.posts(list, index);
  }, []);

  const checkPaging = useCallback(() => {
    const el = scroller.current;
    if (!el?.isConnected || el.clientHeight === 0) return;
    if (needsNextPage(el)) state.loadMoreFeed().catch(() => {});
  }, [state]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.addEventListener("scroll", checkPaging, { passive: true });
    return () => el.removeEventListener("scroll", checkPaging);
  }, [checkPaging]);

  // After each drawn frame while more pages exist (the footer is shown, or a filter shows
  // nothing yet), check again: pages keep coming until the view is filled, even with a
  // filter whose list is empty and so can never be scrolled.
  useEffect(() => {
    if (!hasMore || !shownTab) return;
    const frame = requestAnimationFrame(checkPaging);
    return () => cancelAnimationFrame(frame);
  });

  useScrollToTop(scroller);

  const footer =
    hasMore && shown.length > 0 ? (
      <div
        data-testid="feed-more"
        style={{ display: "grid", placeItems: "center", padding: "20px 0 130px" }}
      >
        <Spinner size={26} stroke={3} color={ZV.limeText} />
      </div>
    ) : (
      <div style={{ height: 120 }} />
    );

  const renderRow = (row: FeedRow) => {
    if (row.kind === "head") return <FeedHead filter={filter} onFilter={setFilter} />;
    if (row.kind === "empty") return <EmptyFeed onCreate={() => void openers.composer()} />;
    return <PostRow post={row.post} onOpen={open} />;
  };

  return (
    <div data-testid="feed" style={{ position: "absolute", inset: 0 }}>
      <PullToRefresh scroller={scroller} onRefresh={() => state.refreshAll()} />
      <VirtualList
        items={rows}
        itemKey={rowKey}
        estimateHeight={rowHeightGuess}
        overscan={3}
        renderItem={renderRow}
        footer={footer}
        scrollerRef={scroller}
        style={{
          position: "absolute",
          inset: 0,
          paddingTop: "env(safe-area-inset-top)",
          overscrollBehaviorY: "contain",
        }}
      />
    </div>
  );
}

AkisScreen.scrollToTop = new ChangeCounter();

/** Scrolls the list to its top whenever the shell counts the feed tab's re-tap. */
function useScrollToTop(scroller: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    let frame = 0;
    const toTop = () => {
      const el = scroller.current;
      // A list that was never laid out has no scroll position to move.
      if (!el?.isConnected || el.clientHeight === 0) return;
      cancelAnimationFrame(frame);
      const from = toTopStart(el.scrollTop);
      el.scrollTop = from;
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / toTopMs);
        el.scrollTop = from * (1 - easeOutCubic(t));
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    };
    const stop = AkisScreen.scrollToTop.subscribe(toTop);
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [scroller]);
}

const PostRow = memo(function PostRow({
  post,
  onOpen,
}: {
  post: VideoPost;
  onOpen: (post: VideoPost) => void;
}) {
  return (
    <div style={{ padding: "0 20px 18px" }}>
      <PostCard post={post} onOpen={() => onOpen(post)} tappableHeader />
    </div>
  );
});

const FeedHead = memo(function FeedHead({
  filter,
  onFilter,
}: {
  filter: string | null;
  onFilter: (filter: string | null) => void;
}) {
  return (
    <div style={{ paddingBottom: 16 }}>
      <TopBar />
      <StoriesRow />
      <div style={{ height: 16 }} />
      <FilterChips filter={filter} onFilter={onFilter} />
    </div>
  );
});

function TopBar() {
  const alerts = useAppState((s) => s.followRequests.length > 0 || s.unreadNotifications >= 1);
  const unread = useAppState((s) => s.unreadTotal >= 1);
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "12px 20px 4px" }}>
      <ZelvorLogo size={22} />
      <span style={{ flex: 1 }} />
      <div style={{ display: "flex", gap: 8 }}>
        <RoundIcon icon={Search} size={44} label="Ara" onTap={() => void openers.search()} />
        <RoundIcon
          icon={Bell}
          size={44}
          label="Bildirimler"
          badge={alerts}
          onTap={() => void openers.notifications()}
        />
        <RoundIcon
          icon={MessageCircle}
          size={44}
          label="Mesajlar"
          badge={unread}
          onTap={() => void openers.inbox()}
        />
      </div>
    </div>
  );
}

function FilterChips({
  filter,
  onFilter,
}: {
  filter: string | null;
  onFilter: (filter: string | null) => void;
}) {
  return (
    <div
      role="toolbar"
      aria-label="Filtreler"
      style={{
        height: 48,
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 20px",
        overflowX: "auto",
        scrollbarWidth: "none",
      }}
    >
      {feedFilters.map((value) => (
        <span key={value ?? "all"} style={{ flexShrink: 0 }}>
          <SelectChip
            label={value ?? "Hepsi"}
            size={13}
            selected={value === filter}
            color={value === followedFilter ? ZV.pink : ZV.cream}
            onTap={() => onFilter(value)}
          />
        </span>
      ))}
    </div>
  );
}

/** What stands in for the cards when the filter shows no post. */
export function EmptyFeed({ onCreate }: { onCreate: () => void }) {
  return (
    <div
      data-testid="empty-feed"
      style={{
        padding: "48px 20px 24px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 16,
        textAlign: "center",
      }}
    >
      <div style={ZV.display(18)}>Bu etikette henüz video yok</div>
      <button
        type="button"
        onClick={onCreate}
        style={{ border: "none", background: "none", padding: 0, cursor: "pointer" }}
      >
        <Pill text="İlkini sen çek 🎬" color={ZV.lime} size={14} />
      </button>
    </div>
  );
}
