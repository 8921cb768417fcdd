/*
 * Walks the onboarding screen from identity through departments, seasons and tags to the reveal,
 * using the same buttons and fields a member would. Each step must be completed before the next
 * can be reached, so the later tests first pass the earlier ones through shared helpers. The fake
 * state answers the username check and records the final call, whose profile and stamps the last
 * test inspects. Two pure functions, the username proposal and the reveal's figures, are checked
 * directly with tables.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { messengerKey } from "../../src/core/messenger";
import { navigatorKey } from "../../src/core/nav";
import { departments, profileTags, type Stamp, type UserProfile } from "../../src/data/models";
import {
  OnboardingScreen,
  usernameRuleText,
} from "../../src/features/onboarding/onboarding_screen";
import { revealFigures } from "../../src/features/onboarding/reveal";
import { suggestUsername } from "../../src/features/onboarding/username";
import { AppError } from "../../src/state/app_error";
import { FakeState, makeHotel, renderWithState } from "./support";

class OnboardingFake extends FakeState {
  /**
   * Usernames are free by default; a test that needs another answer overrides it for a single
   * call.
   */
  isUsernameTaken = vi.fn(async (_username: string) => false);
  completeOnboarding = vi.fn(async (_profile: UserProfile, _stamps: readonly Stamp[]) => {});
  addHotel = vi.fn();
  constructor() {
    super();
    this.hotels = [makeHotel("h1", "Deniz Otel", "Kemer, Antalya")];
  }
}

afterEach(() => {
  // Sheets and messages live outside the rendered screen, so they would carry over into the next
  // test if they were not cleared.
  act(() => navigatorKey.clear());
  messengerKey.hideCurrent();
});

const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Sends one change event with the whole value, so it replaces the field's text instead of adding
 * to it.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * The async `act` lets the awaited username check settle, so the next step is on screen when this
 * returns.
 */
const next = (label = "Devam") => act(async () => fireEvent.click(button(label)));

function start() {
  const state = new OnboardingFake();
  renderWithState(<OnboardingScreen />, state);
  return state;
}

/**
 * The username is not typed here: the screen proposes "ali.veli" from the name, and that is enough
 * to go on.
 */
async function passIdentity(state = start()) {
  type("Adın", "Ali Veli");
  await next();
  return state;
}

describe("suggestUsername", () => {
  it.each([
    ["Şule Yılmaz", "sule.yilmaz"],
    ["Çağrı Öztürk", "cagri.ozturk"],
    ["Ali  Veli", "ali.veli"],
    ["  Ayşe Gül  ", "ayse.gul"],
    ["İSMAİL Ünal", "ismail.unal"],
    ["Jean-Luc #1", "jeanluc.1"],
    ["Abcdefghijklmnopqrstuvwxy", "abcdefghijklmnopqrstuvwxy"],
  ])("%j proposes %j", (name, username) => {
    // Turkish letters are folded, a run of spaces becomes one dot, and other signs are dropped:
    // "Jean-Luc #1" gives "jeanluc.1". The proposal is not shortened, as the 25-letter name shows.
    expect(suggestUsername(name)).toBe(username);
  });
});

