import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { copyToClipboard, downloadFile } from "./web_share_fallback";

/** An image handed to the share sheet with a text (a post's thumbnail, the passport card). */
export interface SharedImage {
  data: Blob;
  /** A plain file name such as "pasaport.png"; it names the temporary file. */
  fileName: string;
}

export interface ShareContent {
  text: string;
  /** The subject line, for the applications that take one (e-mail). */
  subject?: string;
  image?: SharedImage;
}

/**
 * shared: a share sheet took it; cancelled: the member closed the sheet. Where the browser has
 * no share sheet, or one that takes no files when there is a picture: copied (the text is on
 * the clipboard), saved (the picture was downloaded, the text could not be copied),
 * savedAndCopied (both), unavailable (neither could be done).
 */
export type ShareOutcome =
  "shared" | "cancelled" | "copied" | "saved" | "savedAndCopied" | "unavailable";

export interface ShareSheet {
  /** Opens the system share sheet, or falls back in a browser without one that takes it all. */
  share(content: ShareContent): Promise<ShareOutcome>;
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

async function shareNatively({ text, subject, image }: ShareContent): Promise<ShareOutcome> {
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
    // Android puts the title into the share's subject.
    await Share.share({ title: subject, text, files: files.length > 0 ? files : undefined });
    return "shared";
  } catch {
    return "cancelled";
  }
}

/**
 * What the browser's share sheet gets, or null when it would not take the picture: a share
 * without it would leave the member with the text alone and no word of the picture.
 */
function webShareData({ text, subject, image }: ShareContent): ShareData | null {
  const data: ShareData = { text };
  if (subject) data.title = subject;
  if (image) {
    const file = new File([image.data], safeFileName(image.fileName), { type: image.data.type });
    if (!navigator.canShare?.({ files: [file] })) return null;
    data.files = [file];
  }
  return data;
}

async function fallBack({ text, image }: ShareContent): Promise<ShareOutcome> {
  const saved = image ? downloadFile(image.data, safeFileName(image.fileName)) : false;
  const copied = await copyToClipboard(text);
  if (saved) return copied ? "savedAndCopied" : "saved";
  return copied ? "copied" : "unavailable";
}

async function shareOnWeb(content: ShareContent): Promise<ShareOutcome> {
  const data = typeof navigator.share === "function" ? webShareData(content) : null;
  if (data) {
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      // Refused otherwise: the tap's activation ran out while a picture was made, or the
      // browser would not take the data. The fallback still gets it to the member.
    }
  }
  return fallBack(content);
}

export const shareSheet: ShareSheet = {
  share: (content) => (Capacitor.isNativePlatform() ? shareNatively(content) : shareOnWeb(content)),
};
