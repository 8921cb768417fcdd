// Hands a post to other applications through the system share sheet: a few lines of text and,
// for a photo or a video with a still, that picture.
import { config } from "../../config";
import { shareWithNotice } from "../../core/share_notice";
import type { VideoPost } from "../../data/models";
import { mediaCache } from "../../platform/media_cache";
import type { SharedImage } from "../../platform/share_sheet";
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

async function fetchPicture(url: string | null): Promise<SharedImage | null> {
  if (!url) return null;
  try {
    const file = await mediaCache.getFile(url);
    return { data: new Blob([file], { type: "image/jpeg" }), fileName: "zelvor.jpg" };
  } catch {
    return null;
  }
}

/**
 * Never fails: without the picture (none, or it cannot be fetched or shared) the text goes
 * alone. In a browser without a share sheet the member is told where both went instead.
 */
export async function shareExternally(state: HotelSource, post: VideoPost): Promise<void> {
  const text = shareText(state, post);
  const image = await fetchPicture(sharePictureUrl(post));
  try {
    if (image) {
      await shareWithNotice({ text, image });
      return;
    }
  } catch {
    // Falls through to the text alone.
  }
  await shareWithNotice({ text }).catch(() => false);
}
