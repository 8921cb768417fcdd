// Counts React's work in the page without changing the app: a stand-in for the developer
// tools' hook, installed before any script runs, that React calls after every commit. For each
// commit it notes the time, which components ran (function, class, forward-ref and memo
// components whose render function was called), how many components the tree holds, and, in
// a profiling build, React's own render duration.

/** One commit as the page recorded it. */
export interface CommitRecord {
  at: number;
  rendered: string[];
  total: number;
  /** React's render time of the commit in ms (profiling builds only, else null). */
  renderMs: number | null;
}

declare global {
  interface Window {
    __commits?: CommitRecord[];
    /** The app's state object, found in the tree (its root component's `state` property). */
    __benchState?: unknown;
    /** How many components the tree holds now. */
    __componentCount?: () => number;
  }
}

/**
 * The init script's text. Node's TypeScript loader wraps named functions in a `__name` helper;
 * the page gets a stand-in for it, so this and every function the benchmark evaluates there
 * runs as written.
 */
export function commitRecorderScript({ walk = true } = {}): string {
  return `globalThis.__name = (f) => f; (${installCommitRecorder.toString()})(${walk});`;
}

/** The page-side recorder; serialised into the page, so it uses nothing outside itself. */
function installCommitRecorder(walkTree: boolean): void {
  // Fiber tags of components whose render function can run.
  const componentTags = new Set([0, 1, 11, 14, 15]);
  const performedWork = 1;
  const commits: CommitRecord[] = [];
  window.__commits = commits;

  type Fiber = {
    tag: number;
    type: unknown;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: unknown;
    actualDuration?: number;
  };

  const nameOf = (fiber: Fiber): string => {
    const type = fiber.type as {
      displayName?: string;
      name?: string;
      render?: { name?: string };
      type?: { name?: string; displayName?: string };
    } | null;
    return (
      type?.displayName ??
      (type?.name || type?.render?.name || type?.type?.displayName || type?.type?.name) ??
      "(anonymous)"
    );
  };

  // A subtree whose child list was not cloned in this commit did not render at all.
  const walk = (fiber: Fiber, mode: "mounted" | "updated" | "untouched", into: CommitRecord) => {
    if (componentTags.has(fiber.tag)) {
      into.total++;
      const ran = mode === "mounted" || (mode === "updated" && (fiber.flags & performedWork) !== 0);
      if (ran) into.rendered.push(nameOf(fiber));
    }
    const props = fiber.memoizedProps as { state?: { notifyListeners?: unknown } } | null;
    if (typeof props?.state?.notifyListeners === "function") window.__benchState = props.state;
    const previous = fiber.alternate;
    let childMode = mode;
    if (mode === "updated" && previous !== null && previous.child === fiber.child) {
      childMode = "untouched";
    }
    for (let child = fiber.child; child !== null; child = child.sibling) {
      const own =
        childMode === "untouched" ? "untouched" : child.alternate === null ? "mounted" : childMode;
      walk(child, own === "mounted" ? "mounted" : own, into);
    }
  };

  let lastRoot: { current: Fiber } | null = null;
  window.__componentCount = () => {
    const record: CommitRecord = { at: 0, rendered: [], total: 0, renderMs: null };
    if (lastRoot) walk(lastRoot.current, "untouched", record);
    return record.total;
  };

  const hook = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      const at = performance.now();
      lastRoot = root;
      const record: CommitRecord = { at, rendered: [], total: 0, renderMs: null };
      const top = root.current;
      // Counting commits alone keeps the recorder's own work out of start-up timings.
      if (walkTree) walk(top, top.alternate === null ? "mounted" : "updated", record);
      record.renderMs = typeof top.actualDuration === "number" ? top.actualDuration : null;
      commits.push(record);
    },
  };
  Object.defineProperty(window, "__REACT_DEVTOOLS_GLOBAL_HOOK__", { value: hook });
}
