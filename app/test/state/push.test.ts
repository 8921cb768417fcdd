/*
 * Runs push set-up, token handling and tap routing against a mocked push service, with no phone or
 * backend behind it. The hoisted `service` object is the shared state: tests set its flags, the
 * mocked module reads them, and the listeners that push attaches collect in its arrays.
 * `freshPush` loads a new copy of the push module with recording openers, `Push.start` attaches
 * the listeners, and a test then delivers tokens or taps through those arrays. Results are read
 * from the lists on a fake app state and from the openers' recorded calls. `beforeEach` must reset
 * `service`, because its counters and listeners outlive the reloaded modules.
 */
import { render } from "@testing-library/react";
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Crew } from "../../src/data/models";
import type { PushData } from "../../src/platform/push_messaging";

// The push service as the phone's would behave: it hands out a token after `register`, and
// the test delivers refreshed tokens and taps through the listeners the app attached.
const service = vi.hoisted(() => ({
  supported: true,
  /** The build carries google-services.json. */
  configured: true,
  token: "tok-1" as string | null,
  registrationError: null as string | null,
  permissionRequests: 0,
  registrations: 0,
  tokenListeners: [] as ((token: string) => void)[],
  errorListeners: [] as ((message: string) => void)[],
  tapListeners: [] as ((data: Record<string, string>) => void)[],
}));

// Vitest lifts this call above the imports, so its factory can use `service` only because
// `vi.hoisted` lifts that object as well.
vi.mock("../../src/platform/push_messaging", () => ({
  pushMessaging: {
    // A getter reads the flag at each access, so a value set by a test counts even after the mock
    // has been built.
    get supported() {
      return service.supported;
    },
    ensureConfigured: async () => {
      if (!service.configured) throw new Error("bu derlemede google-services.json yok");
    },
    requestPermission: async () => {
      service.permissionRequests++;
      return true;
    },
    // The outcome arrives through listeners, not through the returned promise: an error wins over
    // a token, and a null token with no error resolves in silence. Listeners run before the
    // promise resolves, so one attached after this call would miss the answer.
    register: async () => {
      service.registrations++;
      if (service.registrationError !== null)
        for (const l of service.errorListeners) l(service.registrationError);
      else if (service.token !== null) for (const l of service.tokenListeners) l(service.token);
    },
    unregister: async () => {},
    onToken: async (l: (token: string) => void) => {
      // The remover handed back does nothing, so a listener stays in the array until `beforeEach`
      // puts a new array in its place.
      service.tokenListeners.push(l);
      return () => {};
    },
    onRegistrationError: async (l: (message: string) => void) => {
      service.errorListeners.push(l);
      return () => {};
    },
    onTap: async (l: (data: Record<string, string>) => void) => {
      service.tapListeners.push(l);
      return () => {};
    },
  },
}));

// A phone of a maker without the sound hint.
vi.mock("../../src/platform/notifications_channel", () => ({
  notificationsChannel: {
    manufacturer: async () => "samsung",
    getFlag: async () => false,
    setFlag: async () => {},
    hasSettingsScreen: true,
    openSettings: async () => {},
  },
}));

/** Just what push calls on the app state. */
function fakeState(crews: Crew[] = []) {
  // The methods use `this`, so they must be called on the object itself. The fail flags are read
  // at each call and can be switched after creation.
  return {
    crews,
    registered: [] as string[],
    unregistered: [] as string[],
    notificationLoads: 0,
    failRegister: false,
    failUnregister: false,
    async registerPushToken(token: string) {
      // Throwing before the push keeps a failed registration out of `registered`, which therefore
      // lists successful calls only.
      if (this.failRegister) throw new Error("Bağlantı hatası");
      this.registered.push(token);
    },
    async unregisterPushToken(token: string) {
      if (this.failUnregister) throw new Error("Bağlantı hatası");
      this.unregistered.push(token);
    },
    async loadNotifications() {
      this.notificationLoads++;
    },
  };
}

