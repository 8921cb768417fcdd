// The feed tab. `AkisScreen.scrollToTop` is the counter the shell counts up when the shown
// feed tab is tapped again; the feed scrolls to its top whenever it changes.
import { TabPlaceholder } from "../tab_placeholder";

class Counter {
  private count = 0;
  private listeners = new Set<() => void>();
  get value(): number {
    return this.count;
  }
  increment(): void {
    this.count += 1;
    for (const listener of this.listeners) listener();
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  snapshot = (): number => this.count;
}

export function AkisScreen() {
  return <TabPlaceholder title="Akış" />;
}

AkisScreen.scrollToTop = new Counter();
