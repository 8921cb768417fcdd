import type { Session } from "@supabase/auth-js";
import type { RealtimeChannel } from "@supabase/realtime-js";
import {
  type AppNotification,
  type Comment,
  type Conversation,
  type Crew,
  type CrewMessage,
  type EventItem,
  Hotel,
  type HotelStats,
  type LeaderRow,
  type Level,
  levelFor,
  levelProgressFor,
  type Message,
  nextLevelFor,
  type Poll,
  type ProfileCard,
  type RatingCat,
  type ReportItem,
  type Review,
  type Stamp,
  type Story,
  type StoryGroup,
  type StoryView,
  type TriviaQuestion,
  UserProfile,
  type VideoPost,
  type WordBoardRow,
  type WordState,
} from "../data/models/index.ts";
import type { PreferencesStore } from "../platform/preferences.ts";
import {
  type Backend,
  createBackendClient,
  type RealtimeTransport,
  savedSession,
} from "./backend_client.ts";
import { ChangeNotifier } from "./change_notifier.ts";
import * as crews from "./crews.ts";
import * as feed from "./feed.ts";
import * as games from "./games.ts";
import { type GuardTexts, guard } from "./guard.ts";
import * as hotels from "./hotels.ts";
import * as media from "./media.ts";
import * as messages from "./messages.ts";
import * as profiles from "./profiles.ts";
import { row, rows, run, settleAll, succeed, unwrap } from "./query.ts";
import type { Fetch, ReadRetryOptions } from "./read_retry.ts";
import { RecordMap, touch } from "./record_map.ts";
import * as reports from "./reports.ts";
import type { StateRecords } from "./shared_records.ts";
import type { NotifyOption } from "./state_context.ts";
import * as stories from "./stories.ts";
import { ToggleQueue } from "./toggle_queue.ts";

export type { NotifyOption };

export interface StartOptions {
  /** Project address and publishable key; the build settings by default. */
  url?: string;
  key?: string;
  /** Where the session is kept; the phone's preferences store by default. */
  preferences?: PreferencesStore;
  /** The media cache and the video still maker; the platform's by default. */
  media?: media.StateMedia;
  /** The network below the read retries. */
  fetch?: Fetch;
  retry?: ReadRetryOptions;
  /** The WebSocket class for realtime where the platform has none (Node needs "ws"). */
  realtimeTransport?: RealtimeTransport;
  /** Links that open the app; a sign-in link hands its session over here. */
  onUrlOpen?: (listener: (url: string) => void) => Promise<() => void>;
}

/** Media side for a state built without one: every use fails, so the backfill just ends. */
const noMedia: media.StateMedia = {
  getFile: () => Promise.reject(new Error("no media cache")),
  removeFile: () => Promise.resolve(),
  videoThumb: () => Promise.resolve(null),
};

/**
 * The one app state: everything loaded from the backend, every backend call, and a change
 * notification for the screens. Domain methods live in their own modules; this class keeps
 * the fields and the public names.
 */
export class AppState extends ChangeNotifier {
  // Fields in their fixed order; see `_clear` for what a sign-out resets.
  readonly client: Backend;
  profile: UserProfile | null = null;
  loadError: unknown = null;
  loading = false;
  beforeSignOut: (() => Promise<void>) | null = null;
  hotels: Hotel[] = [];
  hotelStats: Map<string, HotelStats> = new Map();
  feed: VideoPost[] = [];
  myStamps: Stamp[] = [];
  myReviews: Review[] = [];
  xp = 0;
  readonly reviewsByHotel = new Map<string, Review[]>();
  readonly salaryByRoleByHotel = new Map<string, Map<string, number>>();
  feedHasMore = true;
  feedLoadingMore = false;
  myPosts: VideoPost[] = [];
  stories: Story[] = [];
  backfilling = false;
  isAdmin = false;
  readonly cards = new Map<string, ProfileCard>();
  followRequests: ProfileCard[] = [];
  crews: Crew[] = [];
  readonly crewMessages = new Map<string, CrewMessage[]>();
  conversations: Conversation[] = [];
  readonly threads = new Map<string, Message[]>();
  openThreadUserId: string | null = null;
  inboxChannel: RealtimeChannel | null = null;
  readonly dmImageUrls = new Map<string, messages.SignedAddress>();
  onIncomingMessage: ((conversation: Conversation, message: Message) => void) | null = null;
  onNotification: ((notification: AppNotification) => void) | null = null;
  notifications: AppNotification[] = [];

