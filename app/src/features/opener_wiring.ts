// Fills the opener registry with loaders: the first call of an opener loads its screen's code
// (a chunk of its own, so the entry bundle does not grow with the screens), and later calls go
// straight to the loaded module. Imported once by the app's root; a screen may also register
// its openers itself when its module loads, which replaces the loader.
import { provideOpeners } from "../core/openers";
import type { Crew, Hotel } from "../data/models";

/**
 * An opener whose module loads on its first call. A load that fails (no connection for the
 * chunk) opens nothing and is forgotten, so the next tap tries again.
 */
export function onDemand<M, A extends unknown[]>(
  load: () => Promise<M>,
  open: (module: M, ...args: A) => void | Promise<void>,
): (...args: A) => Promise<void> {
  let loading: Promise<M> | null = null;
  return async (...args) => {
    loading ??= load();
    let module: M;
    try {
      module = await loading;
    } catch {
      loading = null;
      return;
    }
    await open(module, ...args);
  };
}

provideOpeners({
  composer: onDemand(
    () => import("./video/start_post_upload"),
    (m) => m.startPostUpload(),
  ),
});

provideOpeners({
  hotel: onDemand(
    () => import("./oteller/hotel_detail_screen"),
    (m, hotel: string | Hotel) => m.openHotel(hotel),
  ),
  crewChat: onDemand(
    () => import("./crew/crew_chat_screen"),
    (m, crew: Crew) => m.openCrewChat(crew),
  ),
});