/**
 * Season and hotel are what the tap cases tell crews apart by; the member count is filler.
 */
const crew = (hotelId: string, season: string) =>
  Crew.fromJson({ hotel_id: hotelId, season, members: 3 });

// Push keeps its values for the life of the process: each test starts from a fresh module.
async function freshPush({ rootShown = true } = {}) {
  // The reset has to come before the imports below. Push, the banner and the openers' registry
  // then load as one new set, and what the test provides is what this Push finds.
  vi.resetModules();
  const { Push } = await import("../../src/state/push");
  const banner = await import("../../src/core/top_banner");
  // The screens a tap leads to register their openers; here they only record the call.
  const openers = {
    openChat: vi.fn(async () => {}),
    openCrewChat: vi.fn(async (_crew: Crew) => {}),
    openNotificationTarget: vi.fn(async () => {}),
  };
  // Imported after the reset too: an opener registered in an older copy of the registry would not
  // be seen by the new Push.
  const registry = await import("../../src/core/openers");
  registry.provideOpeners({
    chat: openers.openChat,
    crewChat: openers.openCrewChat,
    notificationTarget: openers.openNotificationTarget,
  });
  // Taps are acted on only while this host is rendered, so tests about routing need it and the
  // hidden-root test leaves it out.
  if (rootShown) render(createElement(banner.TopBannerHost));
  return { Push, openers };
}

/**
 * Calls the attached listeners synchronously, so openers can be checked straight after it. With no
 * listener attached it does nothing.
 */
const tap = (data: PushData) => {
  for (const l of service.tapListeners) l(data);
};

beforeEach(() => {
  // Forgets earlier calls, which matters because several tests compare the full list or count of
  // `console.debug` calls.
  vi.clearAllMocks();
  // The fields are overwritten on the same object because the mock factory holds a reference to
  // it. Fresh arrays drop the listeners of the previous test's Push.
  Object.assign(service, {
    supported: true,
    configured: true,
    token: "tok-1",
    registrationError: null,
    permissionRequests: 0,
    registrations: 0,
    tokenListeners: [],
    errorListeners: [],
    tapListeners: [],
  });
});