  /** The phone's media side (cache and video stills), replaceable in tests. */
  readonly media: media.StateMedia;
  /** One object per post and per member, and the queues of the optimistic toggles. */
  readonly _records: StateRecords;
  private sweepQueued = false;

  constructor(client: Backend, mediaSide: media.StateMedia = noMedia) {
    super();
    this.client = client;
    this.media = mediaSide;
    this._records = this.sharedRecords();
  }

  private sharedRecords(): StateRecords {
    const changed = (record: object) => {
      touch(record);
      this.notifyListeners();
    };
    const likes = new ToggleQueue(feed.likeToggle(this), (post: VideoPost) => {
      post.likeVersion += 1;
      changed(post);
    });
    const follows = new ToggleQueue(profiles.followToggle(this), changed);
    return {
      // A newer copy read while a tap is on its way keeps showing the tap.
      posts: new RecordMap(new Map(), {
        keep: ["comments", "likeVersion"],
        afterMerge: (p) => likes.overlay(p),
        swept: true,
      }),
      cards: new RecordMap(this.cards, { afterMerge: (c) => follows.overlay(c) }),
      likes,
      commentVotes: new ToggleQueue(feed.commentVoteToggle(this), changed),
      helpful: new ToggleQueue(hotels.helpfulToggle(this), changed),
      follows,
      pollVotes: new ToggleQueue(games.pollVoteToggle(this), changed),
      rsvps: new ToggleQueue(games.rsvpToggle(this), changed),
    };
  }

  /** The client's picture of the session, known from the saved one before any refresh. */
  private get session(): Session | null {
    return this.client.sessions.session;
  }

  private set session(session: Session | null) {
    this.client.sessions.session = session;
  }

  /** Opens the backend client with its saved session, builds the state and refreshes it. */
  static async start(options: StartOptions = {}): Promise<AppState> {
    const defaults = await platformDefaults(options);
    const client = createBackendClient({
      url: defaults.url,
      key: defaults.key,
      storage: defaults.preferences,
      fetch: options.fetch,
      retry: options.retry,
      realtimeTransport: options.realtimeTransport,
    });
    // The saved session is read as it lies, without waiting for the client's refresh of it:
    // the session keeper lets the first requests wait for that refresh only when the token
    // has expired and the network is there.
    client.sessions.session = await savedSession(defaults.preferences, defaults.url);
    const state = new AppState(client, defaults.media);
    await Promise.all([
      defaults.onUrlOpen((url) => void state._takeSessionFromLink(url)),
      state.refreshAll(),
    ]);
    return state;
  }

  // Session.

  /**
   * A sign-in link of the PKCE flow carries a "code" to trade for the session; once traded,
   * the member's data is loaded as after a sign-in by code.
   */
  async _takeSessionFromLink(url: string): Promise<void> {
    let code: string | null;
    try {
      code = new URL(url).searchParams.get("code");
    } catch {
      return;
    }
    if (!code) return;
    const { data, error } = await (await this.client.auth()).exchangeCodeForSession(code);
    if (error || !data.session) return;
    this.session = data.session;
    await this.refreshAll();
  }

  get signedIn(): boolean {
    return this.session !== null;
  }

  get myId(): string | null {
    return this.session?.user.id ?? null;
  }

  get _uid(): string {
    const id = this.myId;
    if (id === null) throw new Error("not signed in");
    return id;
  }

  _guard<T>(body: () => Promise<T>, texts: GuardTexts = {}): Promise<T> {
    return guard(body, texts);
  }

  /** Resets the member's data; lists are replaced, the id-keyed maps emptied in place. */
  _clear(): void {
    this.profile = null;
    this.hotels = [];
    this.hotelStats = new Map();
    this.feed = [];
    this.myStamps = [];
    this.myReviews = [];
    this.xp = 0;
    this.reviewsByHotel.clear();
    this.salaryByRoleByHotel.clear();
    this.myPosts = [];
    this.stories = [];
    this.isAdmin = false;
    this.cards.clear();
    this._records.posts.clear();
    this.followRequests = [];
    this.crews = [];
    this.crewMessages.clear();
    this.conversations = [];
    this.threads.clear();
    this.openThreadUserId = null;
    this.notifications = [];
  }

  // Full refresh.

