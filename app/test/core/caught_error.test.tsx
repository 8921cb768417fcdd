/*
 * Lets a component fail under an error boundary and checks what the root's `onCaughtError` hook
 * writes to the console. A real React root is needed, because React calls that hook and supplies
 * the component stack. Faults of the app must be logged, while code that failed to load must stay
 * quiet.
 */
import { act, Component, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { reportCaughtError } from "../../src/core/caught_error";
import { CodeLoadFailed } from "../../src/core/code_load";

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * Switches the boundary to its fallback, which makes the error a caught one; otherwise React
   * would report it as uncaught.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>hata</p> : this.props.children;
  }
}

function ProfileCard({ failure }: { failure: unknown }): ReactNode {
  throw failure;
}

/** Draws a component that fails under a boundary, in a root that reports what it caught. */
async function drawFailing(failure: unknown) {
  const host = document.createElement("div");
  const root = createRoot(host, { onCaughtError: reportCaughtError });
  await act(async () =>
    root.render(
      <Boundary>
        <ProfileCard failure={failure} />
      </Boundary>,
    ),
  );
  // Gives the caller the unmounting, so the root stays up while the console is checked.
  return () => act(() => root.unmount());
}

// The root is made here (for its error hook), so React is told it runs under act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe("failures a boundary caught", () => {
  const unmounts: (() => unknown)[] = [];
  afterEach(async () => {
    // Emptied as it is read, so no root is unmounted twice.
    for (const unmount of unmounts.splice(0)) await unmount();
  });

  it("reach the console with the components they happened in", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const fault = new ReferenceError("avatar is not defined");
    unmounts.push(await drawFailing(fault));
    // The component's name comes from the stack React passes along, not from the error's message.
    expect(logged).toHaveBeenCalledWith(fault, expect.stringContaining("ProfileCard"));
  });

  it("except code that did not arrive, which is no fault of the app", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    unmounts.push(await drawFailing(new CodeLoadFailed(new TypeError("Failed to fetch"))));
    expect(logged).not.toHaveBeenCalled();
  });
});
