// Pictures of posts as addresses an <img> can show, read through the media cache. The last
// few dozen stay in memory, so a card scrolled back into view shows its picture at once.
import { ImageMemory, type RememberedImage, useRememberedImage } from "../../core/image_memory";

export type NetImageSource = RememberedImage;

const postPictures = new ImageMemory(48);

export function useNetImage(url: string): NetImageSource {
  return useRememberedImage(postPictures, url);
}
