// Starts a new post (the tab bar's action button, the empty feed's prompt): the post-kind
// sheet and the composers, reached through the composer opener.
import { openers } from "./openers";

export function startPostUpload(): void {
  void openers.composer();
}
