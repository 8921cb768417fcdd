// A member's followers or the members they follow, loaded once per opening.
import { useEffect, useState } from "react";
import { useMounted } from "../../core/busy_action";
import { navigatorKey } from "../../core/nav";
import { PageFrame, PageHeader } from "../../core/page_frame";
import { Spinner } from "../../core/spinner";
import { ZV } from "../../core/theme";
import type { ProfileCard } from "../../data/models";
import { AppScope } from "../../state/app_scope";
import { Centred } from "./people_page";
import { PersonTile } from "./person_tile";

/**
 * Opens a screen that asks the state for one list of cards and draws it as person rows. The opener
 * pushes the screen with these props, an effect fetches the list, and two pieces of local state
 * decide between error, spinner, empty note and rows. Each row handles its own follow pill, so the
 * list isn't fetched again after a tap.
 */
export interface FollowListProps {
  userId: string;
  username: string;
  showFollowers: boolean;
}

export function FollowListScreen({
  userId,
  username,
  showFollowers,
  onClose,
}: FollowListProps & { onClose: () => void }) {
  const state = AppScope.read();
  const mounted = useMounted();
  // Null means still loading; an empty array means loaded with nobody in it, and each gets its own
  // body below.
  const [cards, setCards] = useState<ProfileCard[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  useEffect(() => {
    // The answer may come after the screen has closed, so both branches check mounted first. A
    // rejection with null or undefined is swapped for an Error, because null in error stands for
    // no failure and the spinner would stay.
    state.followList(userId, showFollowers).then(
      (list) => mounted.current && setCards(list),
      (failure: unknown) => mounted.current && setError(failure ?? new Error("load failed")),
    );
  }, [state, userId, showFollowers, mounted]);

  let body: React.ReactNode;
  if (error !== null)
    body = (
      <Centred>
        <span style={ZV.body(14)}>Liste yüklenemedi.</span>
      </Centred>
    );
  else if (cards === null)
    body = (
      <Centred>
        <Spinner size={28} color={ZV.limeText} />
      </Centred>
    );
  else if (cards.length === 0)
    body = (
      <Centred>
        <span style={ZV.body(15, { color: ZV.creamA(0.7) })}>Burada henüz kimse yok.</span>
      </Centred>
    );
  else
    body = (
      <div style={{ position: "absolute", inset: 0, overflowY: "auto", padding: "0 8px 24px" }}>
        {cards.map((card) => (
          <PersonTile key={card.id} card={card} showFollow />
        ))}
      </div>
    );
  return (
    <PageFrame
      scroll={false}
      header={
        <PageHeader
          onBack={onClose}
          overline={`@${username}`}
          title={showFollowers ? "Takipçiler" : "Takip edilenler"}
        />
      }
    >
      {body}
    </PageFrame>
  );
}

export function openFollowList(props: FollowListProps): Promise<void> {
  return navigatorKey
    .push((close) => <FollowListScreen {...props} onClose={() => close()} />)
    .then(() => undefined);
}
