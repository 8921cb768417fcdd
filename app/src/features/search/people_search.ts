// The people search behind the search field: a search starts only after a pause in typing,
// and only the answer of the latest search started is kept.
import { useEffect, useRef, useState } from "react";
import { useMounted } from "../../core/busy_action";
import { showError } from "../../core/show_error";
import type { ProfileCard } from "../../data/models";
import { AppError } from "../../state/app_error";
import { minQueryLength, searchDelayMs, shownPeople } from "./search_rules";

export interface PeopleSearch {
  people: ProfileCard[];
  searching: boolean;
}

/**
 * Searches `query` with `search` once it has stood still for the delay. The list keeps the
 * previous answer until the next one is taken; a query too short empties it without a call.
 */
export function usePeopleSearch(
  query: string,
  search: (text: string) => Promise<ProfileCard[]>,
  pickMode: boolean,
): PeopleSearch {
  const [people, setPeople] = useState<ProfileCard[]>([]);
  const [searching, setSearching] = useState(false);
  const latest = useRef(0);
  const mounted = useMounted();
  const run = useRef(search);
  run.current = search;

  useEffect(() => {
    const timer = setTimeout(async () => {
      const text = query.trim();
      const seq = ++latest.current;
      const isLatest = () => mounted.current && seq === latest.current;
      if (text.length < minQueryLength) {
        setPeople([]);
        setSearching(false);
        return;
      }
      setSearching(true);
      try {
        const answer = await run.current(text);
        if (isLatest()) setPeople(shownPeople(answer, pickMode));
      } catch (error) {
        if (!(error instanceof AppError)) throw error;
        if (mounted.current) showError(error);
      } finally {
        if (isLatest()) setSearching(false);
      }
    }, searchDelayMs);
    // Every change restarts the pause; leaving the page cancels the pending search, and an
    // answer that arrives after a newer search started (or after the page closed) is dropped.
    return () => clearTimeout(timer);
  }, [query, pickMode, mounted]);

  return { people, searching };
}
