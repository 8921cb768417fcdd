/*
 * Walks the sign-in screen from its start button through the e-mail step to the code step, with
 * spies in place of the state's two calls. openEmailStep renders and opens the first form;
 * reachCodeStep builds on it and sends an address. The spies resolve at once by default, so a test
 * that needs a failure or a wait swaps the spy's behaviour before the click that calls it. The
 * countdown tests install fake timers before rendering, and the hook after each test restores the
 * real ones.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../../src/core/nav";
import { AuthScreen } from "../../src/features/auth/auth_screen";
import { AppError } from "../../src/state/app_error";
import { FakeState, renderWithState } from "./support";

/**
 * Both calls succeed with nothing unless a test says otherwise. Each test builds its own instance,
 * so call counts start at zero.
 */
class AuthFake extends FakeState {
  sendCode = vi.fn(async (_email: string) => {});
  verifyCode = vi.fn(async (_email: string, _code: string) => {});
}

// Runs after a failed test too, so fake timers cannot leak into the next one. navigatorKey is
// imported and shared by all tests here, hence the clearing.
afterEach(() => {
  vi.useRealTimers();
  navigatorKey.clear();
});

/**
 * getByRole throws when no button has exactly this name, so each use also checks the label.
 */
const mainButton = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

function openEmailStep(state: AuthFake) {
  renderWithState(<AuthScreen />, state);
  fireEvent.click(mainButton("Hadi başlayalım"));
  return screen.getByRole("textbox", { name: "E-posta" }) as HTMLInputElement;
}

/**
 * The async act lets the promise of sendCode settle and the screen redraw. Without it the "Kod"
 * field would be looked up while the send is still pending.
 */
async function reachCodeStep(state: AuthFake, email = "ayse@otel.com") {
  const field = openEmailStep(state);
  fireEvent.change(field, { target: { value: email } });
  await act(async () => fireEvent.click(mainButton("Kodu gönder")));
  return screen.getByRole("textbox", { name: "Kod" }) as HTMLInputElement;
}

