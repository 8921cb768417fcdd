// The daily word game: marks with repeated letters, Turkish lower-casing, refusals, the end of a
// game, the streak and the board of today's finished games.
import type { SupabaseClient } from "@supabase/supabase-js";
import { beforeAll, describe, expect, it } from "vitest";
import { newMember, sql, useSchemaBackend } from "./schema_support.ts";

/**
 * Plays the game through the same calls a member's client makes, with extra SQL on the side to fix
 * the answer, seed past days and call the marking function directly. The tests share one backend,
 * but those that play create their own members, so one test's guesses cannot finish or lengthen
 * another's game. A guess returns the whole game state, which is why the tests read results from
 * word_guess and turn to word_state mainly to see what was kept.
 */
const backend = useSchemaBackend();

// The update sets the flag on each row instead of deleting words, so the other words stay in the
// list and can still be guessed.
beforeAll(async () => {
  // Make "kasap" the only possible answer, so every day's word is known to the test.
  await sql(backend, "update public.word_list set is_answer = (word = 'kasap')");
});

const guess = (client: SupabaseClient, word: string) => client.rpc("word_guess", { p_guess: word });

describe("marks", () => {
  // Greens are settled first, then yellows from left to right out of the letters left over. For
  // "aaabb" against "abaca" the first and third a are green, leaving b, c and a: the second a and
  // the first b turn yellow, and the last b finds nothing, giving "gygyb".
  it.each([
    // [guess, answer, marks]
    ["kasap", "kasap", "ggggg"],
    ["araba", "kasap", "ybybb"], // three a's against two: the third stays "b"
    ["sabah", "kasap", "ygbgb"], // greens take both a's before any yellow
    ["kazan", "kasap", "ggbgb"],
    ["aaabb", "abaca", "gygyb"],
    ["elele", "lelee", "yyyyg"],
    ["kekik", "kalem", "gybbb"], // the k's after the green one find no k left
    ["ttttt", "kitap", "bbgbb"],
    ["şişli", "şimdi", "ggbbg"],
  ])("%s against %s is %s", async (g, answer, marks) => {
    const [row] = await sql<{ m: string }>(backend, "select public.word_marks($1, $2) as m", [
      g,
      answer,
    ]);
    expect(row.m).toBe(marks);
  });
});

