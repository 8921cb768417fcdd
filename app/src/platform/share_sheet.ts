import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";

/** An image handed to the share sheet with a text (a post's thumbnail, the passport card). */
export interface SharedImage {
  data: Blob;
  /** A plain file name such as "pasaport.png"; it names the temporary file. */
  fileName: string;
}

export interface ShareSheet {
  /** Opens the system share sheet; resolves false when there is none or the member cancels. */
  shareText(text: string): Promise<boolean>;
  shareImage(text: string, image: SharedImage): Promise<boolean>;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** Keeps only safe characters so the name cannot leave the cache folder. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "");
  return cleaned === "" ? "paylasim" : cleaned;
}

async function shareNatively(text: string, image?: SharedImage): Promise<boolean> {
  const files: string[] = [];
  if (image) {
    const written = await Filesystem.writeFile({
      path: `share/${safeFileName(image.fileName)}`,
      data: await blobToBase64(image.data),
      directory: Directory.Cache,
      recursive: true,
    });
    files.push(written.uri);
  }
  try {
    await Share.share({ text, files: files.length > 0 ? files : undefined });
    return true;
  } catch {
    return false; // cancelled by the member
  }
}

async function shareOnWeb(text: string, image?: SharedImage): Promise<boolean> {
  if (typeof navigator.share !== "function") return false;
  const data: ShareData = { text };
  if (image) {
    const file = new File([image.data], safeFileName(image.fileName), { type: image.data.type });
    if (navigator.canShare?.({ files: [file] })) data.files = [file];
  }
  try {
    await navigator.share(data);
    return true;
  } catch {
    return false;
  }
}

export const shareSheet: ShareSheet = {
  shareText: (text) => (Capacitor.isNativePlatform() ? shareNatively(text) : shareOnWeb(text)),
  shareImage: (text, image) =>
    Capacitor.isNativePlatform() ? shareNatively(text, image) : shareOnWeb(text, image),
};
