/*
 * Checks the page layout pieces: the frame that keeps room for an on-screen keyboard, the header
 * row and the footer that closes a list. The keyboard tests replace the window's height and visual
 * viewport, send a resize event and read the inset back from a CSS variable on the frame. The
 * header and footer tests render one set of props at a time and look at the roles, text and data
 * attributes that come out. The callbacks are plain spies, clicked through their accessible names.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ListFooter, type ListFooterProps } from "../../src/core/list_footer";
import { PageFrame, PageHeader } from "../../src/core/page_frame";

afterEach(() => vi.unstubAllGlobals());

/** A visual viewport that the test moves as a browser's keyboard or pinch zoom would. */
function stubViewport(): { set(height: number, scale?: number): void } {
  // A real EventTarget gives the stub working addEventListener and dispatchEvent. Its height
  // starts equal to innerHeight, so the page begins with no keyboard.
  const view = Object.assign(new EventTarget(), { height: 844, offsetTop: 0, scale: 1 });
  vi.stubGlobal("innerHeight", 844);
  vi.stubGlobal("visualViewport", view);
  return {
    set(height, scale = 1) {
      Object.assign(view, { height, scale });
      // The event is sent inside act so that React has applied any update it causes before the
      // next expectation reads the style.
      act(() => void view.dispatchEvent(new Event("resize")));
    },
  };
}

/** The height the frame keeps free at its bottom for the keyboard. */
const keyboardRoom = () =>
  document
    .querySelector<HTMLElement>("[data-page-frame]")
    ?.style.getPropertyValue("--keyboard-inset");

describe("PageFrame", () => {
  it("keeps its footer above a keyboard laid over the page", () => {
    const viewport = stubViewport();
    render(
      <PageFrame footer={<button type="button">Devam</button>}>
        <input aria-label="Ad" />
      </PageFrame>,
    );
    expect(keyboardRoom()).toBe("0px");
    // With no offset and scale 1, the room is the window height less the visible height: 844 - 544
    // = 300.
    viewport.set(544);
    expect(keyboardRoom()).toBe("300px");
    // A pinch zoom also shrinks the visual viewport, but it is no keyboard.
    viewport.set(422, 2);
    // The heights alone would give 844 - 422 = 422 px here. At scale 2 the 422 visible px stand
    // for the full 844, so the room must go back to zero.
    expect(keyboardRoom()).toBe("0px");
    viewport.set(844);
    expect(keyboardRoom()).toBe("0px");
  });

  // null and undefined mean different things for onBack: null keeps an empty space as wide as the
  // button, so the title stays in line, while undefined draws nothing at all.
  it.each([
    ["a back button", () => {}, 1, 0],
    ["an empty space of the button's size", null, 0, 1],
    ["nothing", undefined, 0, 0],
  ] as const)("a header given %s draws it", (_what, onBack, buttons, spaces) => {
    const { container } = render(
      <PageFrame header={<PageHeader onBack={onBack} title="Bildirimler" />}>
        <p>içerik</p>
      </PageFrame>,
    );
    expect(screen.queryAllByRole("button", { name: "Geri" })).toHaveLength(buttons);
    expect(container.querySelectorAll("span[aria-hidden]")).toHaveLength(spaces);
    expect(screen.getByRole("heading", { name: "Bildirimler" })).toBeTruthy();
  });

  it("the back button runs the page's back", () => {
    const back = vi.fn();
    render(<PageFrame header={<PageHeader onBack={back} />}>{null}</PageFrame>);
    fireEvent.click(screen.getByRole("button", { name: "Geri" }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe("PageHeader", () => {
  it("puts the small lines around the title and the actions at the row's end", () => {
    const { container } = render(
      <PageHeader
        onBack={() => {}}
        overline="@ayse"
        title="Takipçiler"
        subtitle="Lara Palas"
        trailing={<button type="button">Bildir</button>}
      />,
    );
    const row = container.firstElementChild as HTMLElement;
    // textContent joins the parts in document order, which pins overline, title, subtitle and
    // action in one comparison. The back button adds nothing because its name is only in
    // aria-label.
    expect(row.textContent).toBe("@ayseTakipçilerLara PalasBildir");
    expect(screen.getByRole("heading", { name: "Takipçiler" })).toBeTruthy();
    expect(row.lastElementChild?.textContent).toBe("Bildir");
    expect(
      screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent),
    ).toEqual(["Geri", "Bildir"]);
  });
});

describe("ListFooter", () => {
  // Loading wins over an error left from the last try, as the second row shows. A null in the last
  // column means that the text is not compared in that case.
  it.each<[string, ListFooterProps, string, string | null]>([
    ["loading the next page", { loading: true, atEnd: false }, "loading", null],
    ["a retry under way", { loading: true, error: "Bağlantı yok", atEnd: false }, "loading", null],
    [
      "a failed page",
      { loading: false, error: "Bağlantı yok", atEnd: false },
      "error",
      "Bağlantı yok",
    ],
    [
      "the end with its text",
      { loading: false, atEnd: true, endText: "Hepsi bu" },
      "end",
      "Hepsi bu",
    ],
    ["the end without a text", { loading: false, atEnd: true }, "end", ""],
    ["more to come", { loading: false, atEnd: false }, "more", ""],
  ])("%s", (_case, props, state, text) => {
    const { container } = render(<ListFooter {...props} onRetry={() => {}} />);
    const footer = container.querySelector<HTMLElement>("[data-list-footer]");
    expect(footer?.dataset.listFooter).toBe(state);
    expect(screen.queryAllByRole("progressbar")).toHaveLength(state === "loading" ? 1 : 0);
    // The retry button's label is part of the footer's text, so it is cut out before the message
    // is compared.
    if (text !== null) expect(footer?.textContent?.replace("Tekrar dene", "")).toBe(text);
  });

  it("a failed page offers a retry that runs the list's retry", () => {
    const retry = vi.fn();
    render(<ListFooter loading={false} error="Bağlantı yok" atEnd={false} onRetry={retry} />);
    fireEvent.click(screen.getByRole("button", { name: "Tekrar dene" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
