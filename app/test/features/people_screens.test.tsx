// The people screens on a signed-in state of a seeded local backend: the follow button's four
// states on a profile, the account deletion sheet behind its typed word, and the settings
// sheet's report queue row that only administrators get.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO_MEMBERS } from "../../../backend/src/seed/demo_world";
import { UserProfileScreen } from "../../src/features/people/user_profile_screen";
import { confirmDeleteAccount } from "../../src/features/profil/delete_account_sheet";
import { showSettings } from "../../src/features/profil/settings_sheet";
import type { AppState } from "../../src/state/app_state";
import { backendWorld, rowsOf } from "./backend_world";
import { renderWithState } from "./support";

const world = backendWorld();
/**
 * One session is shared by the tests below because signing in goes through the backend. Tests that
 * need other follows change the rows, not this state.
 */
let ayse: AppState;

beforeAll(async () => {
  ayse = await world.signIn(DEMO_MEMBERS.ayse.email);
});

/** Replaces every follow between ayse and `other` with the given rows. */
async function setFollows(other: string, rows: [from: string, to: string, status: string][]) {
  const me = DEMO_MEMBERS.ayse.id;
  // A function and not a stored query, so the delete and each insert start from a fresh builder.
  const follows = () => world.admin.from("follows");
  // The filter has one group per direction, so both my follow of them and theirs of me are
  // removed. Without this, rows left by an earlier run could change the button's label.
  rowsOf(
    await follows()
      .delete()
      .or(
        `and(follower_id.eq.${me},following_id.eq.${other}),and(follower_id.eq.${other},following_id.eq.${me})`,
      )
      .select(),
  );
  for (const [from, to, status] of rows) {
    rowsOf(await follows().insert({ follower_id: from, following_id: to, status }).select());
  }
}

describe("the follow button on a profile", () => {
  const me = DEMO_MEMBERS.ayse.id;
  // Each case uses a different member, so the rows of one cannot disturb another. The label
  // depends on both directions: their accepted follow alone offers to follow back, my pending row
  // reads as a sent request, and my accepted one as following.
  const cases = [
    { label: "Takip et", other: DEMO_MEMBERS.can.id, rows: [] },
    {
      label: "Sen de takip et",
      other: DEMO_MEMBERS.zeynep.id,
      rows: [[DEMO_MEMBERS.zeynep.id, me, "accepted"]],
    },
    {
      label: "İstek gönderildi",
      other: DEMO_MEMBERS.burak.id,
      rows: [[me, DEMO_MEMBERS.burak.id, "pending"]],
    },
    {
      label: "Takiptesin",
      other: DEMO_MEMBERS.selin.id,
      rows: [
        [me, DEMO_MEMBERS.selin.id, "accepted"],
        [DEMO_MEMBERS.selin.id, me, "accepted"],
      ],
    },
  ] as const;

  it.each(cases)(
    "reads “$label” from the follows in the backend",
    async ({ label, other, rows }) => {
      // `as const` makes the rows read-only tuples, so they are copied into the mutable ones
      // `setFollows` takes.
      await setFollows(
        other,
        rows.map((r) => [...r]),
      );
      renderWithState(<UserProfileScreen userId={other} onClose={() => {}} />, ayse);
      const button = await screen.findByRole("button", { name: label }, { timeout: 5000 });
      // A string name has to match in full, so "Takip et" does not match "Sen de takip et". The
      // absence check comes after the awaited button, since before the profile has loaded it would
      // pass for the wrong reason.
      const others = cases.map((c) => c.label).filter((l) => l !== label);
      for (const name of others) expect(screen.queryByRole("button", { name })).toBeNull();
      expect(button).toBeTruthy();
    },
  );

  it("sends a request from “Takip et” and shows it at once", async () => {
    const other = DEMO_MEMBERS.onur.id;
    await setFollows(other, []);
    renderWithState(<UserProfileScreen userId={other} onClose={() => {}} />, ayse);
    fireEvent.click(await screen.findByRole("button", { name: "Takip et" }, { timeout: 5000 }));
    await screen.findByRole("button", { name: "İstek gönderildi" });
    // The button can change before the insert has reached the database, so the row is polled for.
    // Exactly one pending row must exist; an accepted or doubled one fails.
    await waitFor(async () => {
      const rows = rowsOf(
        await world.admin
          .from("follows")
          .select("status")
          .eq("follower_id", me)
          .eq("following_id", other),
      );
      expect(rows).toEqual([{ status: "pending" }]);
    });
  });
});

describe("the settings sheet", () => {
  it.each([
    { who: "an administrator", email: DEMO_MEMBERS.admin.email, shown: true },
    { who: "a member", email: DEMO_MEMBERS.ayse.email, shown: false },
  ])("offers the report queue to $who: $shown", async ({ email, shown }) => {
    const state = email === DEMO_MEMBERS.ayse.email ? ayse : await world.signIn(email);
    renderWithState(<div />, state);
    // `void` makes the callback return undefined. If it returned the promise, `act` would turn
    // asynchronous and have to be awaited.
    act(() => void showSettings(state));
    // The page stack outlives a test's render: the sheet of this test is the newest one.
    await waitFor(() => expect(document.querySelector("[data-settings]")).not.toBeNull());
    const sheets = document.querySelectorAll<HTMLElement>("[data-settings]");
    const sheet = within(sheets[sheets.length - 1]);
    expect(sheet.queryByRole("button", { name: "🚩 Bildirilenler" }) !== null).toBe(shown);
    // A row both kinds of member get proves that the sheet has its content, so a missing report
    // row is not just an empty sheet.
    expect(sheet.getByRole("button", { name: "Profili düzenle" })).toBeTruthy();
  });
});

describe("the account deletion sheet", () => {
  // Uses an account of its own, because the deletion is real and would take a shared member away
  // from other tests. The 20 second limit at the end leaves room for the sign-in and the waits
  // inside.
  it("deletes the account only once the word is typed", async () => {
    const email = "silinecek@zelvor.test";
    const state = await world.signIn(email);
    const id = state.myId;
    const profiles = () => world.admin.from("profiles");
    const profile = { username: "silinecek", name: "Silinecek Üye", emoji: "🦊" };
    rowsOf(
      await profiles()
        .insert({ id, ...profile, terms_accepted_at: new Date().toISOString() })
        .select(),
    );
    const stored = async () => rowsOf(await profiles().select("id").eq("id", id));
    renderWithState(<div />, state);
    let closed = false;
    // The promise is not awaited here: it stays pending while the sheet is open, and the test
    // still has to type into that sheet. `closed` records when it resolves.
    act(() => {
      void confirmDeleteAccount().then(() => {
        closed = true;
      });
    });
    const field = await screen.findByLabelText("Onay");
    const button = () => screen.getByRole("button", { name: "Hesabımı kalıcı olarak sil" });
    // The wrong words cover an empty field, an extra letter, inner spaces and a missing last
    // letter.
    for (const typed of ["", "SİLL", "s i l", "Sİ"]) {
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.click(button());
    }
    // None of the words above starts a deletion: the member and the sheet are still there.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await stored()).toHaveLength(1);
    expect(closed).toBe(false);

    fireEvent.change(field, { target: { value: " sil " } });
    fireEvent.click(button());
    // The closing of the sheet is the signal that the deletion is over; the row and the session
    // are checked after it.
    await waitFor(() => expect(closed).toBe(true), { timeout: 5000 });
    expect(await stored()).toEqual([]);
    expect(state.signedIn).toBe(false);
  }, 20_000);
});
