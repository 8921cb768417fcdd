// The state's fixed failure texts; the failure type itself is core's.
import { AppError, noConnection } from "../core/app_error.ts";

export { AppError, noConnection };

/** A change that the backend saved, whose reload to show it failed (the message is the reload's). */
export class SavedNotReloaded extends AppError {}

export const rateLimited = new AppError("Çok sık denedin. Biraz bekleyip tekrar dene.");
export const badCode = new AppError("Kod hatalı ya da süresi dolmuş.");
export const fileTooLarge = new AppError("Dosya 50 MB'tan büyük. Daha kısa bir video seç.");
export const photoTooLarge = new AppError("Fotoğraf çok büyük (en fazla 2 MB).");
export const hotelAlreadyListed = new AppError("Bu otel zaten listede.");

export const defaultConflict = "Bu kayıt zaten var.";
export const defaultDenied = "Bu işlem için iznin yok.";

/** Conflict and denial texts that individual calls hand to the guard. */
export const callTexts = {
  usernameTaken: "Bu kullanıcı adı alınmış.",
  followRequested: "İsteğin zaten gönderildi.",
  followDenied: "Bu kişiyi takip edemezsin.",
  alreadyBlocked: "Zaten engelli.",
  messageDenied: "Bu kişiye mesaj gönderemezsin.",
  crewDenied: "Bu ekibe yazmak için pasaportunda bu sezonun damgası olmalı.",
  alreadyReported: "Bunu zaten bildirdin, inceleniyor.",
  alreadyVoted: "Bu düelloda zaten oy verdin.",
  reviewExists: "Bu otel ve sezon için zaten bir değerlendirmen var.",
  stampSeasonTaken: "Her sezona tek damga basılabilir.",
} as const;

/** The text raised before a backend call when the season already has a stamp. */
export function seasonHasStamp(season: string): AppError {
  return new AppError(`${season} için pasaportunda zaten bir otel var. Her sezona tek damga.`);
}
