// One hotel's page: what the members who worked there report (score, category averages,
// salaries by department), a sample of its posts, and its reviews paged from the backend in
// two orders, with a floating bar that invites the member to rate the hotel.
import { ArrowLeft, MessageSquarePlus, RefreshCw, Send } from "lucide-react";
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { config } from "../../config";
import { useMounted } from "../../core/busy_action";
import { withAlpha } from "../../core/color_alpha";
import { money, score } from "../../core/format";
import { navigatorKey } from "../../core/nav";
import { loadOrTell } from "../../core/on_demand";
import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { shareWithNotice } from "../../core/share_notice";
import { Spinner } from "../../core/spinner";
import { ZV } from "../../core/theme";
import { VirtualList } from "../../core/virtual_list";
import { Pill, RoundIcon, SelectChip } from "../../core/widgets";
import { type Hotel, RatingCat, type Review, type VideoPost } from "../../data/models";
import { AppScope, useAppState, useHeldPosts } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import { openContactEmail } from "../moderation/links";
import { HotelIconView } from "./hotel_icon";
import { hotelGradientCss } from "./hotel_picker";
import { HotelPostGrid } from "./hotel_post_grid";
import {
  heroScoreColor,
  hotelContactSubject,
  hotelInviteText,
  randomSample,
  salariesHighestFirst,
} from "./hotel_texts";
import { Pager, type PagerView } from "./pager";
import { useLoadAhead } from "./pager_scroll";
import { CategoryBar, ReviewCard } from "./review_widgets";

/**
 * Handed to the Pager as its page size. The calls to hotelReviewPage in this screen pass an offset
 * and an order but no size, so a new value here does not reach them through their arguments.
 */
export const reviewPageSize = 10;
/**
 * The pool the shown posts are drawn from. It has to stay well above postSampleSize, or each
 * opening of the page would show much the same posts.
 */
const postSampleFetch = 60;
const postSampleSize = 6;
/** Less content than this below the view loads the next page of reviews. */
const loadAheadPx = 600;

/** Pushes the page of a hotel at hand, or of one given by id (found among the loaded hotels). */
export function openHotel(hotel: string | Hotel): Promise<void> {
  // The page closes without a value, and the then() drops whatever push resolves with, so callers
  // can wait for the page but learn nothing from it.
  return navigatorKey
    .push((close) => <HotelPage hotel={hotel} onClose={() => close()} />)
    .then(() => undefined);
}

/**
 * Settles the two forms a caller may pass, an id or a record, so that everything below works with
 * a Hotel.
 */
function HotelPage({ hotel, onClose }: { hotel: string | Hotel; onClose: () => void }) {
  const state = AppScope.read();
  // The initialiser runs at the first render only, so the page keeps the record it opened with
  // even if the state later loads a newer one under the same id.
  const [shown] = useState(() => (typeof hotel === "string" ? state.hotel(hotel) : hotel));
  return <HotelDetailScreen hotel={shown} onClose={onClose} />;
}

/**
 * The pager owns the reviews and this component draws its snapshots: the list rows come from
 * view.items, the footer from the flags in view. The score, the category averages and the salaries
 * do not pass through here; HotelTop reads them from the state itself.
 */