  /** Loads everything of the signed-in member; a failure is kept in `loadError`. */
  async refreshAll(): Promise<void> {
    if (!this.signedIn) {
      this._clear();
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.loadError = null;
    this.notifyListeners();
    try {
      const own = await row(
        this.client.from("profiles").select("*").eq("id", this._uid).maybeSingle(),
      );
      this.profile = own ? UserProfile.fromJson(own) : null;
      const hotelRows = await rows(
        this.client.from("hotels").select("*").order("name", { ascending: true }),
      );
      this.hotels = hotelRows.map((r) => Hotel.fromJson(r));
      const loads: Promise<unknown>[] = [this._loadStats(), this.refreshFeed({ notify: false })];
      if (this.profile) {
        const quiet = { notify: false };
        loads.push(
          this._loadMine(),
          this.loadStories(quiet),
          this.loadConversations(quiet),
          this.loadFollowRequests(quiet),
          this.loadCrews(quiet),
          this._loadAdmin(),
          this.loadNotifications(quiet),
        );
      }
      await settleAll(loads);
      if (this.profile) {
        this._listenInbox();
        void this._backfillThumbs();
      }
    } catch (error) {
      this.loadError = error;
    }
    this.loading = false;
    this.notifyListeners();
  }

  async refreshMine(): Promise<void> {
    await this._loadMine();
    this.notifyListeners();
  }

  async _loadAdmin(): Promise<void> {
    try {
      this.isAdmin = (await run(this.client.rpc("is_admin"))) === true;
    } catch {
      this.isAdmin = false;
    }
  }

  // Sign-in and sign-out.

  sendCode(email: string): Promise<void> {
    return this._guard(async () => {
      const auth = await this.client.auth();
      await unwrap(
        auth.signInWithOtp({
          email: email.trim(),
          options: { shouldCreateUser: true },
        }),
      );
    });
  }

  async verifyCode(email: string, code: string): Promise<void> {
    const { session } = await this._guard(async () =>
      unwrap(
        (await this.client.auth()).verifyOtp({
          email: email.trim(),
          token: code.trim(),
          type: "email",
        }),
      ),
    );
    this.session = session;
    await this.refreshAll();
  }

  async signOut(): Promise<void> {
    if (this.beforeSignOut) await this.beforeSignOut();
    await this._stopInbox();
    await succeed((await this.client.auth()).signOut());
    this.session = null;
    this._clear();
    this.notifyListeners();
  }

  /** Ends the session on this phone whatever the server says (the account may be gone). */
  async _signOutLocally(): Promise<void> {
    try {
      await succeed((await this.client.auth()).signOut());
    } catch {
      await this.client
        .auth()
        .then((auth) => auth.signOut({ scope: "local" }))
        .catch(() => undefined);
    }
    this.session = null;
  }

  registerPushToken(token: string): Promise<void> {
    return this._guard(async () => {
      await run(this.client.rpc("register_push_token", { p_token: token, p_platform: "android" }));
    });
  }

  unregisterPushToken(token: string): Promise<void> {
    return this._guard(async () => {
      await run(this.client.rpc("unregister_push_token", { p_token: token }));
    });
  }

  // Media storage and addresses.

  /** The public address of a path in the media bucket; handed to the record readers. */
  readonly _publicUrl = (path: string): string => media.publicAddress(this.client.storageUrl, path);

  /** Loads the upload code while nothing else is going on, ahead of the first upload. */
  prefetchUploadCode(): void {
    this.client.prefetchStorage();
  }

  avatarUrl(path: string | null | undefined): string | null {
    return path == null ? null : this._publicUrl(path);
  }

  _upload(file: media.PickedFile, kind: media.UploadKind): Promise<string> {
    return media.upload(this, file, kind);
  }

  _storeBytes(
    name: string,
    bytes: Uint8Array,
    contentType: string,
    { upsert = false }: { upsert?: boolean } = {},
  ): Promise<void> {
    return media.storeBytes(this, name, bytes, contentType, upsert);
  }

  _removeQuietly(name: string, { withThumb = false }: { withThumb?: boolean } = {}): Promise<void> {
    return media.removeQuietly(this, name, withThumb);
  }

  _backfillThumbs(): Promise<void> {
    return media.backfillThumbs(this);
  }

  // Feed, posts, likes and comments.

  async refreshFeed(options: NotifyOption = {}): Promise<void> {
    await feed.refreshFeed(this, options);
    this._sweepPosts();
  }

  loadMoreFeed(): Promise<void> {
    return feed.loadMoreFeed(this);
  }

  /** The shared object of a loaded post; every list and page holds this one. */
  postById(id: string): VideoPost | null {
    return this._records.posts.get(id);
  }

  /**
   * Keeps these posts shared while a page shows them (a list of its own, the pager, a post's
   * page); the returned function lets go, and the posts nothing else holds are then let go.
   */
  holdPosts(posts: readonly VideoPost[]): () => void {
    const release = this._records.posts.hold(posts);
    return () => {
      release();
      this.sweepSoon();
    };
  }

  /**
   * Lets go of the shared posts that neither the feed, the member's own posts nor a page
   * holds; a post with a like on its way stays until the like has settled.
   */
  _sweepPosts(): void {
    this._records.posts.sweep([...this.feed, ...this.myPosts], (post) =>
      this._records.likes.pending(post.id),
    );
  }

  /**
   * One sweep once the current work is done: a page that lets go of one list and holds the
   * next in the same commit keeps the posts of both.
   */
  private sweepSoon(): void {
    if (this.sweepQueued) return;
    this.sweepQueued = true;
    queueMicrotask(() => {
      this.sweepQueued = false;
      this._sweepPosts();
    });
  }

  fetchPost(id: string): Promise<VideoPost | null> {
    return feed.fetchPost(this, id);
  }

  postsOf(userId: string): Promise<VideoPost[]> {
    return feed.postsOf(this, userId);
  }

  hotelPosts(hotelId: string, limit: number, options: { offset?: number } = {}) {
    return feed.hotelPosts(this, hotelId, limit, options);
  }

  uploadPost(post: feed.NewPost): Promise<void> {
    return feed.uploadPost(this, post);
  }

  uploadTextPost(hotelId: string | null, tag: string, caption: string): Promise<void> {
    return feed.uploadTextPost(this, hotelId, tag, caption);
  }

  updatePost(post: VideoPost, caption: string, hotelId: string | null): Promise<void> {
    return feed.updatePost(this, post, caption, hotelId);
  }

  deletePost(post: VideoPost): Promise<void> {
    return feed.deletePost(this, post);
  }

  toggleLike(post: VideoPost): Promise<void> {
    return feed.toggleLike(this, post);
  }

  loadComments(post: VideoPost): Promise<void> {
    return feed.loadComments(this, post);
  }

  addComment(post: VideoPost, body: string): Promise<void> {
    return feed.addComment(this, post, body);
  }

  editComment(post: VideoPost, comment: Comment, body: string): Promise<void> {
    return feed.editComment(this, post, comment, body);
  }

  deleteComment(post: VideoPost, comment: Comment): Promise<void> {
    return feed.deleteComment(this, post, comment);
  }

  voteComment(comment: Comment, vote: 1 | -1): Promise<void> {
    return feed.voteComment(this, comment, vote);
  }

  // Stories.

  loadStories(options: NotifyOption = {}): Promise<void> {
    return stories.loadStories(this, options);
  }

  get storyGroups(): StoryGroup[] {
    return stories.storyGroups(this);
  }

  get myStories(): StoryGroup | null {
    return stories.myStories(this);
  }

  markStorySeen(story: Story): Promise<void> {
    return stories.markStorySeen(this, story);
  }

  storyViewers(story: Story): Promise<StoryView[]> {
    return stories.storyViewers(this, story);
  }

  uploadStory(story: stories.NewStory): Promise<void> {
    return stories.uploadStory(this, story);
  }

  deleteStory(story: Story): Promise<void> {
    return stories.deleteStory(this, story);
  }

  _cleanupExpiredStories(): Promise<void> {
    return stories.cleanupExpiredStories(this);
  }

  // Hotels, reviews, stamps and experience.

  _loadStats(): Promise<void> {
    return hotels.loadStats(this);
  }

  statsFor(hotelId: string): HotelStats {
    return hotels.statsFor(this, hotelId);
  }

  average(hotelId: string, category?: RatingCat | null): number | null {
    return hotels.average(this, hotelId, category);
  }

  averageSalary(hotelId: string): number | null {
    return this.statsFor(hotelId).avgSalary;
  }

  hotel(hotelId: string): Hotel {
    return hotels.hotel(this, hotelId);
  }

  loadHotel(hotelId: string): Promise<void> {
    return hotels.loadHotel(this, hotelId);
  }

  reviewsFor(hotelId: string): Review[] | null {
    return this.reviewsByHotel.get(hotelId) ?? null;
  }

  salaryByRole(hotelId: string): Map<string, number> {
    return this.salaryByRoleByHotel.get(hotelId) ?? new Map();
  }

  hotelReviewPage(hotelId: string, offset: number, byHelpful: boolean): Promise<Review[]> {
    return hotels.hotelReviewPage(this, hotelId, offset, byHelpful);
  }

  addHotel(name: string, location: string): Promise<Hotel> {
    return hotels.addHotel(this, name, location);
  }

  addReview(review: hotels.NewReview): Promise<boolean> {
    return hotels.addReview(this, review);
  }

  canEarnReviewXp(hotelId: string): boolean {
    return hotels.canEarnReviewXp(this, hotelId);
  }

  reviewEarnsXp(hotelId: string, season: string | null): boolean {
    return hotels.reviewEarnsXp(this, hotelId, season);
  }

  toggleHelpful(review: Review): Promise<void> {
    return hotels.toggleHelpful(this, review);
  }

  async _loadMine(): Promise<void> {
    await hotels.loadMine(this);
    this._sweepPosts();
  }

  stampsOf(userId: string): Promise<Stamp[]> {
    return hotels.stampsOf(this, userId);
  }

  addStamp(stamp: Stamp): Promise<void> {
    return hotels.addStamp(this, stamp);
  }

  removeStamp(stamp: Stamp): Promise<void> {
    return hotels.removeStamp(this, stamp);
  }

  get level(): Level {
    return levelFor(this.xp);
  }

  get nextLevel(): Level | null {
    return nextLevelFor(this.xp);
  }

  get levelProgress(): number {
    return levelProgressFor(this.xp);
  }

  // Profiles, follows, blocks and the account.

  completeOnboarding(profile: UserProfile, stamps: readonly Stamp[]): Promise<void> {
    return profiles.completeOnboarding(this, profile, stamps);
  }

  isUsernameTaken(username: string): Promise<boolean> {
    return profiles.isUsernameTaken(this, username);
  }

  acceptTerms(): Promise<void> {
    return profiles.acceptTerms(this);
  }

  updateProfile(edit: profiles.ProfileEdit): Promise<void> {
    return profiles.updateProfile(this, edit);
  }

  setAvatar(file: media.PickedFile): Promise<void> {
    return profiles.setAvatar(this, file);
  }

  _saveAvatar(name: string | null): Promise<void> {
    return profiles.saveAvatar(this, name);
  }

  removeAvatar(): Promise<void> {
    return profiles.removeAvatar(this);
  }

  setIntro(file: media.PickedFile, poster?: Uint8Array | null): Promise<void> {
    return profiles.setIntro(this, file, poster);
  }

  removeIntro(): Promise<void> {
    return profiles.removeIntro(this);
  }

  get introUrl(): string | null {
    return this.avatarUrl(this.profile?.introPath);
  }

  introThumbUrl(name: string | null | undefined): string | null {
    return profiles.introThumbUrl(this, name ?? null);
  }

  card(userId: string): ProfileCard | null {
    return this.cards.get(userId) ?? null;
  }

  loadCard(userId: string): Promise<ProfileCard> {
    return profiles.loadCard(this, userId);
  }

  _refreshCard(userId: string): void {
    profiles.refreshCard(this, userId);
  }

  searchPeople(text: string): Promise<ProfileCard[]> {
    return profiles.searchPeople(this, text);
  }

  followList(userId: string, followers: boolean): Promise<ProfileCard[]> {
    return profiles.followList(this, userId, followers);
  }

  loadFollowRequests(options: NotifyOption = {}): Promise<void> {
    return profiles.loadFollowRequests(this, options);
  }

  toggleFollow(card: ProfileCard): Promise<void> {
    return profiles.toggleFollow(this, card);
  }

  acceptRequest(card: ProfileCard): Promise<void> {
    return profiles.acceptRequest(this, card);
  }

  rejectRequest(card: ProfileCard): Promise<void> {
    return profiles.rejectRequest(this, card);
  }

  setBlocked(card: ProfileCard, block: boolean): Promise<void> {
    return profiles.setBlocked(this, card, block);
  }

  deleteAccount(): Promise<void> {
    return profiles.deleteAccount(this);
  }

  // Direct messages, the inbox channel and notifications.

  loadConversations(options: NotifyOption = {}): Promise<void> {
    return messages.loadConversations(this, options);
  }

  openThread(otherId: string): Promise<void> {
    return messages.openThread(this, otherId);
  }

  _markRead(otherId: string): Promise<void> {
    return messages.markRead(this, otherId);
  }

  thread(otherId: string): Message[] | null {
    return this.threads.get(otherId) ?? null;
  }

  closeThread(otherId: string): void {
    messages.closeThread(this, otherId);
  }

  sendMessage(otherId: string, body: string): Promise<void> {
    return messages.sendMessage(this, otherId, body);
  }

  sendPhoto(otherId: string, file: media.PickedFile): Promise<void> {
    return messages.sendPhoto(this, otherId, file);
  }

  sendPost(recipientId: string, post: VideoPost): Promise<void> {
    return messages.sendPost(this, recipientId, post);
  }

  dmImageUrl(path: string): Promise<string> {
    return messages.dmImageUrl(this, path);
  }

  _listenInbox(): void {
    messages.listenInbox(this);
  }

  _stopInbox(): Promise<void> {
    return messages.stopInbox(this);
  }

  loadNotifications(options: NotifyOption = {}): Promise<void> {
    return messages.loadNotifications(this, options);
  }

  markNotificationsRead(): Promise<void> {
    return messages.markNotificationsRead(this);
  }

  get unreadTotal(): number {
    return this.conversations.reduce((sum, c) => sum + c.unread, 0);
  }

  get unreadNotifications(): number {
    return this.notifications.filter((n) => n.readAt === null).length;
  }

  // Crews and the crew channel.

  loadCrews(options: NotifyOption = {}): Promise<void> {
    return crews.loadCrews(this, options);
  }

  crewMembers(crew: Crew): Promise<ProfileCard[]> {
    return crews.crewMembers(this, crew);
  }

  loadCrewMessages(crew: Crew): Promise<void> {
    return crews.loadCrewMessages(this, crew);
  }

  crewThread(crew: Crew): CrewMessage[] | null {
    return this.crewMessages.get(crew.key) ?? null;
  }

  listenCrew(crew: Crew): () => Promise<void> {
    return crews.listenCrew(this, crew);
  }

  sendCrewMessage(crew: Crew, body: string): Promise<void> {
    return crews.sendCrewMessage(this, crew, body);
  }

  // Reports and moderation.

  report(targetType: string, targetId: string, reason: string, note: string): Promise<void> {
    return reports.report(this, targetType, targetId, reason, note);
  }

  loadReports(): Promise<ReportItem[]> {
    return reports.loadReports(this);
  }

  resolveReport(item: ReportItem, remove: boolean): Promise<void> {
    return reports.resolveReport(this, item, remove);
  }

  // Games, polls and events.

  loadPolls(): Promise<Poll[]> {
    return games.loadPolls(this);
  }

  votePoll(poll: Poll, choice: 0 | 1): Promise<void> {
    return games.votePoll(this, poll, choice);
  }

  loadEvents(): Promise<EventItem[]> {
    return games.loadEvents(this);
  }

  toggleRsvp(event: EventItem): Promise<void> {
    return games.toggleRsvp(this, event);
  }

  loadTrivia(): Promise<TriviaQuestion[]> {
    return games.loadTrivia(this);
  }

  wordState(): Promise<WordState> {
    return games.wordState(this);
  }

  wordGuess(guess: string): Promise<WordState> {
    return games.wordGuess(this, guess);
  }

  loadWordBoard(): Promise<WordBoardRow[]> {
    return games.loadWordBoard(this);
  }

  loadLeaderboard(game: string): Promise<LeaderRow[]> {
    return games.loadLeaderboard(this, game);
  }

  /** This week's rows of the members one follows (and one's own), wherever they place. */
  loadFollowedLeaderboard(game: string): Promise<LeaderRow[]> {
    return games.loadFollowedLeaderboard(this, game);
  }

  submitScore(game: string, score: number): Promise<void> {
    return games.submitScore(this, game, score);
  }
}

interface Defaults {
  url: string;
  key: string;
  preferences: PreferencesStore;
  media: media.StateMedia;
  onUrlOpen: (listener: (url: string) => void) => Promise<() => void>;
}

/** Fills in what the caller left out from the build settings and the platform modules. */
async function platformDefaults(options: StartOptions): Promise<Defaults> {
  const needsConfig = options.url === undefined || options.key === undefined;
  const config = needsConfig ? (await import("../config.ts")).config : null;
  return {
    url: options.url ?? config!.backendUrl,
    key: options.key ?? config!.publishableKey,
    preferences: options.preferences ?? (await import("../platform/preferences.ts")).preferences,
    media: options.media ?? (await import("./platform_media.ts")).platformMedia,
    onUrlOpen: options.onUrlOpen ?? (await import("../platform/app_events.ts")).appEvents.onUrlOpen,
  };
}

export type { Level };
