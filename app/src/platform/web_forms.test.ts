/*
 * Runs the platform modules in their browser form and pins down what each one answers when the
 * browser lacks a feature or refuses a request. Browser abilities are set by stubbing globals such
 * as navigator and open, while the phone's launcher is a hand-made object passed to
 * openWithLauncher. Fakes log the calls they receive, so the tests check both the returned outcome
 * and what was, or was not, handed on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { haptics } from "./haptics";
import { webNotificationsChannel } from "./notifications_channel";
import {
  isOpenableLink,
  type Launcher,
  mailtoLink,
  openWithLauncher,
  outsideLinks,
} from "./outside_links";
import { preferences } from "./preferences";
import { safeFileName, shareSheet } from "./share_sheet";
import { systemUi } from "./system_ui";

// Stubbed globals outlive the test that set them; without this, a navigator lacking share or
// vibrate would carry over into the tests after it.
afterEach(() => vi.unstubAllGlobals());

describe("haptics and system bar on the web", () => {
  it("resolve although the browser has no vibrator and no status bar", async () => {
    // Spreading copies only own enumerable properties, so anything navigator inherits from its
    // prototype is absent from the stub unless it is listed here.
    vi.stubGlobal("navigator", { ...navigator, vibrate: undefined });
    await expect(haptics.selectionClick()).resolves.toBeUndefined();
    await expect(haptics.lightImpact()).resolves.toBeUndefined();
    await expect(haptics.mediumImpact()).resolves.toBeUndefined();
    // setSystemBar guards its two plugin calls separately, so a failing icon style does not skip
    // the background colour.
    await expect(systemUi.setSystemBar("light", "#000000")).resolves.toBeUndefined();
    await expect(systemUi.lockPortrait()).resolves.toBeUndefined();
  });
});

describe("preferences store", () => {
  it("keeps, overwrites and removes strings", async () => {
    // Needs a store with no "theme" in it yet; the removal at the end leaves it that way again.
    expect(await preferences.getItem("theme")).toBeNull();
    await preferences.setItem("theme", "beyaz");
    await preferences.setItem("theme", "siyah");
    expect(await preferences.getItem("theme")).toBe("siyah");
    await preferences.removeItem("theme");
    expect(await preferences.getItem("theme")).toBeNull();
  });
});

describe("notifications channel, web form", () => {
  it("has no maker, remembers flags and cannot open settings", async () => {
    expect(await webNotificationsChannel.manufacturer()).toBe("");
    expect(await webNotificationsChannel.getFlag("xiaomi_sound_hint_shown")).toBe(false);
    await webNotificationsChannel.setFlag("xiaomi_sound_hint_shown");
    expect(await webNotificationsChannel.getFlag("xiaomi_sound_hint_shown")).toBe(true);
    // Flags are kept per name: setting one leaves another at false.
    expect(await webNotificationsChannel.getFlag("other")).toBe(false);
    await expect(webNotificationsChannel.openSettings()).rejects.toThrow();
    expect(await webNotificationsChannel.firebaseConfigured()).toBe(false);
  });
});

describe("outside links", () => {
  it.each([
    ["https://zelvor.app/kosullar.html", true],
    ["http://example.test", true],
    ["mailto:destek@zelvor.app", true],
    ["javascript:alert(1)", false],
    ["intent://scan#Intent;end", false],
    ["not a url", false],
  ])("%s openable: %s", (url, openable) => {
    expect(isOpenableLink(url)).toBe(openable);
  });

  it("refuses to open a script address", async () => {
    const open = vi.fn();
    vi.stubGlobal("open", open);
    expect(await outsideLinks.openLink("javascript:alert(1)")).toBe(false);
    // Checked besides the false result, since a false answer alone would not show that no window
    // was opened.
    expect(open).not.toHaveBeenCalled();
  });

  it("encodes the subject of an e-mail link so it cannot add fields", () => {
    // The line break turns into %0D%0A and the ampersand into %26, so "bcc: x@y" stays text inside
    // the subject. A raw ampersand would end the subject and begin another field.
    expect(mailtoLink("destek@zelvor.app", "Merhaba & selam\r\nbcc: x@y")).toBe(
      "mailto:destek@zelvor.app?subject=Merhaba%20%26%20selam%0D%0Abcc%3A%20x%40y",
    );
    expect(mailtoLink("destek@zelvor.app")).toBe("mailto:destek@zelvor.app");
  });
});

describe("outside links on the phone", () => {
  // The launcher as a phone answers: whether an installed app takes the address, and whether
  // starting it worked.
  const phone = (installed: boolean, starts: boolean | Error) => {
    // Each call is logged before it is answered, so the list keeps the order of calls and includes
    // a start that throws.
    const asked: string[] = [];
    const launcher: Launcher = {
      canOpen: async (url) => {
        asked.push(`can ${url}`);
        return installed;
      },
      open: async (url) => {
        asked.push(`open ${url}`);
        // Thrown inside an async function, so the caller sees a rejected promise.
        if (starts instanceof Error) throw starts;
        return starts;
      },
    };
    return { launcher, asked };
  };
  const mail = "mailto:destek@zelvor.app?subject=ZELVOR";

  it.each<[string, boolean, boolean | Error, boolean | "fails", string[]]>([
    ["a mail app takes the address", true, true, true, [`can ${mail}`, `open ${mail}`]],
    ["no mail app: refused without trying", false, true, false, [`can ${mail}`]],
    ["the app does not start", true, false, false, [`can ${mail}`, `open ${mail}`]],
    [
      "the launcher fails",
      true,
      new Error("no activity"),
      "fails",
      [`can ${mail}`, `open ${mail}`],
    ],
  ])("%s", async (_case, installed, starts, result, asked) => {
    const p = phone(installed, starts);
    // Left unawaited so that the failing case can inspect the rejection; the other cases await it
    // below.
    const opened = openWithLauncher(p.launcher, mail);
    if (result === "fails") await expect(opened).rejects.toThrow();
    else expect(await opened).toBe(result);
    expect(p.asked).toEqual(asked);
  });

  it("never hands a script address to the launcher", async () => {
    // This phone accepts and starts everything, so the refusal can only come from
    // openWithLauncher; the empty log shows that even canOpen was not asked.
    const p = phone(true, true);
    expect(await openWithLauncher(p.launcher, "intent://scan#Intent;end")).toBe(false);
    expect(p.asked).toEqual([]);
  });
});

describe("share sheet", () => {
  it.each([
    ["pasaport.png", "pasaport.png"],
    ["../../etc/passwd", "_.._etc_passwd"],
    ["gönderi 1.jpg", "g_nderi_1.jpg"],
    ["", "paylasim"],
  ])("file name %j becomes %j", (name, safe) => {
    // In "../../etc/passwd" the leading dots go and each of the three slashes becomes an
    // underscore, while the inner dots stay. An empty name gets a fixed one.
    expect(safeFileName(name)).toBe(safe);
  });

  // A browser share sheet that takes any text, and files only when its canShare says so (or
  // has no canShare to ask); what it was handed, and where the share went.
  it.each([
    ["takes files: the picture goes to the sheet", true, true, "shared", [1]],
    ["takes no files: downloaded and copied", false, true, "savedAndCopied", []],
    ["cannot be asked about files: downloaded and copied", null, true, "savedAndCopied", []],
    ["takes no files, a text alone: the sheet", false, false, "shared", [0]],
  ] as const)("%s", async (_case, takesFiles, withPicture, outcome, handed) => {
    // One entry per share call, holding its file count: [1] is a share with the picture, [0] a
    // text alone, and [] means the sheet was never called.
    const shared: number[] = [];
    vi.stubGlobal("navigator", {
      ...navigator,
      share: async (data: ShareData) => void shared.push(data.files?.length ?? 0),
      canShare:
        takesFiles === null ? undefined : (data: ShareData) => takesFiles || !data.files?.length,
      clipboard: { writeText: async () => undefined },
    });
    const image = { data: new Blob(["png"], { type: "image/png" }), fileName: "pasaport.png" };
    const content = withPicture ? { text: "Zelvor", image } : { text: "Zelvor" };
    expect(await shareSheet.share(content)).toBe(outcome);
    expect(shared).toEqual(handed);
  });

  it("says so when the browser has neither a share sheet nor a clipboard", async () => {
    // Without a clipboard object, copyToClipboard fails inside its try block and falls through to
    // the old copy command.
    vi.stubGlobal("navigator", { ...navigator, share: undefined, clipboard: undefined });
    expect(await shareSheet.share({ text: "Zelvor" })).toBe("unavailable");
  });
});