export function HotelDetailScreen({ hotel, onClose }: { hotel: Hotel; onClose: () => void }) {
  const state = AppScope.read();
  // Must agree with the true given to hotelReviewPage in the pager below, or the selected chip
  // would name a different order from the one first loaded.
  const [popular, setPopular] = useState(true);
  // Memoised because the pager holds the loaded pages: a new one at each render would lose them
  // and run the effect below again. A different hotel does get a new pager.
  const pager = useMemo(
    () =>
      new Pager<Review>((offset) => state.hotelReviewPage(hotel.id, offset, true), reviewPageSize),
    [state, hotel.id],
  );
  // Both methods are passed unbound, so they must work without a receiver. The snapshot must also
  // stay the same object until something changes, since React compares it by identity and would
  // otherwise render without end.
  const view = useSyncExternalStore(pager.subscribe, pager.snapshot);
  const posts = useHotelPostSample(state, hotel.id);
  const scroller = useRef<HTMLDivElement | null>(null);
  const mounted = useMounted();

  useLoadAhead(scroller, pager, view, loadAheadPx);

  // Starts both loads side by side, so a hotel record that fails to load does not hold up the
  // reviews. The cleanup closes the same pager that this run started.
  useEffect(() => {
    state.loadHotel(hotel.id).catch(() => {
      // The salaries then show what the state already holds, or the explanation.
    });
    void pager.reset();
    return () => pager.close();
  }, [state, hotel.id, pager]);

  // A tap on the chip already selected returns early, which spares a reload and keeps the pages
  // the member has scrolled through.
  const choose = (byHelpful: boolean) => {
    if (byHelpful === popular) return;
    setPopular(byHelpful);
    // The fetcher uses byHelpful and not popular, because setPopular takes effect at the next
    // render. On a tap on "En yeni", popular is still true in this closure while byHelpful is
    // already false.
    void pager.reset((offset) => state.hotelReviewPage(hotel.id, offset, byHelpful));
  };

  // The form's code is loaded at the tap, not with the page. When that load gives nothing, the
  // function ends before pushing anything, and the reviews stay as they are.
  const rateHotel = async () => {
    const form = await loadOrTell(() => import("./review_form_screen"));
    if (!form) return;
    const { ReviewFormScreen } = form;
    // Waiting here holds the reload back until the form has closed; without the await the list
    // would start over underneath the open form, before a new review could be in it.
    await navigatorKey.push((close) => <ReviewFormScreen hotel={hotel} onClose={() => close()} />);
    // Sent or not, the reviews start over from the first page while the page is still shown.
    if (mounted.current) void pager.reset();
  };

  // A row without a review is the page's top part; renderItem tells the two kinds apart by that
  // field alone.
  type Row = { key: string; review?: Review };
  // The top part is a row of the list so that it scrolls away with the reviews. Row indexes are
  // therefore one ahead of review indexes: ten reviews make eleven rows, and review 0 is row 1.
  // The key "top" must never equal a review id.
  const rows: Row[] = [{ key: "top" }, ...view.items.map((r) => ({ key: r.id, review: r }))];

  // RateBar is a sibling of the list, not a row in it, so it stays in place while the list
  // scrolls. The 120 px spacer in the footer lets the last content scroll clear of it: the bar is
  // 60 high and sits 20 above the bottom, which takes 80 plus the safe area.
  return (
    <div data-page="hotel" style={frameOuter()}>
      <div style={frameColumn()}>
        <div style={{ position: "absolute", inset: 0 }}>
          <VirtualList
            scrollerRef={scroller}
            items={rows}
            itemKey={(row) => row.key}
            estimateHeight={260}
            style={{ height: "100%" }}
            renderItem={(row) =>
              row.review ? (
                <div style={{ padding: "0 16px 12px" }}>
                  <ReviewCard review={row.review} />
                </div>
              ) : (
                <HotelTop
                  hotel={hotel}
                  posts={posts}
                  popular={popular}
                  onChoose={choose}
                  onBack={onClose}
                />
              )
            }
            footer={
              <div data-hotel-list-end style={{ padding: "0 16px" }}>
                <ReviewFooter hotel={hotel} view={view} onRetry={() => void pager.loadMore()} />
                <div style={{ height: 120 }} />
              </div>
            }
          />
        </div>
        <RateBar hotelId={hotel.id} onTap={() => void rateHotel()} />
      </div>
    </div>
  );
}

/**
 * Fills the positioned ancestor and centres the column. In a frame 1000 px wide the column takes
 * 480, leaving 260 of the deeper background on each side.
 */
function frameOuter(): CSSProperties {
  return {
    position: "absolute",
    inset: 0,
    background: ZV.bgDeep,
    display: "flex",
    justifyContent: "center",
  };
}

/**
 * The relative position makes the column the reference for the list's wrapper and the floating
 * bar. Without it both would stretch across the whole outer frame on a wide window.
 */
function frameColumn(): CSSProperties {
  return { position: "relative", width: "100%", maxWidth: 480, background: ZV.bg };
}

/** The posts drawn once per opening of the page: six of the newest sixty, shuffled. */
function useHotelPostSample(state: AppState, hotelId: string): VideoPost[] | null {
  // Null until the request settles, then a list, which is empty when the hotel has no posts or the
  // request failed. HotelTop leaves the section out in all of these cases.
  const [posts, setPosts] = useState<VideoPost[] | null>(null);
  useHeldPosts(posts);
  // The draw happens here and not during render, so switching the review order or loading another
  // page does not reshuffle the posts.
  useEffect(() => {
    let shown = true;
    // The second argument of then() turns a failed request into an empty list, so the page simply
    // goes without this section and no rejection is left unhandled.
    state.hotelPosts(hotelId, postSampleFetch).then(
      (list) => shown && setPosts(randomSample(list, postSampleSize)),
      () => shown && setPosts([]),
    );
    // An answer that arrives after the page has closed, or after the hotel has changed, is
    // dropped; otherwise the posts of the earlier hotel could replace those of the current one.
    return () => {
      shown = false;
    };
  }, [state, hotelId]);
  return posts;
}

