// Hands a post to other applications through the system share sheet: a few lines of text and,
// for a photo or a video with a still, that picture.
import { config } from "../../config";
import type { VideoPost } from "../../data/models";
import { mediaCache } from "../../platform/media_cache";
import { shareSheet } from "../../platform/share_sheet";
import type { AppState } from "../../state/app_state";

type HotelSource = Pick<AppState, "hotel">;

/** The shared text: who posted, where, the caption in typographic quotes, and the web site. */
export function shareText(
  state: HotelSource,
  post: VideoPost,
  webSite = config.webSiteUrl,
): string {
  const lines = [`@${post.username} ZELVOR'da paylaştı`];
  if (post.hotelId) lines.push(`📍 ${state.hotel(post.hotelId).name}`);
  if (post.caption !== "") lines.push(`“${post.caption}”`);
  lines.push(`Turizmcilerin sosyal ağı 👉 ${webSite}`);
  return lines.join("\n");
}

/** The picture shared with the text: a photo itself, a video's still, nothing for text. */
export function sharePictureUrl(post: VideoPost): string | null {
  if (post.mediaType === "photo") return post.url || null;
  if (post.mediaType === "video") return post.thumbUri;
  return null;
}

/** Never fails: without the picture (none, or it cannot be fetched or shared) the text goes alone. */
export async function shareExternally(state: HotelSource, post: VideoPost): Promise<void> {
  const text = shareText(state, post);
  const url = sharePictureUrl(post);
  try {
    if (url) {
      const file = await mediaCache.getFile(url);
      const data = new Blob([file], { type: "image/jpeg" });
      await shareSheet.shareImage(text, { data, fileName: "zelvor.jpg" });
      return;
    }
  } catch {
    // Falls through to the text alone.
  }
  await shareSheet.shareText(text).catch(() => false);
}
