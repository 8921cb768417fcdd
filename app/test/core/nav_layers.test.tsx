// The page stack's layers: a layer is marked shown from the frame it starts to come in, and one
// that slides away is marked closing and takes no input, so a tap right after a sheet was
// dismissed reaches the sheet or page shown beneath it.
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { navigatorKey, RootNavigator } from "../../src/core/nav";

afterEach(() => act(() => navigatorKey.clear()));

const layers = () => [...document.querySelectorAll<HTMLElement>("[data-overlay]")];

describe("the page stack's layers", () => {
  it.each(["sheet", "page", "dialog"] as const)(
    "marks a %s shown once it comes in; closing, it takes no input, the layer beneath does",
    async (kind) => {
      render(<RootNavigator home={<p>ana sayfa</p>} />);
      act(() => {
        void navigatorKey.sheet(() => <p>alttaki</p>);
        if (kind === "sheet") void navigatorKey.sheet(() => <p>üstteki</p>);
        if (kind === "page") void navigatorKey.push(() => <p>üstteki</p>);
        if (kind === "dialog") void navigatorKey.dialog(() => <p>üstteki</p>);
      });
      const [beneath, top] = layers();
      expect(top.dataset.overlay).toBe(kind);
      expect(top.hasAttribute("data-shown")).toBe(false);
      await act(() => new Promise((frame) => requestAnimationFrame(frame)));
      expect(top.hasAttribute("data-shown")).toBe(true);
      expect(top.style.pointerEvents).toBe("");

      act(() => {
        navigatorKey.pop();
      });
      expect(top.hasAttribute("data-closing")).toBe(true);
      expect(top.hasAttribute("data-shown")).toBe(false);
      expect(top.style.pointerEvents).toBe("none");
      expect(beneath.hasAttribute("data-closing")).toBe(false);
      expect(beneath.style.pointerEvents).toBe("");
    },
  );
});