describe("word_state and word_guess", () => {
  it("starts empty, judges guesses with repeated letters, lower-cases Turkish capitals and ends on the answer", async () => {
    const a = await newMember(backend);
    const empty = await a.client.rpc("word_state");
    expect(empty.error).toBeNull();
    // An exact match, so a game in progress must report its answer as null and not leak it.
    expect(empty.data).toEqual({
      guesses: [],
      marks: [],
      solved: false,
      over: false,
      answer: null,
      streak: 0,
    });

    const first = await guess(a.client, "araba");
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({
      guesses: ["araba"],
      marks: ["ybybb"],
      solved: false,
      over: false,
    });

    const second = await guess(a.client, "SABAH");
    expect(second.data).toMatchObject({ guesses: ["araba", "sabah"], marks: ["ybybb", "ygbgb"] });

    const won = await guess(a.client, "kasap");
    expect(won.data).toMatchObject({ solved: true, over: true, answer: "kasap", streak: 1 });
    expect(won.data.guesses).toHaveLength(3);

    const again = await guess(a.client, "kalem");
    expect(again.error?.code).toBe("P0001");
    expect(again.error?.message).toMatch(/^Bugünün oyunu bitti/);
    // Equality with the winning reply shows two things: the refused guess added nothing, and
    // word_state returns the same fields as word_guess.
    expect((await a.client.rpc("word_state")).data).toEqual(won.data);
  });

  it("'I' becomes 'ı' and 'İ' becomes 'i'", async () => {
    const a = await newMember(backend);
    // Ordinary lower-casing would turn "BALIK" into "balik", a different word from "balık".
    const { data, error } = await guess(a.client, "BALIK");
    expect(error).toBeNull();
    expect(data.guesses).toEqual(["balık"]);
    expect((await guess(a.client, "İNCİR")).data.guesses).toEqual(["balık", "incir"]);
  });

  it.each([
    ["kale", "Kelime 5 harf olmalı."],
    ["kalemler", "Kelime 5 harf olmalı."],
    ["qwxyz", "Bu kelime listede yok."],
    ["ka1em", "Kelime yalnızca harflerden oluşmalı."],
  ])("refuses %j with %j and records nothing", async (word, message) => {
    // Each row isolates one refusal: "kale" has 4 letters and "kalemler" 8, while "qwxyz" has five
    // letters and fails only on the list.
    const a = await newMember(backend);
    const { error } = await guess(a.client, word);
    expect(error?.code).toBe("P0001");
    expect(error?.message).toBe(message);
    expect((await a.client.rpc("word_state")).data.guesses).toEqual([]);
  });

  it("ends after six wrong guesses and shows the answer", async () => {
    const a = await newMember(backend);
    let last: Record<string, unknown> | null = null;
    // Guesses go one at a time because their order is part of the game; last ends up holding the
    // sixth reply, the one that closes it.
    for (const word of ["kalem", "kitap", "deniz", "güneş", "bulut", "çiçek"]) {
      last = (await guess(a.client, word)).data;
    }
    expect(last).toMatchObject({ solved: false, over: true, answer: "kasap", streak: 0 });
    expect((await guess(a.client, "kasap")).error?.code).toBe("P0001");
  });

  it("counts the streak of days solved in a row, also before today's game is solved", async () => {
    const a = await newMember(backend);
    // Past days cannot be played through word_guess, so they are inserted. Yesterday and the day
    // before count, and the gap three days back cuts off the fourth, giving 2; solving today makes
    // it 3.
    await sql(
      backend,
      `insert into public.word_games (user_id, day, guesses, marks, solved) values
        ($1, public.local_today() - 1, '{kasap}', '{ggggg}', true),
        ($1, public.local_today() - 2, '{kasap}', '{ggggg}', true),
        ($1, public.local_today() - 4, '{kasap}', '{ggggg}', true)`,
      [a.id],
    );
    expect((await a.client.rpc("word_state")).data.streak).toBe(2);
    expect((await guess(a.client, "kasap")).data.streak).toBe(3);
  });
});

describe("word_board", () => {
  it("lists today's finished games of the viewer and of followed members only", async () => {
    const [viewer, friend, stranger, playing] = [
      await newMember(backend),
      await newMember(backend),
      await newMember(backend),
      await newMember(backend),
    ];
    // The viewer asks to follow and the other member accepts. The stranger is left out of this
    // loop, and playing is followed but never finishes, so each tests one reason to be absent.
    for (const m of [friend, playing]) {
      await viewer.client.from("follows").insert({ following_id: m.id });
      await m.client
        .from("follows")
        .update({ status: "accepted" })
        .eq("follower_id", viewer.id)
        .eq("following_id", m.id);
    }
    await guess(viewer.client, "kasap");
    await guess(friend.client, "araba");
    await guess(friend.client, "kasap");
    await guess(stranger.client, "kasap");
    await guess(playing.client, "araba");

    // Both expected games are solved, so the number of tries decides the order: the viewer's 1
    // before the friend's 2.
    const { data, error } = await viewer.client
      .from("word_board")
      .select("*")
      .order("solved", { ascending: false })
      .order("tries", { ascending: true });
    expect(error).toBeNull();
    expect(data).toEqual([
      expect.objectContaining({
        user_id: viewer.id,
        tries: 1,
        solved: true,
        pattern: "ggggg",
        mine: true,
        streak: 1,
      }),
      expect.objectContaining({
        user_id: friend.id,
        tries: 2,
        solved: true,
        pattern: "ybybb,ggggg",
        mine: false,
      }),
    ]);
  });
});
