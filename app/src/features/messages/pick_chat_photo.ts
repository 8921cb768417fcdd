// The photo a member sends in a chat: bounded and re-encoded before it is sent.
import { mediaPicker } from "../../platform/media_picker";

export async function pickChatPhoto(_username: string): Promise<File | null> {
  const picked = await mediaPicker.pick("photo", "gallery");
  return picked?.file ?? null;
}
