// Fixed names of the demo world in supabase/seed.sql, for tests and browser runs that sign in
// as its members or open its rows. Keep in step with the seed.

export interface DemoMember {
  id: string;
  email: string;
  username: string;
  name: string;
}

const member = (n: number, key: string, username: string, name: string): DemoMember => ({
  id: `d0000000-0000-4000-8000-0000000000${String(n).padStart(2, "0")}`,
  email: `${key}@zelvor.test`,
  username,
  name,
});

export const DEMO_MEMBERS = {
  ayse: member(1, "ayse", "ayse.yilmaz", "Ayşe Yılmaz"),
  mehmet: member(2, "mehmet", "mehmet.kaya", "Mehmet Kaya"),
  elif: member(3, "elif", "elif.demir", "Elif Demir"),
  can: member(4, "can", "can.ozturk", "Can Öztürk"),
  zeynep: member(5, "zeynep", "zeynep.arslan", "Zeynep Arslan"),
  burak: member(6, "burak", "burak.sahin", "Burak Şahin"),
  selin: member(7, "selin", "selin.aydin", "Selin Aydın"),
  emre: member(8, "emre", "emre.celik", "Emre Çelik"),
  deniz: member(9, "deniz", "deniz.koc", "Deniz Koç"),
  merve: member(10, "merve", "merve.yildiz", "Merve Yıldız"),
  onur: member(11, "onur", "onur.aksoy", "Onur Aksoy"),
  /** The administrator (works the report queue, sends announcements). */
  admin: member(12, "admin", "zelvor", "Zelvor Ekibi"),
} as const;

const hotel = (n: number) => `b0000000-0000-4000-8000-0000000000${String(n).padStart(2, "0")}`;

export const DEMO_HOTELS = {
  laraSahil: hotel(1),
  belekGolf: hotel(4),
  sideAntikLiman: hotel(7),
  kemerToros: hotel(15),
  bodrumBeyazEv: hotel(22),
  cesmeRuzgar: hotel(36),
} as const;

/** ayse's crew with the most members and messages. */
export const DEMO_CREW = { hotelId: DEMO_HOTELS.laraSahil, season: "Yaz 26" } as const;
