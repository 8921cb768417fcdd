// Text formats shared by every screen: relative time, scores, compact counts and money.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Time passed since `time` in whole, truncated Turkish units ("3 dk önce"). */
export function timeAgo(time: Date, now: Date = new Date()): string {
  const passed = now.getTime() - time.getTime();
  if (passed < MINUTE) return "şimdi";
  if (passed < HOUR) return `${Math.floor(passed / MINUTE)} dk önce`;
  if (passed < DAY) return `${Math.floor(passed / HOUR)} saat önce`;
  const days = Math.floor(passed / DAY);
  if (days < 30) return `${days} gün önce`;
  if (days < 365) return `${Math.floor(days / 30)} ay önce`;
  return `${Math.floor(days / 365)} yıl önce`;
}

/** A rating with one decimal and a comma: 4.26 → "4,3". */
export function score(value: number): string {
  return value.toFixed(1).replace(".", ",");
}

/** A like count: plain below 1000, else thousands with "B" ("1,3B", "15B", "1500B"). */
export function compact(n: number): string {
  if (n < 1000) return String(n);
  const thousands = n / 1000;
  const text = thousands < 100 ? thousands.toFixed(1) : thousands.toFixed(0);
  return `${text.replace(".", ",").replace(",0", "")}B`;
}

/** Whole lira with dots between groups of three: 25000 → "₺25.000". */
export function money(lira: number): string {
  return `₺${String(Math.trunc(lira)).replace(/\B(?=(\d{3})+(?!\d))/g, ".")}`;
}
