/*
 * Checks how a screen whose code arrives later behaves when loading fails, when it is built again
 * and when the screen itself breaks. A ScreenCode holds the load function and outlives the
 * LazyScreen views drawn from it, so the tests count loads across several views. Failures that are
 * not about fetching must reach the boundary above, which Outer stands for.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LazyScreen, ScreenCode } from "../../src/core/lazy_screen";

/**
 * This is the kind of error a browser raises when a dynamic import cannot be fetched; the screen
 * tells it apart from errors thrown by the module's own code.
 */
const chunkFailure = () => new TypeError("Failed to fetch dynamically imported module");

/** A screen's code that fails to arrive the first `failures` times it is asked for. */
function flakyCode(failures: number) {
  let attempts = 0;
  const load = vi.fn(async () => {
    attempts++;
    if (attempts <= failures) throw chunkFailure();
    return () => <p>Keşfet</p>;
  });
  // With failures at 1, the first load rejects and the second gives the component. The mock is
  // returned too, so a test can count the loads.
  return { code: new ScreenCode(load), load };
}

/**
 * Shows the message of whatever error gets past LazyScreen, so a test can find it as text.
 */
class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
  override state = { caught: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { caught: error instanceof Error ? error.message : String(error) };
  }
  override render() {
    return this.state.caught === null ? this.props.children : <p>dış: {this.state.caught}</p>;
  }
}

describe("a screen whose code loads on first drawing", () => {
  // React reports each failure it caught on the console.
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  it("shows the load-failed page when the code does not arrive, and its retry loads it", async () => {
    const { code, load } = flakyCode(1);
    render(<LazyScreen code={code} fallback={<p>yükleniyor</p>} />);
    await screen.findByText("Bağlanamadık");
    screen.getByText("İnternet bağlantını kontrol edip tekrar dene.");
    fireEvent.click(screen.getByRole("button", { name: "Tekrar dene" }));
    await screen.findByText("Keşfet");
    expect(screen.queryByText("Bağlanamadık")).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("keeps the loaded code for a screen built again, and loads a failed one anew", async () => {
    const { code, load } = flakyCode(1);
    const first = render(<LazyScreen code={code} />);
    await screen.findByText("Bağlanamadık");
    first.unmount();
    // Built again (the shell after a new sign-in): the failed load is not kept.
    const second = render(<LazyScreen code={code} />);
    await screen.findByText("Keşfet");
    second.unmount();
    render(<LazyScreen code={code} />);
    // Found without waiting: code that has already loaded is drawn in the first render, and the
    // load count stays at 2.
    screen.getByText("Keşfet");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes a failure of the screen itself on to the boundary above", async () => {
    // The load succeeds here; the component it delivers throws when drawn.
    const broken = new ScreenCode(async () => () => {
      throw new Error("kırık ekran");
    });
    render(
      <Outer>
        <LazyScreen code={broken} />
      </Outer>,
    );
    await screen.findByText("dış: kırık ekran");
    expect(screen.queryByText("Bağlanamadık")).toBeNull();
  });

  it("passes a module that fails as it runs on to the boundary above, not as a failed load", async () => {
    // The load promise rejects in this case too, but with a ReferenceError, so rejection alone
    // must not bring up the retry page.
    const broken = new ScreenCode(() => Promise.reject(new ReferenceError("panel is not defined")));
    render(
      <Outer>
        <LazyScreen code={broken} />
      </Outer>,
    );
    await screen.findByText("dış: panel is not defined");
    expect(screen.queryByText("Bağlanamadık")).toBeNull();
  });
});
