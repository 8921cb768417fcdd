import type { Backend } from "./backend_client.ts";
import type { GuardTexts } from "./guard.ts";

/** The named "notify" flag of the loads that the full refresh also runs. */
export interface NotifyOption {
  notify?: boolean;
}

/**
 * What every domain module of the state works with: the backend client, the signed-in
 * member, the failure guard and the change notification. Each module widens it with the
 * fields it touches, so the modules depend on these small types and never on the state's
 * class, which sits on top of them all.
 */
export interface StateCore {
  readonly client: Backend;
  readonly myId: string | null;
  readonly _uid: string;
  _guard<T>(body: () => Promise<T>, texts?: GuardTexts): Promise<T>;
  notifyListeners(): void;
}
