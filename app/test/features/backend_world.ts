// The seeded backend of the screen tests, as one test file sees it: states signed in to it and
// an administrative client (the service role, past the row rules) to arrange and check rows.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, inject } from "vitest";
import { AppState } from "../../src/state/app_state";
import { backendOptions, closeState, signIn } from "../state/sign_in";

export interface BackendWorld {
  /** Reads and writes every table, as the service role. */
  readonly admin: SupabaseClient;
  /** A started state signed in as that member; signed out and let go after the file's tests. */
  signIn(email: string): Promise<AppState>;
}

export function backendWorld(): BackendWorld {
  const backend = inject("screensBackend");
  const admin = createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, storageKey: "screens-admin" },
  });
  const started: AppState[] = [];
  afterAll(async () => {
    for (const state of started.splice(0).reverse()) {
      if (state.signedIn) await state.signOut();
      await closeState(state);
    }
  });
  return {
    admin,
    async signIn(email) {
      const state = await AppState.start(backendOptions(backend));
      started.push(state);
      await signIn(state, backend, email);
      return state;
    },
  };
}

/** Throws the error of a failed administrative call, else gives its rows. */
export function rowsOf<R>({ data, error }: { data: R[] | null; error: unknown }): R[] {
  if (error) throw error;
  return data ?? [];
}