describe("Push set-up and token", () => {
  it("sets up once per process; later shells register the remembered token again", async () => {
    const { Push } = await freshPush();
    const first = fakeState();
    await Push.start(first);
    expect(first.registered).toEqual(["tok-1"]);

    await Push.stop(first);
    expect(first.unregistered).toEqual(["tok-1"]);

    // A second state plays a later shell in the same process, after the first has signed out.
    const second = fakeState();
    await Push.start(second);
    expect(second.registered).toEqual(["tok-1"]);
    // Both counters stay at 1 after two starts, so the second shell's token came from push's own
    // memory and not from a new `register`.
    expect(service.permissionRequests).toBe(1);
    expect(service.registrations).toBe(1);
    expect(service.tapListeners).toHaveLength(1);
  });

  it("a refreshed token is registered with the first start's state and kept for later shells", async () => {
    const { Push } = await freshPush();
    const first = fakeState();
    await Push.start(first);
    // The service hands out a new token without being asked, as a refresh would.
    for (const l of service.tokenListeners) l("tok-2");
    // The listener is called synchronously but registers the token asynchronously, so the test has
    // to wait for the second entry.
    await vi.waitFor(() => expect(first.registered).toEqual(["tok-1", "tok-2"]));
    const second = fakeState();
    await Push.stop(first);
    await Push.start(second);
    // Only the newest token is taken back: "tok-2" replaced "tok-1", and the next shell registers
    // "tok-2" as well.
    expect(first.unregistered).toEqual(["tok-2"]);
    expect(second.registered).toEqual(["tok-2"]);
  });

  it("failures never reach the member: a failed registration is logged, a failed removal ignored", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { Push } = await freshPush();
    const state = fakeState();
    // Both flags are set before `start`, so the first registration already fails. Awaiting `start`
    // without a catch also checks that it does not reject.
    state.failRegister = true;
    state.failUnregister = true;
    await Push.start(state);
    expect(debug).toHaveBeenCalledWith("Bildirim adresi kaydedilemedi: Error: Bağlantı hatası");
    // The removal throws inside `stop`, yet the promise must still resolve, otherwise sign-out
    // would fail along with it.
    await expect(Push.stop(state)).resolves.toBeUndefined();
  });

  it("sign-out takes back the latest token an earlier run registered, before push starts again", async () => {
    const { Push: earlier } = await freshPush();
    const first = fakeState();
    await earlier.start(first);
    for (const l of service.tokenListeners) l("tok-2");
    await vi.waitFor(() => expect(first.registered).toEqual(["tok-1", "tok-2"]));
    // A new run of the app (new modules, the same phone's preferences) signs out first.
    const { Push } = await freshPush();
    const state = fakeState();
    // `start` has not run on this copy of Push, so "tok-2" cannot come from the module's memory;
    // it has to be read from what outlived the reload.
    await Push.stop(state);
    expect(state.unregistered).toEqual(["tok-2"]);
  });

  // With no token known there is nothing to take back, and `stop` must not send an empty or null
  // one.
  it("stop before any token does nothing", async () => {
    const { Push } = await freshPush();
    const state = fakeState();
    await Push.stop(state);
    expect(state.unregistered).toEqual([]);
  });

  it("a build without google-services.json stays off before asking anything", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // Makes `ensureConfigured` throw, which is the first thing that can fail during set-up.
    service.configured = false;
    const { Push } = await freshPush();
    const state = fakeState();
    await Push.start(state);
    // The second start must stay quiet: one log line for two starts shows that the off state is
    // remembered.
    await Push.start(state);
    expect(debug.mock.calls).toEqual([
      [
        "Bildirimler kapalı (Firebase yapılandırması yok): Error: bu derlemede google-services.json yok",
      ],
    ]);
    // Zero for both counters fixes the order: the configuration check comes before the permission
    // question and before `register`.
    expect([service.permissionRequests, service.registrations]).toEqual([0, 0]);
    expect(state.registered).toEqual([]);
  });

  it("without a push configuration push stays off for the process", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // Here the configuration check passes and the failure arrives later, through the error
    // listener during `register`.
    service.registrationError = "Default FirebaseApp is not initialized";
    const { Push } = await freshPush();
    const state = fakeState();
    await Push.start(state);
    await Push.start(state);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(
      "Bildirimler kapalı (Firebase yapılandırması yok): Error: Default FirebaseApp is not initialized",
    );
    expect(state.registered).toEqual([]);
    // No tap listener is attached once registration has reported this error, so a tap has nothing
    // to reach.
    expect(service.tapListeners).toHaveLength(0);
  });
});