/**
 * The review list itself is not drawn here, only its heading and the two order chips, since the
 * reviews are separate rows that follow this one.
 */
function HotelTop({
  hotel,
  posts,
  popular,
  onChoose,
  onBack,
}: {
  hotel: Hotel;
  posts: VideoPost[] | null;
  popular: boolean;
  /**
   * True asks for the popular order, false for the newest first.
   */
  onChoose: (byHelpful: boolean) => void;
  onBack: () => void;
}) {
  // Statistics and salaries come from the state; the maps holding them are replaced when
  // they load again (a review sent, the page opened).
  const state = AppScope.read();
  // The result is dropped on purpose: the call subscribes this component, and statsFor below does
  // the reading. It selects the whole map, so a replaced map redraws the page whichever hotel
  // changed.
  useAppState((s) => s.hotelStats);
  // Also only a subscription, but to this hotel's entry alone. Removing it would leave the
  // explanation on screen when the salaries arrive after the first render.
  useAppState((s) => s.salaryByRoleByHotel.get(hotel.id));
  const stats = state.statsFor(hotel.id);
  const salaries = state.salaryByRole(hotel.id);
  // Filtered at each render, so a post deleted after the draw disappears without a replacement:
  // six drawn and one deleted leaves five. The grid and the opener must both get this filtered
  // list, because the tapped index counts within it. With the second post deleted, a tap on the
  // third passes index 1.
  const shownPosts = posts?.filter((p) => !p.deleted) ?? [];
  return (
    <div data-hotel-top>
      <Hero
        hotel={hotel}
        average={state.average(hotel.id)}
        count={stats.reviewCount}
        onBack={onBack}
      />
      <Section>
        <Title text="Kategori puanları" />
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {RatingCat.values.map((category) => (
            <CategoryBar
              key={category.name}
              category={category}
              average={stats.byCategory.get(category) ?? null}
            />
          ))}
        </div>
      </Section>
      <Section>
        <Title text="Maaşlar 💸" trailing="aylık net, çalışan beyanı" />
        {salaries.size > 0 ? (
          <Salaries byRole={salaries} />
        ) : (
          <p style={{ margin: 0, ...ZV.body(13, { color: ZV.creamA(0.6) }) }}>
            Bir departmanın ortalaması, en az 3 kişi maaşını paylaşınca görünür. Kimse tek başına
            teşhis edilemesin diye.
          </p>
        )}
      </Section>
      {shownPosts.length > 0 && (
        <Section>
          <Title
            text="Buradan paylaşımlar 📸"
            action="Tümünü gör"
            onAction={() => void openHotelPosts(hotel)}
          />
          <HotelPostGrid posts={shownPosts} onOpen={(i) => void openers.posts(shownPosts, i)} />
        </Section>
      )}
      <Section bottom={12}>
        <Title text="Yorumlar" trailing={`${stats.reviewCount} kişi`} />
        <div style={{ display: "flex", gap: 8 }}>
          <SelectChip
            label="🔥 Popüler"
            selected={popular}
            onTap={() => onChoose(true)}
            color={ZV.lime}
          />
          <SelectChip
            label="🕒 En yeni"
            selected={!popular}
            onTap={() => onChoose(false)}
            color={ZV.lime}
          />
        </div>
      </Section>
    </div>
  );
}

/**
 * Only the hotel is handed on, not the drawn sample. If the screen's code does not load, nothing
 * is pushed.
 */
async function openHotelPosts(hotel: Hotel): Promise<void> {
  const loaded = await loadOrTell(() => import("./hotel_posts_screen"));
  if (!loaded) return;
  const { HotelPostsScreen } = loaded;
  await navigatorKey.push((close) => <HotelPostsScreen hotel={hotel} onClose={() => close()} />);
}

/**
 * The gap between sections comes from the next one's 24 px top padding, hence no bottom by
 * default. The reviews heading passes 12 because the cards after it have no top padding of their
 * own.
 */
function Section({ children, bottom = 0 }: { children: ReactNode; bottom?: number }) {
  return <section style={{ padding: `24px 16px ${bottom}px` }}>{children}</section>;
}

/**
 * The trailing text and the action are independent, and each is left out only when undefined, so
 * an empty string would still be drawn.
 */
