// Sharing from a screen: the share sheet, and where the browser had none, a snack bar saying
// where the text and the picture went instead.
import { type ShareContent, type ShareOutcome, shareSheet } from "../platform/share_sheet";
import { AppError } from "./app_error";
import { showSuccess } from "./messenger";
import { showError } from "./show_error";

const notices: Partial<Record<ShareOutcome, string>> = {
  copied: "Paylaşım metni panoya kopyalandı 📋",
  saved: "Görsel indirildi 📥",
  savedAndCopied: "Görsel indirildi, paylaşım metni panoya kopyalandı 📋",
};

const shareUnavailableText = "Bu tarayıcıda paylaşılamadı.";

/**
 * Shares `content` and tells the member of a fallback; when nothing could be done, shows
 * `failedText` as an error. False in that case.
 */
export async function shareWithNotice(
  content: ShareContent,
  failedText = shareUnavailableText,
): Promise<boolean> {
  const outcome = await shareSheet.share(content);
  if (outcome === "unavailable") {
    showError(new AppError(failedText));
    return false;
  }
  const notice = notices[outcome];
  if (notice) showSuccess(notice);
  return true;
}
