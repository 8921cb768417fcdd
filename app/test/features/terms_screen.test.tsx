/*
 * Renders the terms screen under a fake state and checks the consent box, the links and the saving
 * of the consent, then the outside-link helpers on their own. The path through the screen is tick,
 * button press, `acceptTerms`, and on failure a snack bar read back from `messengerKey`. The spies
 * on `outsideLinks` stand between the helpers and the platform, so no page or mail app opens. The
 * navigator and messenger keys are shared by the tests and have to be emptied after each one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../src/config";
import { messengerKey } from "../../src/core/messenger";
import { navigatorKey } from "../../src/core/nav";
import { contactEmailLink, openContactEmail, openLink } from "../../src/features/moderation/links";
import { TermsScreen } from "../../src/features/moderation/terms_screen";
import { outsideLinks } from "../../src/platform/outside_links";
import { AppError } from "../../src/state/app_error";
import { FakeState, renderWithState } from "./support";

class TermsFake extends FakeState {
  /**
   * Resolves at once by default; the saving test swaps in a promise that it settles itself.
   */
  acceptTerms = vi.fn(async () => {});
}

afterEach(() => {
  // Both keys live outside the rendered tree, so unmounting alone would not reset them. The last
  // test expects an empty messenger and would see an earlier snack bar otherwise.
  navigatorKey.clear();
  messengerKey.hideCurrent();
});

/**
 * Queried anew on each call, because the label changes while saving. `getByRole` throws when
 * nothing matches, so a call also proves that the label is back to "Devam".
 */
const devam = () => screen.getByRole("button", { name: "Devam" }) as HTMLButtonElement;
const box = () => screen.getByRole("checkbox") as HTMLInputElement;

describe("TermsScreen", () => {
  it("enables 'Devam' only while the box is ticked, by the box or the row", () => {
    renderWithState(<TermsScreen />, new TermsFake());
    expect(devam().disabled).toBe(true);
    fireEvent.click(box());
    expect(box().checked).toBe(true);
    expect(devam().disabled).toBe(false);
    fireEvent.click(box());
    expect(devam().disabled).toBe(true);
    fireEvent.click(screen.getByText(/okudum, kabul ediyorum\./));
    expect(box().checked).toBe(true);
    expect(devam().disabled).toBe(false);
  });

  it("a tap on a link opens its page and leaves the tick alone", async () => {
    const open = vi.spyOn(outsideLinks, "openLink").mockResolvedValue(true);
    renderWithState(<TermsScreen />, new TermsFake());
    // The async `act` lets the promise started by the tap settle before the next tap.
    await act(async () => fireEvent.click(screen.getByText("Kullanım Koşulları")));
    await act(async () => fireEvent.click(screen.getByText("KVKK Aydınlatma Metni")));
    expect(open.mock.calls).toEqual([
      [`${config.webSiteUrl}/kosullar.html`],
      [`${config.webSiteUrl}/gizlilik.html`],
    ]);
    expect(box().checked).toBe(false);
  });

  it("saves once, shows 'Kaydediliyor…', and on failure shows the error and stays ticked", async () => {
    const state = new TermsFake();
    let fail: (e: unknown) => void = () => {};
    // Keeps the save pending and hands its `reject` to the test, which can then look at the screen
    // in the middle of saving.
    state.acceptTerms.mockImplementation(() => new Promise<void>((_, reject) => (fail = reject)));
    renderWithState(<TermsScreen />, state);
    fireEvent.click(box());
    fireEvent.click(devam());
    const saving = screen.getByRole("button", { name: "Kaydediliyor…" }) as HTMLButtonElement;
    expect(saving.disabled).toBe(true);
    // A second press during the save must not reach `acceptTerms`, hence the count of one below.
    fireEvent.click(saving);
    expect(state.acceptTerms).toHaveBeenCalledTimes(1);
    await act(async () => fail(new AppError("Bağlantı kurulamadı. İnternetini kontrol et.")));
    expect(messengerKey.snapshot()).toMatchObject({
      kind: "floating",
      content: "Bağlantı kurulamadı. İnternetini kontrol et.",
    });
    expect(box().checked).toBe(true);
    expect(devam().disabled).toBe(false);
  });
});

describe("outside links", () => {
  it("a refused address shows 'Açılamadı: ' and the address in a plain snack bar", async () => {
    vi.spyOn(outsideLinks, "openLink").mockRejectedValue(new Error("no app"));
    // The awaited call must not reject: the helper turns the refusal into a snack bar.
    await openLink("https://zelvor.app/x");
    expect(messengerKey.snapshot()).toMatchObject({
      kind: "plain",
      content: "Açılamadı: https://zelvor.app/x",
    });
  });

  it("the contact e-mail carries a Turkish subject percent-encoded, blanks as %20", async () => {
    const open = vi.spyOn(outsideLinks, "openLink").mockResolvedValue(true);
    await openContactEmail("Şikayet ve öneri");
    // Percent-encoding works on UTF-8 bytes: Ş becomes C5 9E and ö becomes C3 B6.
    const expected = `mailto:${config.contactEmail}?subject=%C5%9Eikayet%20ve%20%C3%B6neri`;
    expect(open).toHaveBeenCalledWith(expected);
    expect(contactEmailLink()).toBe(`mailto:${config.contactEmail}?subject=ZELVOR`);
    expect(messengerKey.snapshot()).toBeNull();
  });
});