function Title({
  text,
  trailing,
  action,
  onAction,
}: {
  text: string;
  trailing?: string;
  action?: string;
  onAction?: () => void;
}) {
  return (
    <div style={{ display: "flex", alignItems: "baseline", gap: 8, marginBottom: 14 }}>
      <h2 style={{ margin: 0, flex: 1, minWidth: 0, ...ZV.display(18) }}>{text}</h2>
      {trailing !== undefined && (
        <span style={ZV.body(12, { weight: 700, color: ZV.creamA(0.55) })}>{trailing}</span>
      )}
      {action !== undefined && (
        <button
          type="button"
          onClick={onAction}
          style={{ ...pressable, ...ZV.body(13, { weight: 800, color: ZV.limeText }) }}
        >
          {action} →
        </button>
      )}
    </div>
  );
}

/**
 * The keys are the names heroScoreColor returns, so a new name there needs an entry here.
 */
const heroColors = { lime: ZV.lime, orange: ZV.orange, red: ZV.red } as const;

/**
 * A hotel without an average still gets its score box: null is written as a dash and is also
 * passed to heroScoreColor, which therefore has to accept it. The star line is skipped at zero,
 * and the same test keeps a negative count from repeat(), which would throw.
 */
function Hero({
  hotel,
  average,
  count,
  onBack,
}: {
  hotel: Hotel;
  average: number | null;
  count: number;
  onBack: () => void;
}) {
  const ink = ZV.ink;
  return (
    <header
      data-hotel-hero
      style={{
        position: "relative",
        overflow: "hidden",
        background: hotelGradientCss(hotel),
        borderBottomLeftRadius: 32,
        borderBottomRightRadius: 32,
        padding: "calc(env(safe-area-inset-top) + 12px) 20px 24px",
      }}
    >
      <span
        aria-hidden
        style={{ position: "absolute", right: -48, top: 24, opacity: 0.12, pointerEvents: "none" }}
      >
        <HotelIconView icon={hotel.icon} size={200} color={ink} />
      </span>
      <div style={{ position: "relative", display: "flex", flexDirection: "column", gap: 6 }}>
        <RoundIcon
          icon={ArrowLeft}
          size={44}
          bg={withAlpha(ink, 0.25)}
          iconColor={ink}
          onTap={onBack}
          label="Geri"
        />
        <div style={{ height: 10 }} />
        {hotel.stars > 0 && (
          <span style={ZV.body(14, { weight: 800, color: ink })}>{"★".repeat(hotel.stars)}</span>
        )}
        <h1 style={{ margin: 0, ...ZV.display(32, { weight: 900, color: ink }) }}>{hotel.name}</h1>
        <span style={ZV.body(14, { weight: 700, color: ink })}>📍 {hotel.location}</span>
        <div style={{ display: "flex", alignItems: "center", gap: 14, marginTop: 10 }}>
          <span
            data-hero-score
            style={{
              background: ink,
              borderRadius: 18,
              padding: "10px 16px",
              ...ZV.display(34, { weight: 900, color: heroColors[heroScoreColor(average)] }),
            }}
          >
            {average === null ? "–" : score(average)}
          </span>
          <span
            style={{
              whiteSpace: "pre-line",
              ...ZV.display(14, { weight: 700, color: ink, height: 1.2 }),
            }}
          >
            {`${count} çalışan\ndeğerlendirdi`}
          </span>
        </div>
      </div>
    </header>
  );
}

/**
 * Expects at least one entry; HotelTop shows its explanation for an empty map, which would
 * otherwise give a bare cream box. The dividing line is left off by position after sorting, so it
 * is the highest salary that has none.
 */
