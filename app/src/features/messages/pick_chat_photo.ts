// The photo a member sends in a chat: from the camera or the gallery, at most 1280 pixels on
// its longer side, re-encoded at quality 70.
import { pickPhoto } from "../compose/pick_media";

export function pickChatPhoto(username: string): Promise<File | null> {
  return pickPhoto({
    title: "Fotoğraf gönder",
    subtitle: `@${username} ile sohbete`,
    maxSize: 1280,
    quality: 70,
    frontCamera: false,
  });
}
