// @vitest-environment node

// The people screens on a signed-in state of a seeded local backend: the follow button's four
// states on a profile, the account deletion sheet behind its typed word, and the settings
// sheet's report queue row that only administrators get.
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO_MEMBERS } from "../../../backend/src/seed/demo_world";
import { UserProfileScreen } from "../../src/features/people/user_profile_screen";
import { confirmDeleteAccount } from "../../src/features/profil/delete_account_sheet";
import { showSettings } from "../../src/features/profil/settings_sheet";
import type { AppState } from "../../src/state/app_state";
import { backendStartMs, members, seededBackend } from "../state/support";
import { page, typeInto } from "./dom_with_backend";
import { renderWithState } from "./support";

const world = seededBackend();
let ayse: AppState;

beforeAll(async () => {
  ayse = await world.signIn(members.ayse);
}, backendStartMs);

/** Replaces every follow between ayse and `other` with the given rows. */
async function setFollows(other: string, rows: [from: string, to: string, status: string][]) {
  const me = DEMO_MEMBERS.ayse.id;
  await world.sql(
    "delete from public.follows where (follower_id = $1 and following_id = $2) or (follower_id = $2 and following_id = $1)",
    [me, other],
  );
  for (const [from, to, status] of rows) {
    await world.sql(
      "insert into public.follows (follower_id, following_id, status) values ($1, $2, $3)",
      [from, to, status],
    );
  }
}

describe("the follow button on a profile", () => {
  const me = DEMO_MEMBERS.ayse.id;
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
      await setFollows(
        other,
        rows.map((r) => [...r]),
      );
      renderWithState(<UserProfileScreen userId={other} onClose={() => {}} />, ayse);
      const button = await page().findByRole("button", { name: label }, { timeout: 5000 });
      const others = cases.map((c) => c.label).filter((l) => l !== label);
      for (const name of others) expect(page().queryByRole("button", { name })).toBeNull();
      expect(button).toBeTruthy();
    },
  );

  it("sends a request from “Takip et” and shows it at once", async () => {
    const other = DEMO_MEMBERS.onur.id;
    await setFollows(other, []);
    renderWithState(<UserProfileScreen userId={other} onClose={() => {}} />, ayse);
    fireEvent.click(await page().findByRole("button", { name: "Takip et" }, { timeout: 5000 }));
    await page().findByRole("button", { name: "İstek gönderildi" });
    await waitFor(async () => {
      const rows = await world.sql(
        "select status from public.follows where follower_id = $1 and following_id = $2",
        [me, other],
      );
      expect(rows).toEqual([{ status: "pending" }]);
    });
  });
});

describe("the settings sheet", () => {
  it.each([
    { who: "an administrator", email: members.admin, shown: true },
    { who: "a member", email: members.ayse, shown: false },
  ])("offers the report queue to $who: $shown", async ({ email, shown }) => {
    const state = email === members.ayse ? ayse : await world.signIn(email);
    renderWithState(<div />, state);
    act(() => void showSettings(state));
    // The page stack outlives a test's render: the sheet of this test is the newest one.
    await waitFor(() => expect(document.querySelector("[data-settings]")).not.toBeNull());
    const sheets = document.querySelectorAll<HTMLElement>("[data-settings]");
    const sheet = within(sheets[sheets.length - 1]);
    expect(sheet.queryByRole("button", { name: "🚩 Bildirilenler" }) !== null).toBe(shown);
    expect(sheet.getByRole("button", { name: "Profili düzenle" })).toBeTruthy();
  });
});

describe("the account deletion sheet", () => {
  it("deletes the account only once the word is typed", async () => {
    const email = "silinecek@zelvor.test";
    const state = await world.signIn(email);
    const id = state.myId;
    await world.sql(
      "insert into public.profiles (id, username, name, emoji, terms_accepted_at) values ($1, 'silinecek', 'Silinecek Üye', '🦊', now())",
      [id],
    );
    renderWithState(<div />, state);
    let closed = false;
    act(() => {
      void confirmDeleteAccount().then(() => {
        closed = true;
      });
    });
    const field = await page().findByLabelText("Onay");
    const button = () => page().getByRole("button", { name: "Hesabımı kalıcı olarak sil" });
    for (const typed of ["", "SİLL", "s i l", "Sİ"]) {
      typeInto(field, typed);
      fireEvent.click(button());
    }
    // None of the words above starts a deletion: the member and the sheet are still there.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await world.sql("select id from public.profiles where id = $1", [id])).toHaveLength(1);
    expect(closed).toBe(false);

    typeInto(field, " sil ");
    fireEvent.click(button());
    await waitFor(() => expect(closed).toBe(true), { timeout: 5000 });
    expect(await world.sql("select id from public.profiles where id = $1", [id])).toEqual([]);
    expect(state.signedIn).toBe(false);
  }, 20_000);
});
