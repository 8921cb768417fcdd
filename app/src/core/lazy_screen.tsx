// Screens whose code loads the first time they are drawn (the tabs after the feed, sign-in,
// onboarding and the terms). A load that fails shows the load-failed page in the screen's
// place, and its retry loads the code again; any other failure goes on to the boundary above.
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useReducer } from "react";
import { CodeLoadFailed, loadCodeOrReload } from "./code_load";
import { LoadFailed } from "./load_failed";

/**
 * The code of one screen, loaded the first time the screen is drawn; the loaded code serves
 * every later drawing. A failed load is forgotten, so the next drawing (the retry, or the
 * screen built again) loads it anew.
 */
export class ScreenCode {
  private current: ComponentType;

  constructor(private readonly load: () => Promise<ComponentType>) {
    this.current = this.attempt();
  }

  /** The component to draw now: the loaded screen, or one that suspends while it loads. */
  get screen(): ComponentType {
    return this.current;
  }

  private attempt(): ComponentType {
    return lazy(() =>
      loadCodeOrReload(this.load).then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          this.current = this.attempt();
          throw error;
        },
      ),
    );
  }
}

/** Draws the screen of `code`, with `fallback` while its code loads. */
export function LazyScreen({ code, fallback = null }: { code: ScreenCode; fallback?: ReactNode }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const Screen = code.screen;
  return (
    <CodeBoundary onRetry={redraw}>
      <Suspense fallback={fallback}>
        <Screen />
      </Suspense>
    </CodeBoundary>
  );
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a failed load of the code below it; passes every other failure on. */
class CodeBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  private retry = () => {
    this.setState({ error: null });
    this.props.onRetry();
  };

  override render() {
    const { error } = this.state;
    if (error instanceof CodeLoadFailed) return <LoadFailed onRetry={this.retry} />;
    if (error !== null) throw error;
    return this.props.children;
  }
}