describe("Push tap routing", () => {
  // Each row holds the tap's data, the one opener expected and its arguments. For "crew" the last
  // column is the hotel and season of the crew passed on; for "none" it is not looked at.
  it.each<[string, PushData, "chat" | "crew" | "target" | "none", unknown[]]>([
    [
      "a message opens the chat",
      { type: "message", sender_id: "u2", username: "ayse", emoji: "🦊" },
      "chat",
      [{ otherId: "u2", username: "ayse", emoji: "🦊" }],
    ],
    [
      "a message without name and emoji opens the chat with defaults",
      { type: "message", sender_id: "u2" },
      "chat",
      [{ otherId: "u2", username: "", emoji: "🐣" }],
    ],
    [
      "a crew message opens that crew's chat",
      { type: "crew", hotel_id: "h1", season: "Yaz 25" },
      "crew",
      ["h1", "Yaz 25"],
    ],
    [
      "a crew the member is not in opens nothing",
      { type: "crew", hotel_id: "h1", season: "Yaz 24", actor_id: "u3" },
      "none",
      [],
    ],
    [
      "a like opens its target",
      { type: "like", actor_id: "u3", video_id: "v9" },
      "target",
      [{ actorId: "u3", type: "like", videoId: "v9" }],
    ],
    [
      "a message without a sender goes to its target",
      { type: "message", actor_id: "u3" },
      "target",
      [{ actorId: "u3", type: "message", videoId: null }],
    ],
    ["a like without an actor does nothing", { type: "like", video_id: "v9" }, "none", []],
    ["no type does nothing", { actor_id: "u3" }, "none", []],
  ])("%s", async (_name, data, opened, args) => {
    const { Push, openers } = await freshPush();
    // Both crews share a season and the wrong hotel comes first, so matching on season alone would
    // open "h2". The "Yaz 24" row covers the reverse: right hotel, wrong season.
    const state = fakeState([crew("h2", "Yaz 25"), crew("h1", "Yaz 25")]);
    await Push.start(state);
    tap(data);
    // Checking all three openers on every row also catches a tap that opens a second page besides
    // the expected one.
    expect(openers.openChat).toHaveBeenCalledTimes(opened === "chat" ? 1 : 0);
    expect(openers.openCrewChat).toHaveBeenCalledTimes(opened === "crew" ? 1 : 0);
    expect(openers.openNotificationTarget).toHaveBeenCalledTimes(opened === "target" ? 1 : 0);
    // Notifications are reloaded only when a tap leads to a notification target, not for chats or
    // ignored taps.
    expect(state.notificationLoads).toBe(opened === "target" ? 1 : 0);
    if (opened === "chat") expect(openers.openChat).toHaveBeenCalledWith(...args);
    if (opened === "target") expect(openers.openNotificationTarget).toHaveBeenCalledWith(...args);
    if (opened === "crew") {
      // The opener gets a whole `Crew`, so its two identifying fields are compared instead of the
      // object.
      const [c] = vi.mocked(openers.openCrewChat).mock.calls[0];
      expect([c.hotelId, c.season]).toEqual(args);
    }
  });

  it("a tap finds the crew among the latest shell's state", async () => {
    const { Push, openers } = await freshPush();
    // The first shell has no crews, so a tap handler that kept using this state would find nothing
    // to open.
    await Push.start(fakeState());
    await Push.start(fakeState([crew("h1", "Yaz 25")]));
    tap({ type: "crew", hotel_id: "h1", season: "Yaz 25" });
    expect(openers.openCrewChat).toHaveBeenCalledTimes(1);
  });

  it("a tap while the root page stack is not shown does nothing", async () => {
    // Same tap data as a case that opens a chat above; the missing host is the only difference.
    const { Push, openers } = await freshPush({ rootShown: false });
    await Push.start(fakeState());
    tap({ type: "message", sender_id: "u2" });
    expect(openers.openChat).not.toHaveBeenCalled();
  });
});

describe("Push in the browser", () => {
  it("stays off with one debug line and registers nothing, on every shell", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // Unlike `vi.unmock` this is not lifted to the top; it affects imports made after it, here
    // those in `freshPush`. It stays in force for later tests in the file, so tests that need the
    // mocked service belong before this one.
    vi.doUnmock("../../src/platform/push_messaging");
    const { Push } = await freshPush();
    const state = fakeState();
    await Push.start(state);
    await Push.start(state);
    await Push.stop(state);
    // One line for two starts, and none from `stop`: the off state is kept across shells here too.
    expect(debug.mock.calls).toEqual([
      [
        "Bildirimler kapalı (Firebase yapılandırması yok): Error: bu cihazda anlık bildirim servisi yok",
      ],
    ]);
    expect(state.registered).toEqual([]);
    expect(state.unregistered).toEqual([]);
  });
});