describe("step 1: identity", () => {
  it.each([
    ["A", "ali.veli", false],
    ["  A", "ali.veli", false],
    ["Al", "ali.veli", true],
    ["Al", "al", false],
    ["Al", "", false],
  ])("name %j with username %j enables the button: %s", (name, username, enabled) => {
    start();
    type("Adın", name);
    type("kullanici.adi", username);
    // Both fields have to pass. The name needs two characters after trimming, so "  A" fails, and
    // a two-letter username is too short.
    expect(button("Devam").disabled).toBe(!enabled);
  });

  it("proposes the username from the name until the member types one", () => {
    start();
    type("Adın", "Şule Yılmaz");
    expect(field("kullanici.adi").value).toBe("sule.yilmaz");
    type("kullanici.adi", "SULE_y!");
    // Capitals are dropped, not lower-cased, so of "SULE_y!" only "_y" is left.
    expect(field("kullanici.adi").value).toBe("_y");
    type("kullanici.adi", "sule.y");
    type("Adın", "Çağrı Öztürk");
    // Once the member has typed a username, a new name no longer overwrites it.
    expect(field("kullanici.adi").value).toBe("sule.y");
  });

  it("a 25-letter name breaks the rule; an empty username shows no hint", () => {
    start();
    type("Adın", "Abcdefghijklmnopqrstuvwxy");
    // Only typed input is cut to 20. The proposal keeps all 25 letters, so it breaks the rule and
    // the member sees why the button is disabled.
    expect(field("kullanici.adi").value).toHaveLength(25);
    expect(screen.getByRole("alert").textContent).toBe(usernameRuleText);
    expect(button("Devam").disabled).toBe(true);
    type("kullanici.adi", "");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("typed input keeps a-z, digits, dot and underscore, at most 20", () => {
    start();
    type("kullanici.adi", "ab.c_d1234567890123456789");
    // The first six characters and 14 of the 19 digits make up the 20 allowed.
    expect(field("kullanici.adi").value).toBe("ab.c_d12345678901234");
  });

  it("a taken username stays on step 1 with the orange line until it changes", async () => {
    const state = start();
    // Only the first check reports the name as taken; the second falls back to the default and
    // lets the member through.
    state.isUsernameTaken.mockResolvedValueOnce(true);
    type("Adın", "Ali Veli");
    await next();
    expect(state.isUsernameTaken).toHaveBeenCalledWith("ali.veli");
    expect(screen.getByRole("alert").textContent).toBe("@ali.veli alınmış, başka bir tane dene.");
    type("kullanici.adi", "ali.veli2");
    // The line goes away on the edit itself, before the new username has been checked.
    expect(screen.queryByRole("alert")).toBeNull();
    await next();
    expect(state.isUsernameTaken).toHaveBeenLastCalledWith("ali.veli2");
    expect(screen.getByRole("heading", { name: /Hangi/ })).toBeTruthy();
  });

  it("a failing check shows the error and keeps the step", async () => {
    const state = start();
    state.isUsernameTaken.mockRejectedValueOnce(new AppError("Bağlantı kurulamadı."));
    type("Adın", "Ali Veli");
    await next();
    expect(messengerKey.snapshot()).toMatchObject({
      kind: "floating",
      content: "Bağlantı kurulamadı.",
    });
    expect(field("Adın").value).toBe("Ali Veli");
    // The button must work again after the failure, so the member can repeat the check.
    expect(button("Devam").disabled).toBe(false);
  });
});

describe("steps 2 to 4", () => {
  it("takes one to three departments; a fourth only after removing one", async () => {
    await passIdentity();
    expect(button("Devam").disabled).toBe(true);
    const [a, b, c, d] = departments;
    for (const name of [a, b, c, d]) fireEvent.click(button(name));
    const pressed = () =>
      departments.filter((name) => button(name).getAttribute("aria-pressed") === "true");
    // The fourth tap has no effect: it neither replaces an earlier choice nor joins the selection.
    expect(pressed()).toEqual([a, b, c]);
    fireEvent.click(button(b));
    fireEvent.click(button(d));
    expect(pressed()).toEqual([a, c, d]);
    expect(button("Devam").disabled).toBe(false);
  });

  it("takes one to five tags, keeps choices going back, and offers the first season", async () => {
    await passIdentity();
    fireEvent.click(button(departments[0]));
    type("ör. İK Müdürü, Barmen", "x".repeat(45));
    // The job title is cut at 40 characters, so five of the 45 are lost.
    expect(field("ör. İK Müdürü, Barmen").value).toHaveLength(40);
    await next();
    expect(button("İlk sezonum olacak").disabled).toBe(false);
    // With no stamp the button carries this label instead of "Devam", and it leads on to the tags.
    await next("İlk sezonum olacak");
    expect(button("Devam").disabled).toBe(true);
    for (const tag of profileTags) fireEvent.click(button(tag));
    const chosen = profileTags.filter((t) => button(t).getAttribute("aria-pressed") === "true");
    // Every tag is tapped in order, but only the first five stay pressed.
    expect(chosen).toEqual(profileTags.slice(0, 5));

    // Two steps back lead from the tags past the seasons to the departments.
    fireEvent.click(button("Geri"));
    fireEvent.click(button("Geri"));
    expect(button(departments[0]).getAttribute("aria-pressed")).toBe("true");
    await next();
    await next("İlk sezonum olacak");
    // The fifth tag was the last one accepted, so finding it pressed shows that the choices
    // survived the way back and forth.
    expect(button(profileTags[4]).getAttribute("aria-pressed")).toBe("true");
  });
});

describe("step 3: seasons as stamps", () => {
  it("adds a stamp from the sheet, refuses its season twice, removes it by a tap", async () => {
    await passIdentity();
    fireEvent.click(button(departments[0]));
    await next();
    await act(async () => fireEvent.click(button("Sezon ekle")));
    // The hotel picker opens on top of the stamp sheet, and the hotel chosen there returns to it.
    await act(async () => fireEvent.click(button(/Otel ara ya da ekle/)));
    await act(async () => fireEvent.click(button(/Deniz Otel/)));
    fireEvent.click(button("Yaz 26"));
    await act(async () => fireEvent.click(button("Damgayı bas")));
    expect(button("Damgayı kaldır: Yaz 26")).toBeTruthy();
    // With a stamp in place the button reads "Devam" again.
    expect(button("Devam").disabled).toBe(false);
    // The closed sheets leave after their closing slide.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await act(async () => fireEvent.click(button("Sezon ekle")));
    fireEvent.click(button("Yaz 26"));
    expect((button("Damgayı bas") as HTMLButtonElement).disabled).toBe(true);
    // Closes the sheet without adding anything, so one stamp is left to remove below.
    act(() => {
      navigatorKey.pop();
    });

    fireEvent.click(button("Damgayı kaldır: Yaz 26"));
    expect(screen.queryByRole("button", { name: "Damgayı kaldır: Yaz 26" })).toBeNull();
    // Removing the last stamp brings back the first-season label.
    expect(button("İlk sezonum olacak")).toBeTruthy();
  });
});

describe("step 5: reveal and terms", () => {
  it.each([
    [0, 100, "Çaylak", 1, 900],
    [3, 250, "Sezonluk", 4, 1950],
    [9, 550, "Sezon Kurdu", 10, 4050],
  ])("%d stamps: %d points, %s, count %d, %d ms", (stamps, points, level, count, ms) => {
    const f = revealFigures(stamps);
    // The figures grow evenly with the stamps: 100 points plus 50 each, a count one above the
    // stamps, and 900 ms plus 350 each. Three stamps give 250 points, a count of 4 and 1950 ms.
    expect([f.points, f.level.name, f.count, f.durationMs]).toEqual([points, level, count, ms]);
  });

  it("enters only with the terms ticked and hands over the profile and the stamps", async () => {
    const state = start();
    fireEvent.click(button("🦊"));
    type("Adın", "  Şule Yılmaz ");
    await next();
    // The departments are tapped out of list order on purpose: the profile must keep the order of
    // the taps.
    fireEvent.click(button(departments[2]));
    fireEvent.click(button(departments[0]));
    type("ör. İK Müdürü, Barmen", " Barmen ");
    await next();
    await next("İlk sezonum olacak");
    fireEvent.click(button(profileTags[3]));
    await next();

    // The reveal has no way back, so the choices are final once it shows.
    expect(screen.queryByRole("button", { name: "Geri" })).toBeNull();
    expect(screen.getByText("PASAPORTUN HAZIR")).toBeTruthy();
    const enter = () => button("ZELVOR'a gir");
    expect(enter().disabled).toBe(true);
    fireEvent.click(screen.getByRole("checkbox"));
    expect(enter().disabled).toBe(false);
    // Unticking must disable the button again; a single tick earlier does not count as consent.
    fireEvent.click(screen.getByRole("checkbox"));
    expect(enter().disabled).toBe(true);
    fireEvent.click(screen.getByRole("checkbox"));
    await act(async () => fireEvent.click(enter()));

    expect(state.completeOnboarding).toHaveBeenCalledTimes(1);
    // The first recorded call holds the two arguments, the profile and the stamps.
    const [profile, stamps] = state.completeOnboarding.mock.calls[0];
    // The name and job title arrive trimmed, and the username is the one proposed from the name,
    // since none was typed.
    expect(profile.toJson()).toMatchObject({
      username: "sule.yilmaz",
      name: "Şule Yılmaz",
      emoji: "🦊",
      roles: [departments[2], departments[0]],
      tags: [profileTags[3]],
      bio: "",
      job_title: "Barmen",
    });
    // The moment of consent travels with the profile.
    expect(profile.termsAcceptedAt).toBeInstanceOf(Date);
    expect(profile.avatarPath).toBeNull();
    // Choosing the first-season button hands over an empty list rather than null.
    expect(stamps).toEqual([]);
  });
});
