// Every post tagged with one hotel, newest first, twenty a page.
import { RefreshCw } from "lucide-react";
import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { ColumnPage } from "../../core/column_page";
import { openers } from "../../core/openers";
import { PageHeader } from "../../core/page_frame";
import { pressable } from "../../core/pressable";
import { Spinner } from "../../core/spinner";
import { ZV } from "../../core/theme";
import { VirtualList } from "../../core/virtual_list";
import { Pill } from "../../core/widgets";
import type { Hotel, VideoPost } from "../../data/models";
import { AppScope, useHeldPosts } from "../../state/app_scope";
import { PostCard } from "../video/post_card";
import { Pager, type PagerView } from "./pager";
import { useLoadAhead } from "./pager_scroll";

/**
 * Serves both as the size asked of the backend and as the pager's measure of a full page, and the
 * two must agree: 20 rows mean another page may follow, 19 end the list. With exactly 40 posts, a
 * third, empty page ends it.
 */
export const hotelPostPageSize = 20;
/** Less content than this below the view loads the next page. */
const loadAheadPx = 800;

export function HotelPostsScreen({ hotel, onClose }: { hotel: Hotel; onClose: () => void }) {
  const state = AppScope.read();
  // The pager holds the loaded rows and the next offset, so it has to outlive a render. Another
  // hotel gets a new pager and starts with no rows.
  const pager = useMemo(
    () =>
      new Pager<VideoPost>(
        (offset) => state.hotelPosts(hotel.id, hotelPostPageSize, { offset }),
        hotelPostPageSize,
      ),
    [state, hotel.id],
  );
  // Both functions are bound fields of the pager, and the view object is replaced only on an
  // update, as this hook requires.
  const view = useSyncExternalStore(pager.subscribe, pager.snapshot);
  const scroller = useRef<HTMLDivElement | null>(null);
  useHeldPosts(view.items);
  // Deleted posts are hidden here but stay in the pager: with 2 of 20 deleted, 18 are shown and
  // the next offset is still 20.
  const posts = view.items.filter((p) => !p.deleted);

  useLoadAhead(scroller, pager, view, loadAheadPx);

  // Creating the pager loads nothing; `reset` asks for the first page. It also reopens a closed
  // pager, so the effect may run again after its cleanup.
  useEffect(() => {
    void pager.reset();
    return () => pager.close();
  }, [pager]);

  return (
    <ColumnPage data-page="hotel-posts" bottomInset={false}>
      <PageHeader onBack={onClose} title="Paylaşımlar" subtitle={hotel.name} />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <VirtualList
          scrollerRef={scroller}
          items={posts}
          itemKey={(post) => post.id}
          estimateHeight={520}
          style={{ position: "absolute", inset: 0 }}
          renderItem={(post) => (
            <div style={{ padding: "0 12px 18px" }}>
              <PostCard
                post={post}
                tappableHeader
                onOpen={() => void openers.posts(posts, posts.indexOf(post))}
              />
            </div>
          )}
          footer={
            <div style={{ paddingBottom: "calc(24px + env(safe-area-inset-bottom))" }}>
              <PostsFooter view={view} onRetry={() => void pager.loadMore()} />
            </div>
          }
        />
      </div>
    </ColumnPage>
  );
}

/**
 * The order of the checks matters: a load in progress wins over the rest, and only a settled,
 * empty list gets the empty text.
 */
function PostsFooter({ view, onRetry }: { view: PagerView<VideoPost>; onRetry: () => void }) {
  if (view.loading) {
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: "16px 0" }}>
        <Spinner size={24} color={ZV.limeText} />
      </div>
    );
  }
  // The offset moves only after a page arrives, so a retry asks for the same page again.
  if (view.error) {
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: "12px 0" }}>
        <button type="button" onClick={onRetry} style={pressable}>
          <Pill text="Yüklenemedi · tekrar dene" icon={RefreshCw} color={ZV.red} size={13} />
        </button>
      </div>
    );
  }
  // `hasMore` starts as true, so the empty text does not flash before the first page is in.
  if (view.items.length === 0 && !view.hasMore) {
    return (
      <p
        style={{
          margin: 0,
          textAlign: "center",
          padding: 24,
          ...ZV.body(14, { color: ZV.creamA(0.6) }),
        }}
      >
        Henüz paylaşım yok.
      </p>
    );
  }
  return null;
}
