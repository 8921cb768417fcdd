// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { MediaType, VideoPost } from "../../src/data/models/index.ts";
import { sharePictureUrl, shareText } from "../../src/features/share/share_externally.ts";
import {
  filterPeople,
  loadSharePeople,
  type SharePerson,
} from "../../src/features/share/share_people.ts";
import type { AppState } from "../../src/state/app_state.ts";
import { backendStartMs, members, recordingFetch, seededBackend } from "../state/support.ts";
import { FakeState, makeHotel } from "./support.tsx";

const world = seededBackend();
let ayse: AppState;

beforeAll(async () => {
  ayse = await world.signIn(members.ayse);
}, backendStartMs);

/** Makes `member` someone Ayşe both chats with and follows. */
async function chatAndFollow(state: AppState, otherId: string) {
  // The message gives the two a conversation and the insert gives the follow. The insert tolerates
  // a follow that is already there, so the seeded data may hold it.
  await state.sendMessage(otherId, "Selam!");
  await world.sql(
    "insert into follows (follower_id, following_id) values ($1, $2) on conflict do nothing",
    [state._uid, otherId],
  );
}

describe("the people a post can be sent to", () => {
  it("lists chat partners first, in their order, then followed members, each only once", async () => {
    const mehmet = await world.signIn(members.mehmet);
    // Mehmet is now in both sources, so the merged list has at least one repeat to drop.
    await chatAndFollow(ayse, mehmet._uid);
    const followed = (await ayse.followList(ayse._uid, false)).map((c) => c.id);
    const partners = ayse.conversations.map((c) => c.otherId);
    const people = (await loadSharePeople(ayse)).map((p) => p.id);
    // Guards the set-up: if the follow were absent, the count of one at the end would prove
    // nothing about repeats.
    expect(followed).toContain(mehmet._uid);
    // Partners keep their order and the followed members lose those already listed: partners [m,
    // x] with followed [m, y] would give [m, x, y].
    expect(people).toEqual([...partners, ...followed.filter((id) => !partners.includes(id))]);
    expect(people.filter((id) => id === mehmet._uid)).toHaveLength(1);
  });

  it("offers the chat partners alone when the follow list cannot be loaded", async () => {
    // Just the requests for follows are answered with a 500. The handler gives null for the
    // others, and signing in and loading the chats still have to work.
    const network = recordingFetch(({ url }) =>
      url.pathname.endsWith("/rest/v1/follows") ? new Response("{}", { status: 500 }) : null,
    );
    // A session of its own, so the failing follow requests don't touch the one in `ayse`.
    const state = await world.signIn(members.ayse, { fetch: network.fetch });
    const people = await loadSharePeople(state);
    expect(people.map((p) => p.id)).toEqual(state.conversations.map((c) => c.otherId));
    // Without this the test would also pass if the follow list had never been asked for.
    expect(network.to("follows").length).toBeGreaterThan(0);
  });

  it("is empty for a member without chats or follows", async () => {
    const state = await world.signIn("share-nobody@zelvor.test");
    expect(await loadSharePeople(state)).toEqual([]);
  });
});

const person = (username: string, name: string): SharePerson => ({
  id: username,
  username,
  name,
  emoji: "🙂",
  avatarPath: null,
});

describe("the people search", () => {
  // The entries match through different fields: "kayaker" has "ay" in the username alone, "zeynep"
  // in the name alone, so the query "AY" shows that both are searched.
  const people = [
    person("ismail.k", "İsmail Kaya"),
    person("isil_23", "Işıl Demir"),
    person("kayaker", "Burak"),
    person("zeynep", "Ayla Şen"),
    person("mert", "Mert Öz"),
  ];
  // Turkish letters are the hard cases. A plain `toLowerCase` turns "IŞIL" into "işil" but the
  // name "Işıl" into "işıl", which don't match, so the search needs more than that. Results keep
  // the order of the list.
  it.each([
    ["", ["ismail.k", "isil_23", "kayaker", "zeynep", "mert"]],
    ["İSMAİL", ["ismail.k"]],
    ["IŞIL", ["isil_23"]],
    ["ışıl", ["isil_23"]],
    ["  AY  ", ["ismail.k", "kayaker", "zeynep"]],
    ["şen", ["zeynep"]],
    ["öz", ["mert"]],
    ["xyz", []],
  ])("%j finds %j", (query, found) => {
    // The query is trimmed here, before the call, so the spaces around "AY" don't reach
    // `filterPeople`.
    expect(filterPeople(people, query.trim()).map((p) => p.username)).toEqual(found);
  });
});

/**
 * Without arguments this is a photo with no hotel. `init` is spread last, so a case overrides just
 * the fields it names.
 */
function post(init: Partial<ConstructorParameters<typeof VideoPost>[0]>): VideoPost {
  return new VideoPost({
    id: "p1",
    username: "ayse",
    caption: "",
    tag: "Sohbet",
    mediaType: MediaType.photo,
    url: "https://media.test/p1.jpg",
    ...init,
  });
}

describe("what goes to other applications", () => {
  const hotels = new FakeState();
  // Just "h1" is known, so a post at "h9" has to fall back to the general word "Otel".
  hotels.hotels = [makeHotel("h1", "Deniz Palas", "Bodrum")];
  const site = "https://zelvor.app";

  it.each([
    [
      "a photo without hotel or caption",
      post({}),
      ["@ayse ZELVOR'da paylaştı", `Turizmcilerin sosyal ağı 👉 ${site}`],
    ],
    [
      "a post with hotel and caption",
      post({ hotelId: "h1", caption: 'Lojman "yeni"' }),
      [
        "@ayse ZELVOR'da paylaştı",
        "📍 Deniz Palas",
        '“Lojman "yeni"”',
        `Turizmcilerin sosyal ağı 👉 ${site}`,
      ],
    ],
    [
      "a post at a hotel not loaded",
      post({ hotelId: "h9" }),
      ["@ayse ZELVOR'da paylaştı", "📍 Otel", `Turizmcilerin sosyal ağı 👉 ${site}`],
    ],
  ])("%s", (_, shared, lines) => {
    // Comparing whole lines also shows that a part the post lacks leaves no blank line behind.
    expect(shareText(hotels, shared, site).split("\n")).toEqual(lines);
  });

  // A video gives its still and not its own address, and null when it has none, so a video file is
  // not passed off as a picture.
  it.each([
    ["a photo shares itself", post({}), "https://media.test/p1.jpg"],
    [
      "a video shares its still",
      post({
        mediaType: MediaType.video,
        url: "https://media.test/v.mp4",
        thumbUri: "https://media.test/v.mp4_t.jpg",
      }),
      "https://media.test/v.mp4_t.jpg",
    ],
    [
      "a video without a still shares no picture",
      post({ mediaType: MediaType.video, url: "https://media.test/v.mp4" }),
      null,
    ],
    ["a text post shares no picture", post({ mediaType: MediaType.text, url: "" }), null],
  ])("%s", (_, shared, url) => {
    expect(sharePictureUrl(shared)).toBe(url);
  });
});
