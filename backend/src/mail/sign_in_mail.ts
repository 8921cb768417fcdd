// The e-mail that carries a sign-in code.
import type { BackendContext } from "../http/context.ts";
import { mailboxFor } from "./mailbox.ts";

export const SIGN_IN_SUBJECT = "Zelvor giriş kodun";

export function sendSignInCode(ctx: BackendContext, to: string, code: string, link: string): void {
  // Whole minutes for the text, never below one: 600 seconds reads as 10, and 20 seconds, which
  // rounds to 0, as 1.
  const minutes = Math.max(1, Math.round(ctx.config.otpTtlSeconds / 60));
  const text = [
    `Giriş kodun: ${code}`,
    "",
    `Ya da bu bağlantıyla giriş yap: ${link}`,
    "",
    `Kod ve bağlantı ${minutes} dakika geçerli, yalnızca bir kez kullanılabilir. Bu isteği sen yapmadıysan bu e-postayı görmezden gelebilirsin.`,
  ].join("\n");
  // The code and link also go as separate fields, besides being in the text.
  mailboxFor(ctx).deliver({ to, subject: SIGN_IN_SUBJECT, text, code, link });
}
