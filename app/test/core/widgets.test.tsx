/*
 * Checks the small shared widgets: the main button, the score badge, avatars, the round icon and
 * the confirmation sheet. Most tests render one widget and read its text or inline styles. The
 * avatar tests replace mediaCache.getFile to decide whether a picture arrives, fails or is never
 * asked for. The sheet tests need a mounted RootNavigator, since confirmSheet draws through it and
 * answers with a promise once the sheet is closed.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Home } from "lucide-react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigatorKey, RootNavigator } from "../../src/core/nav";
import { ZV } from "../../src/core/theme";
import {
  Avatar,
  confirmSheet,
  PrimaryButton,
  RoundIcon,
  ScoreBadge,
  scoreColor,
  UserAvatar,
} from "../../src/core/widgets";
import { mediaCache } from "../../src/platform/media_cache";

// The navigator is shared by the whole module, so a sheet left open by one test would show up in
// the next.
afterEach(() => navigatorKey.clear());

describe("PrimaryButton", () => {
  it("without an action is faded, shadowless and ignores taps", () => {
    render(<PrimaryButton label="Devam" color={ZV.lime} />);
    const button = screen.getByRole("button", { name: "Devam" });
    expect(button).toHaveProperty("disabled", true);
    expect(button.style.opacity).toBe("0.4");
    expect(button.style.boxShadow).toBe("none");
  });

  // The label grows somewhere between heights 46 and 54 and does not keep growing with the button:
  // 60 uses the same size as 54.
  it.each([
    [46, "13.5px"],
    [54, "15px"],
    [60, "15px"],
  ])("height %d uses label size %s", (height, size) => {
    render(<PrimaryButton label={`B${height}`} color={ZV.lime} height={height} onTap={() => {}} />);
    expect(screen.getByText(`B${height}`).style.fontSize).toBe(size);
  });
});

describe("ScoreBadge", () => {
  // The colour follows the exact score while the text is rounded to one decimal. So 3.99 reads
  // "4,0" but stays orange, and only a real 4.0 turns lime. A missing score gets a dash on a faint
  // tint.
  it.each([
    [3.99, ZV.orange, "4,0"],
    [4.0, ZV.lime, "4,0"],
    [2.99, ZV.red, "3,0"],
    [null, ZV.creamA(0.15), "–"],
  ])("score %s is drawn on %s", (value, fill, text) => {
    const { container } = render(<ScoreBadge score={value} size={13} />);
    expect(scoreColor(value)).toBe(fill);
    expect(container.textContent).toBe(text);
  });
});

describe("avatars", () => {
  it("UserAvatar without an address never loads and shows the emoji", () => {
    const getFile = vi.spyOn(mediaCache, "getFile");
    render(<UserAvatar emoji="🦊" size={40} color={ZV.sky} />);
    expect(screen.getByText("🦊")).toBeTruthy();
    expect(getFile).not.toHaveBeenCalled();
  });

  it("UserAvatar whose picture fails shows the emoji avatar", async () => {
    vi.spyOn(mediaCache, "getFile").mockRejectedValue(new Error("404"));
    render(<UserAvatar emoji="🐙" url="https://example.invalid/a.jpg" size={40} color={ZV.sky} />);
    // The rejection arrives after the first render, so the emoji is waited for.
    expect(await screen.findByText("🐙")).toBeTruthy();
  });

  it("UserAvatar drawn again shows its picture in its first render, without a fade or another read", async () => {
    const getFile = vi
      .spyOn(mediaCache, "getFile")
      .mockResolvedValue(new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }));
    const url = "https://example.invalid/again.jpg";
    const first = render(<UserAvatar emoji="🦊" url={url} size={40} color={ZV.sky} />);
    // The first picture comes from a promise, so it appears some time after rendering, and it
    // fades in.
    await waitFor(() => expect(first.container.querySelector("img")).not.toBeNull());
    const src = first.container.querySelector("img")?.getAttribute("src");
    expect(first.container.querySelector("img")?.style.animation).toContain("zv-fade-in");
    first.unmount();

    const again = render(<UserAvatar emoji="🦊" url={url} size={40} color={ZV.sky} />);
    // Nothing is awaited between this render and the query, so the picture has to be there from
    // the first draw.
    const img = again.container.querySelector("img");
    // The same src means that the address made for the first avatar must outlive its unmounting;
    // releasing it there would break the second one.
    expect(img?.getAttribute("src")).toBe(src);
    expect(img?.style.animation).toBe("");
    expect(getFile).toHaveBeenCalledOnce();
  });

  // This emoji is a woman and a pan held together by a zero-width joiner, so cutting off the first
  // character or code point would show only a part of it.
  it("Avatar shows a leading emoji whole and letters upper-cased", () => {
    const { container, rerender } = render(<Avatar name="👩‍🍳chef" color={ZV.sky} size={36} />);
    expect(container.textContent).toBe("👩‍🍳");
    rerender(<Avatar name="deniz" color={ZV.sky} size={36} />);
    expect(container.textContent).toBe("D");
  });

  it("RoundIcon draws the badge dot only when asked", () => {
    const { container, rerender } = render(<RoundIcon icon={Home} />);
    expect(container.querySelector("[data-badge]")).toBeNull();
    rerender(<RoundIcon icon={Home} badge />);
    expect(container.querySelector("[data-badge]")).not.toBeNull();
  });
});

describe("confirmSheet", () => {
  it("lays its column out 22 px from the top and 20 px in at the sides", async () => {
    render(<RootNavigator home={<div />} />);
    act(() => {
      // The answer is dropped because this test leaves the sheet open and looks only at its
      // layout.
      void confirmSheet("Silinsin mi?", "Bu gönderi silinir.", "Sil");
    });
    const column = (await screen.findByText("Silinsin mi?")).parentElement as HTMLElement;
    const { paddingTop, paddingRight, paddingBottom, paddingLeft } = column.style;
    expect([paddingTop, paddingRight, paddingBottom, paddingLeft]).toEqual([
      "22px",
      "20px",
      "12px",
      "20px",
    ]);
  });

  // Only the confirm button answers true. Cancelling and going back both settle the promise with
  // false, so a caller is not left waiting when the sheet is dismissed. The label passed in is
  // used only by the first case.
  it.each([
    [
      "the confirm button",
      (label: string) => fireEvent.click(screen.getByRole("button", { name: label })),
      true,
    ],
    ["Vazgeç", () => fireEvent.click(screen.getByRole("button", { name: "Vazgeç" })), false],
    ["the system back", () => navigatorKey.pop(), false],
  ])("closed by %s answers %s", async (_how, closeIt, expected) => {
    render(<RootNavigator home={<div />} />);
    // The starting value only lets the variable be read after the callback; act runs that callback
    // at once, so the sheet's own promise is what gets awaited.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirmSheet("Silinsin mi?", "Bu gönderi silinir.", "Sil");
    });
    await screen.findByText("Silinsin mi?");
    act(() => {
      closeIt("Sil");
    });
    await expect(answer).resolves.toBe(expected);
  });
});