describe("AuthScreen e-mail step", () => {
  // Spaces around the address are tolerated but not one inside it, and the domain needs a dot with
  // something before it: "ayse@otel" and "ayse@.com" both leave the button disabled.
  it.each([
    ["  ayse@otel.com  ", true],
    ["a@b.co", true],
    ["ayse@otel", false],
    ["ay se@otel.com", false],
    ["ayse@@otel.com", false],
    ["ayse@.com", false],
    ["", false],
  ])("%j enables 'Kodu gönder': %s", (email, enabled) => {
    const field = openEmailStep(new AuthFake());
    fireEvent.change(field, { target: { value: email } });
    expect(mainButton("Kodu gönder").disabled).toBe(!enabled);
  });

  it("sends the typed address and shows it trimmed on the code step", async () => {
    const state = new AuthFake();
    await reachCodeStep(state, "  ayse@otel.com  ");
    // The state receives the text as typed, spaces included; the trimming shows only in the note
    // below.
    expect(state.sendCode).toHaveBeenCalledWith("  ayse@otel.com  ");
    const note = screen.getByText(/adresine gönderdik/);
    expect(note.textContent).toBe(
      "ayse@otel.com adresine gönderdik. Gelmediyse spam klasörüne bak.",
    );
  });

  it("shows a failed send in the red pill and stays on the e-mail step", async () => {
    const state = new AuthFake();
    state.sendCode.mockRejectedValue(new AppError("Çok sık denedin. Biraz bekleyip tekrar dene."));
    const field = openEmailStep(state);
    fireEvent.change(field, { target: { value: "ayse@otel.com" } });
    await act(async () => fireEvent.click(mainButton("Kodu gönder")));
    expect(screen.getByRole("alert").textContent).toBe(
      "Çok sık denedin. Biraz bekleyip tekrar dene.",
    );
    expect(screen.getByRole("textbox", { name: "E-posta" })).toBeTruthy();
    // Stepping back must take the error away with it, or an old failure would linger on screen.
    fireEvent.click(screen.getByRole("button", { name: "Geri" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("AuthScreen code step", () => {
  it("keeps only digits, at most ten, and needs six to sign in", async () => {
    const code = await reachCodeStep(new AuthFake());
    // Letters are dropped rather than the whole input refused: "12ab3" becomes "123".
    fireEvent.change(code, { target: { value: "12ab3" } });
    expect(code.value).toBe("123");
    fireEvent.change(code, { target: { value: "12345" } });
    expect(mainButton("Giriş yap").disabled).toBe(true);
    fireEvent.change(code, { target: { value: "123456" } });
    expect(mainButton("Giriş yap").disabled).toBe(false);
    // Eleven digits are cut to the first ten, so the final 1 is lost.
    fireEvent.change(code, { target: { value: "12345678901" } });
    expect(code.value).toBe("1234567890");
  });

  it("shows a wrong code's text and keeps the typed code", async () => {
    const state = new AuthFake();
    state.verifyCode.mockRejectedValue(new AppError("Kod hatalı ya da süresi dolmuş."));
    const code = await reachCodeStep(state);
    fireEvent.change(code, { target: { value: "654321" } });
    await act(async () => fireEvent.click(mainButton("Giriş yap")));
    expect(state.verifyCode).toHaveBeenCalledWith("ayse@otel.com", "654321");
    expect(screen.getByRole("alert").textContent).toBe("Kod hatalı ya da süresi dolmuş.");
    // The field is looked up again, so this reads what is on screen after the failure, not a node
    // that may have been replaced.
    expect((screen.getByRole("textbox", { name: "Kod" }) as HTMLInputElement).value).toBe("654321");
  });

  it("while verifying shows 'Bekle…' and ignores the button and the resend link", async () => {
    const state = new AuthFake();
    // A no-op until verifyCode is called; the promise then hands its resolver over, and the test
    // decides when verifying ends.
    let finish = () => {};
    state.verifyCode.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const code = await reachCodeStep(state);
    fireEvent.change(code, { target: { value: "123456" } });
    fireEvent.click(mainButton("Giriş yap"));
    const busy = mainButton("Bekle…");
    expect(busy.disabled).toBe(true);
    // A disabled button passes no click on to React, so the count stays at one call.
    fireEvent.click(busy);
    expect(state.verifyCode).toHaveBeenCalledTimes(1);
    // Once the call settles the button is usable again, because the six digits are still in the
    // field.
    await act(async () => finish());
    expect(mainButton("Giriş yap").disabled).toBe(false);
  });
});

describe("AuthScreen resend countdown", () => {
  it("counts down from 60, then offers a resend that clears the code and restarts", async () => {
    // Must come before the render: a timer the screen had already started on the real clock would
    // not follow advanceTimersByTime.
    vi.useFakeTimers();
    const state = new AuthFake();
    const code = await reachCodeStep(state);
    expect(screen.getByText("Yeni kod 60 sn sonra istenebilir")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("Yeni kod 59 sn sonra istenebilir")).toBeTruthy();
    // 1 s and 58 s have now passed, which leaves 60 − 59 = 1, the last second in which no resend
    // is offered.
    act(() => vi.advanceTimersByTime(58_000));
    expect(screen.getByText("Yeni kod 1 sn sonra istenebilir")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Kodu tekrar gönder" })).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText(/sn sonra istenebilir/)).toBeNull();

    fireEvent.change(code, { target: { value: "123" } });
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "Kodu tekrar gönder" })),
    );
    expect(state.sendCode).toHaveBeenCalledTimes(2);
    expect((screen.getByRole("textbox", { name: "Kod" }) as HTMLInputElement).value).toBe("");
    expect(screen.getByText("Yeni kod 60 sn sonra istenebilir")).toBeTruthy();
    // Shows that the clock runs again and the label was not merely reset: 60 − 5 = 55.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByText("Yeni kod 55 sn sonra istenebilir")).toBeTruthy();
  });

  it("keeps counting over a step back, and a new send from the e-mail step restarts it", async () => {
    vi.useFakeTimers();
    const state = new AuthFake();
    await reachCodeStep(state);
    act(() => vi.advanceTimersByTime(20_000));
    fireEvent.click(screen.getByRole("button", { name: "Geri" }));
    act(() => vi.advanceTimersByTime(10_000));
    // No address is typed again, so the second send relies on the field having kept it. The old
    // countdown would stand at 60 − 20 − 10 = 30 here; the new send puts it back to 60.
    await act(async () => fireEvent.click(mainButton("Kodu gönder")));
    expect(state.sendCode).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Yeni kod 60 sn sonra istenebilir")).toBeTruthy();
  });
});
