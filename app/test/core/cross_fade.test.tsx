import { act, render } from "@testing-library/react";
import { Profiler, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CrossFade } from "../../src/core/cross_fade";

// Animation frames run only when the test says so, so a key change can land in a chosen frame.
let queued: FrameRequestCallback[] = [];
let nextHandle = 1;
const handles = new Map<number, FrameRequestCallback>();

beforeEach(() => {
  queued = [];
  handles.clear();
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    const handle = nextHandle++;
    handles.set(handle, callback);
    queued.push(callback);
    return handle;
  });
  vi.stubGlobal("cancelAnimationFrame", (handle: number) => {
    const callback = handles.get(handle);
    queued = queued.filter((c) => c !== callback);
  });
});
afterEach(() => vi.unstubAllGlobals());

/** Runs the callbacks queued for the next frame (not those they queue in turn). */
function runFrame(): void {
  const now = queued;
  queued = [];
  for (const callback of now) callback(performance.now());
}

let showKey: (key: string) => void = () => {};

function Pages() {
  const [key, setKey] = useState("a");
  showKey = setKey;
  return (
    <CrossFade pageKey={key} durationMs={400}>
      <button type="button">{key}</button>
    </CrossFade>
  );
}

const layer = (key: string) => document.querySelector<HTMLElement>(`[data-page="${key}"]`);

describe("CrossFade", () => {
  it.each([
    ["before the first frame", 0],
    ["after the first frame", 1],
    ["in the frame of the second callback", 2],
  ])("a second key change %s still fades the newest page in", (_when, framesFirst) => {
    render(<Pages />);
    act(() => showKey("b"));
    expect(layer("b")?.style.opacity).toBe("0");
    act(() => {
      // The frames of the first change run; the second change lands in the last of them, in
      // the same batch as the first fade's end.
      for (let i = 0; i < framesFirst; i++) runFrame();
      showKey("c");
    });
    // The newest page is first drawn transparent, then its fade-in starts.
    expect(layer("c")?.style.opacity).toBe("0");
    act(() => {
      runFrame();
      runFrame();
    });
    const shown = layer("c");
    expect(shown?.style.opacity).toBe("1");
    expect(shown?.style.pointerEvents).toBe("auto");
    expect(shown?.style.transition).toBe("opacity 400ms ease");
  });

  it("a stale frame of an earlier change does not end the newest fade early", () => {
    render(<Pages />);
    act(() => showKey("b"));
    act(() => runFrame());
    act(() => showKey("c"));
    // The earlier change's second frame runs now; the newest page must still be transparent.
    act(() => runFrame());
    expect(layer("c")?.style.opacity).toBe("0");
    act(() => runFrame());
    expect(layer("c")?.style.opacity).toBe("1");
  });

  it("fades by writing the layer's style: its frames render nothing", () => {
    let renders = 0;
    render(
      <Profiler id="fade" onRender={() => renders++}>
        <Pages />
      </Profiler>,
    );
    act(() => showKey("b"));
    const rendersAfterChange = renders;
    act(() => runFrame());
    act(() => runFrame());
    expect(layer("b")?.style.opacity).toBe("1");
    expect(renders).toBe(rendersAfterChange);
  });
});
