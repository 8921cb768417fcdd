// Whom the share sheet offers a post to: the member's chat partners (most recent first), then
// the members they follow, each once; and the search over them.

import { AppError } from "../../state/app_error";
import type { AppState } from "../../state/app_state";
import { searchKey } from "../oteller/search_key";

export interface SharePerson {
  id: string;
  username: string;
  name: string;
  emoji: string;
  avatarPath: string | null;
}

type PeopleSource = Pick<AppState, "conversations" | "myId" | "followList">;

export async function loadSharePeople(state: PeopleSource): Promise<SharePerson[]> {
  const people: SharePerson[] = [];
  const seen = new Set<string>();
  const add = (person: SharePerson) => {
    if (seen.has(person.id)) return;
    seen.add(person.id);
    people.push(person);
  };
  for (const c of state.conversations) {
    add({
      id: c.otherId,
      username: c.username,
      name: c.name,
      emoji: c.emoji,
      avatarPath: c.avatarPath,
    });
  }
  const me = state.myId;
  if (me !== null) {
    try {
      for (const card of await state.followList(me, false)) {
        const p = card.profile;
        add({
          id: card.id,
          username: p.username,
          name: p.name,
          emoji: p.emoji,
          avatarPath: p.avatarPath,
        });
      }
    } catch (error) {
      // Without the follow list the sheet still offers the chat partners.
      if (!(error instanceof AppError)) throw error;
    }
  }
  return people;
}

/**
 * The people whose username or name contains the query. Both sides are folded as the hotel
 * search folds them (Turkish letter case, letter marks), so "İSMAİL" finds "ismail".
 */
export function filterPeople(people: readonly SharePerson[], query: string): SharePerson[] {
  const key = searchKey(query);
  if (key === "") return [...people];
  return people.filter(
    (p) => searchKey(p.username).includes(key) || searchKey(p.name).includes(key),
  );
}
