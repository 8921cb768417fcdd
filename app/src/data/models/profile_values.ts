/** The emoji of a member whose row has none. */
export const defaultEmoji = "🐣";

/** The department names offered by onboarding, profile editing and the review form. */
export const departments: readonly string[] = [
  "Animasyon",
  "Bahçe",
  "Bilgi İşlem",
  "F&B Servis",
  "Genel Müdürlük",
  "Güvenlik",
  "Halkla İlişkiler",
  "İnsan Kaynakları",
  "Kat Hizmetleri",
  "Muhasebe",
  "Mutfak",
  "Teknik Servis",
  "Kalite",
  "Ön Büro",
];

/** The profile tags; a profile stores the chosen texts whole, emoji included. */
export const profileTags: readonly string[] = [
  "Kriz çözücü ⚡",
  "Gece vardiyası OK 🌙",
  "Gülümseme garantili 😁",
  "Takım oyuncusu 🤝",
  "Dil canavarı 🗣️",
  "Hızlı öğrenir 🚀",
  "Detaycı 🔍",
  "Sakin kafa 🧘",
  "Parti başlatıcı 🎉",
  "Erken kalkan 🌅",
];

/** The avatar emoji, the first one preselected. */
export const avatarEmojis: readonly string[] = ["🐺", "🦊", "🐬", "🦩", "🐙", "🦁", "🐼", "🌴"];

/** Usernames: 3 to 20 characters of a–z, digits, "." and "_". */
export const usernamePattern = /^[a-z0-9._]{3,20}$/;

export function isValidUsername(username: string): boolean {
  return usernamePattern.test(username);
}
