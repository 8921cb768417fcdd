// Push messages: the one-time set-up of the push service, the device token's registration
// with the backend (again on every later shell, removed at sign-out), and the routing of a
// tapped message to a chat, a crew chat or what a notification is about. Messages that arrive
// while the app is open are announced by the realtime banners, not here.
import { PhoneNotifications } from "../core/notification_settings.ts";
import { openers } from "../core/openers.ts";
import { TopBanner } from "../core/top_banner.tsx";
import { type PushData, pushMessaging } from "../platform/push_messaging.ts";
import type { AppState } from "./app_state.ts";
import { keepPushToken, unregisterPushToken } from "./kept_push_token.ts";

/** What push needs of the app state. */
export type PushState = Pick<
  AppState,
  "registerPushToken" | "unregisterPushToken" | "loadNotifications" | "crews"
>;

export const pushOffLine = "Bildirimler kapalı (Firebase yapılandırması yok): ";
export const registerFailedLine = "Bildirim adresi kaydedilemedi: ";

const defaultEmoji = "🐣";

/** The root page stack is on screen (the banner host sits in the same column). */
const rootShown = () => TopBanner.attached;

/**
 * Connects to the push service and waits for the first device token. Tokens after the first
 * (the service renews them) go to `onLaterToken`. Fails when there is no push service here or
 * the service cannot hand out a token (no Firebase configuration).
 */
async function connect(
  beforeToken: () => Promise<void>,
  onLaterToken: (token: string) => void,
): Promise<string> {
  if (!pushMessaging.supported) throw new Error("bu cihazda anlık bildirim servisi yok");
  await pushMessaging.ensureConfigured();
  let first: { resolve: (token: string) => void; reject: (error: Error) => void } | null = null;
  const firstToken = new Promise<string>((resolve, reject) => {
    first = { resolve, reject };
  });
  const settleFirst = (settle: (pending: NonNullable<typeof first>) => void): boolean => {
    const pending = first;
    first = null;
    if (pending) settle(pending);
    return pending !== null;
  };
  await pushMessaging.onToken((token) => {
    if (!settleFirst((p) => p.resolve(token))) onLaterToken(token);
  });
  await pushMessaging.onRegistrationError((message) => {
    settleFirst((p) => p.reject(new Error(message)));
  });
  await beforeToken();
  await pushMessaging.register();
  return firstToken;
}

export class Push {
  /** The state given to the latest start. */
  private static state: PushState | null = null;
  /** The one-time set-up has run (also when it failed). */
  private static started = false;
  /** The latest device token given to the backend. */
  private static token: string | null = null;

  /** Called by each shell after its first frame. */
  static async start(state: PushState): Promise<void> {
    Push.state = state;
    if (Push.started) {
      if (Push.token !== null) await Push.register(state, Push.token);
      return;
    }
    Push.started = true;
    let token: string;
    try {
      token = await connect(
        () => Push.askAndHint(),
        (later) => void Push.register(state, later),
      );
    } catch (error) {
      console.debug(pushOffLine + String(error));
      return;
    }
    await Push.register(state, token);
    // The message that launched the app is handed to the first listener too.
    await pushMessaging.onTap((data) => Push.open(data));
  }

  /**
   * Runs first at sign-out. Never fails; the token stays remembered for the next shell. Before
   * this run has a token of its own, the one an earlier run registered is taken back.
   */
  static stop(state: PushState): Promise<void> {
    return unregisterPushToken(state, Push.token);
  }

  /** Asks for permission (whatever the answer) and starts the sound hint without waiting. */
  private static async askAndHint(): Promise<void> {
    try {
      await pushMessaging.requestPermission();
    } catch {
      // A refused or failed request only means no notifications are shown.
    }
    if (rootShown()) void PhoneNotifications.maybeShowXiaomiHint(rootShown);
  }

  private static async register(state: PushState, token: string): Promise<void> {
    Push.token = token;
    await keepPushToken(token);
    try {
      await state.registerPushToken(token);
    } catch (error) {
      console.debug(registerFailedLine + String(error));
    }
  }

  /** Routes a tapped message by its "type". */
  private static open(data: PushData): void {
    const state = Push.state;
    if (!state || !rootShown()) return;
    const type = data.type;
    if (type === "message" && data.sender_id != null) {
      void openers.chat({
        otherId: data.sender_id,
        username: data.username ?? "",
        emoji: data.emoji ?? defaultEmoji,
      });
      return;
    }
    if (type === "crew") {
      const crew = state.crews.find((c) => c.hotelId === data.hotel_id && c.season === data.season);
      if (crew) void openers.crewChat(crew);
      return;
    }
    if (typeof type === "string" && data.actor_id != null) {
      state.loadNotifications().catch(() => undefined);
      void openers.notificationTarget({
        actorId: data.actor_id,
        type,
        videoId: data.video_id ?? null,
      });
    }
  }
}
