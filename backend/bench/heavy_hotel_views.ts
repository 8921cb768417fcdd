// bench:heavy's cases of the hotel views: one member adds 200,000 hotels with a review each, as
// a member can (1000 rows a request); then another member reads one hotel the way the app does
// (its latest reviews, a page by helpfulness, its statistics and salaries, alone and 16 at once),
// their own reviews, and the explore ranking's statistics of every hotel.
import { performance } from "node:perf_hooks";
import {
  type Answer,
  allAtOnce,
  type Bystanders,
  call,
  type HeavyServer,
  measure,
} from "./heavy_support.ts";

const HOTELS = 200_000;
const ROWS_PER_REQUEST = 1000;
const PARALLEL_READS = 16;

export async function hotelViewCases(server: HeavyServer, bystanders: Bystanders): Promise<void> {
  const started = performance.now();
  const hotels = await fillHotels(server);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`${HOTELS} hotels with a review each, ${ROWS_PER_REQUEST} a request: ${seconds} s`);
  const hotel = hotels[Math.floor(hotels.length / 2)];
  const read = (path: string) => () => call(server, path, {}, "reader");
  const latest = `reviews_public?select=*&hotel_id=eq.${hotel}&order=created_at.desc&limit=10`;
  const cases: [string, () => Promise<Answer>][] = [
    ["one hotel's latest reviews", read(latest)],
    [
      "one hotel's reviews by helpfulness",
      read(
        `reviews_public?select=*&hotel_id=eq.${hotel}&order=helpful.desc,created_at.desc,id.asc&offset=0&limit=10`,
      ),
    ],
    ["one hotel's statistics", read(`hotel_stats?select=*&hotel_id=eq.${hotel}`)],
    ["one hotel's salaries", read(`hotel_salaries?select=role,avg_salary&hotel_id=eq.${hotel}`)],
    [
      `${PARALLEL_READS} one-hotel reads at once`,
      () => allAtOnce(Array(PARALLEL_READS).fill(read(latest))),
    ],
    [
      "another member's own reviews",
      read("reviews_public?select=*&mine=eq.true&order=created_at.desc"),
    ],
    [
      "the 200,000 reviews' author's own reviews",
      () => call(server, "reviews_public?select=*&mine=eq.true&order=created_at.desc"),
    ],
    ["every hotel's statistics (the explore ranking)", read("hotel_stats?select=*")],
  ];
  for (const [name, op] of cases) await measure(server, bystanders, name, op);
}

/** The heavy member's hotels, each with one review of theirs; answers the hotels' ids. */
async function fillHotels(server: HeavyServer): Promise<string[]> {
  const ids: string[] = [];
  for (let first = 0; first < HOTELS; first += ROWS_PER_REQUEST) {
    const batch = Array.from({ length: ROWS_PER_REQUEST }, (_, i) => ({
      name: `Yoğun Otel ${first + i}`,
      location: "Side, Antalya",
    }));
    const added = await expectWritten(server, "hotels?select=id", batch, "return=representation");
    const batchIds = (JSON.parse(added) as { id: string }[]).map((h) => h.id);
    await expectWritten(server, "reviews", batchIds.map(reviewOf), "return=minimal");
    ids.push(...batchIds);
  }
  return ids;
}

function reviewOf(hotelId: string, i: number) {
  return {
    hotel_id: hotelId,
    anonymous: i % 2 === 0,
    role: "Mutfak",
    season: "Yaz 25",
    maas: 3,
    lojman: 4,
    yemek: 2,
    servis: 5,
    yonetim: 3,
    ortam: 4,
    salary: 30000 + i,
    body: "Yoğun bir sezon, ama ekip iyiydi.",
  };
}

async function expectWritten(
  server: HeavyServer,
  path: string,
  rows: unknown[],
  prefer: string,
): Promise<string> {
  const answer = await call(server, path, {
    method: "POST",
    body: JSON.stringify(rows),
    headers: { prefer },
  });
  if (answer.status !== "201") throw new Error(`${path}: ${answer.status} ${answer.text}`);
  return answer.text;
}
