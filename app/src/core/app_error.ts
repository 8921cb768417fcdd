/**
 * The one failure that an action of the state reports to a screen: a Turkish text that is
 * shown unchanged. Fixed texts are shared instances; texts built from a message are new.
 * It lives with the shared widgets, below the state, so that both can name it.
 */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AppError";
  }
}

/** The text of a request or a part of the code that got no answer. */
export const noConnection = new AppError("Bağlantı kurulamadı. İnternetini kontrol et.");