function Salaries({ byRole }: { byRole: ReadonlyMap<string, number> }) {
  return (
    <div data-salaries style={{ background: ZV.cream, borderRadius: 20, padding: "4px 16px" }}>
      {salariesHighestFirst(byRole).map(([role, amount], i) => (
        <div
          key={role}
          data-salary={role}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            padding: "12px 0",
            borderTop: i === 0 ? "none" : `1px solid ${withAlpha(ZV.ink, 0.1)}`,
          }}
        >
          <span style={ZV.body(14, { weight: 700, color: ZV.ink })}>{role}</span>
          <span style={ZV.display(16, { weight: 800, color: ZV.ink })}>{money(amount)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The order of the checks matters, as several flags can hold at once. An error comes first, so the
 * retry button shows even below reviews already loaded, and an empty list counts as "no reviews"
 * only once loading and resetting are ruled out.
 */
function ReviewFooter({
  hotel,
  view,
  onRetry,
}: {
  hotel: Hotel;
  view: PagerView<Review>;
  onRetry: () => void;
}) {
  if (view.error) {
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: "12px 0" }}>
        <button type="button" onClick={onRetry} style={pressable}>
          <Pill
            text="Yorumlar yüklenemedi · tekrar dene"
            icon={RefreshCw}
            color={ZV.red}
            size={13}
          />
        </button>
      </div>
    );
  }
  // Covers the loading of a further page; a reset is left to the next check, which may show
  // nothing.
  if (view.loading && !view.resetting) return <CentredSpinner />;
  // A reset keeps the old list on screen until its first page arrives; with nothing shown
  // yet (the page has just opened) a spinner stands for the first page.
  if (view.resetting) return view.items.length === 0 ? <CentredSpinner /> : null;
  // Without the checks above, a page that has just opened would invite the member to write the
  // first review before the backend had answered.
  if (view.items.length === 0) {
    return (
      <div style={{ display: "flex", flexDirection: "column", gap: 14, paddingTop: 4 }}>
        <p style={{ margin: 0, ...ZV.body(15, { color: ZV.creamA(0.7) }) }}>
          İlk yorumu sen yaz, +50 XP kap 🐺
        </p>
        <InviteCard hotel={hotel} />
      </div>
    );
  }
  // More reviews remain, so the closing blocks wait; useLoadAhead fetches the next page as the
  // member scrolls.
  if (view.hasMore) return null;
  // The end of a list with at least one review. With one or two the invitation stands above the
  // contact line; from three on, only the contact line is left.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 18, paddingTop: 4 }}>
      {view.items.length < 3 && <InviteCard hotel={hotel} />}
      <HotelContact hotel={hotel} />
    </div>
  );
}

function CentredSpinner() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: "16px 0" }}>
      <Spinner size={24} color={ZV.limeText} />
    </div>
  );
}

function InviteCard({ hotel }: { hotel: Hotel }) {
  return (
    <div
      data-invite-card
      style={{
        background: ZV.sky,
        borderRadius: 22,
        padding: 16,
        boxShadow: `3px 4px 0 ${ZV.ink}`,
        display: "flex",
        alignItems: "center",
        gap: 12,
      }}
    >
      <span style={{ fontSize: 30, lineHeight: 1 }}>🤝</span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={ZV.display(14, { color: ZV.ink, height: 1.2 })}>
          Burada çalışan birini tanıyor musun?
        </div>
        <div style={ZV.body(13, { weight: 600, color: ZV.ink })}>
          Davet et, oteli o da puanlasın.
        </div>
        <button
          type="button"
          onClick={() =>
            void shareWithNotice({ text: hotelInviteText(hotel), subject: "ZELVOR daveti" })
          }
          style={{ ...pressable, marginTop: 10 }}
        >
          <Pill text="Davet et" icon={Send} color={ZV.ink} textColor={ZV.lime} size={12} />
        </button>
      </div>
    </div>
  );
}

/**
 * Reached only below a fully loaded list that has reviews, as the line is about objecting to one.
 */
function HotelContact({ hotel }: { hotel: Hotel }) {
  return (
    <button
      type="button"
      data-hotel-contact
      onClick={() => void openContactEmail(hotelContactSubject(hotel))}
      style={{ ...pressable, textAlign: "center", ...ZV.body(12.5, { color: ZV.creamA(0.55) }) }}
    >
      Otel yetkilisi misiniz? Bir yorumla ilgili itiraz için{" "}
      <span style={{ color: ZV.limeText, fontWeight: 800 }}>{config.contactEmail}</span>
    </button>
  );
}

function RateBar({ hotelId, onTap }: { hotelId: string; onTap: () => void }) {
  // Decides only whether the XP pill is drawn; the bar stays tappable either way, so a member who
  // can earn nothing may still open the form.
  const canEarn = useAppState((s) => s.canEarnReviewXp(hotelId));
  return (
    <button
      type="button"
      data-rate-bar
      onClick={onTap}
      style={{
        ...pressable,
        position: "absolute",
        left: 20,
        right: 20,
        bottom: "calc(20px + env(safe-area-inset-bottom))",
        height: 60,
        borderRadius: 30,
        background: ZV.lime,
        boxShadow: `3px 4px 0 ${ZV.ink}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 10,
      }}
    >
      <MessageSquarePlus size={20} color={ZV.ink} strokeWidth={2.4} aria-hidden />
      <span style={ZV.display(14, { color: ZV.ink })}>Burada çalıştım, puanla</span>
      {canEarn && <Pill text="+50 XP" color={ZV.ink} textColor={ZV.lime} size={11} />}
    </button>
  );
}
