// "Bu haftanın şampiyonları": the week's best scores of one scored game, for everybody or only
// for the member and the people the member follows. A row opens that person's profile.
import { ArrowLeft } from "lucide-react";
import { useEffect, useState } from "react";
import { useMounted } from "../../core/busy_action";
import { oneLine } from "../../core/one_line";
import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { shareWithNotice } from "../../core/share_notice";
import { ZV } from "../../core/theme";
import { VirtualList } from "../../core/virtual_list";
import { PrimaryButton, SelectChip, UserAvatar } from "../../core/widgets";
import type { LeaderRow } from "../../data/models";
import { AppScope } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import type { GameKey } from "../../state/games";
import { medal } from "./game_records";
import { Centred, CentredSpinner, GamePage, openPage } from "./game_widgets";

/**
 * LeaderboardAndChallenge takes the same props without onClose, because openPage hands it the
 * close function when the page is opened.
 */
export interface LeaderboardScreenProps {
  game: GameKey;
  /** The game's name under the heading. */
  title: string;
  /** The word after every score; empty for points. */
  unit: string;
  onClose: () => void;
}

/** One list as loaded: none while loading, the rows, or the failure. */
type Loaded = { rows: LeaderRow[] | null; failed: boolean };
/**
 * The starting value of both lists. A list that hasn't been asked for looks the same as one still
 * loading, so the first switch to it shows the spinner at once.
 */
const loading: Loaded = { rows: null, failed: false };

/** Loads a list once the first time it is asked for, keeping its result for the screen's life. */
function useLoadedOnce(wanted: boolean, load: () => Promise<LeaderRow[]>): Loaded {
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded>(loading);
  // Separates "asked for" from "arrived", which the loaded value alone can't tell apart. It never
  // goes back to false, so neither a result nor a failure is requested again while the screen is
  // open.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    // Setting started runs this effect a second time, and so does each change of wanted; the check
    // ends those runs before another request is sent.
    if (!wanted || started) return;
    setStarted(true);
    // Success and failure are handled side by side, both only while mounted. A request goes on
    // when wanted turns false again, so switching chips midway doesn't lose the answer.
    load().then(
      (rows) => mounted.current && setLoaded({ rows, failed: false }),
      () => mounted.current && setLoaded({ rows: null, failed: true }),
    );
  }, [wanted, started, load, mounted]);
  return loaded;
}

/**
 * Keeps the two lists side by side and only chooses which one to show, so going back to a loaded
 * list needs no request.
 */
export function LeaderboardScreen({ game, title, unit, onClose }: LeaderboardScreenProps) {
  const state = AppScope.read();
  const [followedOnly, setFollowedOnly] = useState(false);
  // The double arrow is needed because useState calls a function it is given: the outer one is
  // called once and the inner one is kept as the value. The loader so stays the same function on
  // every render and doesn't set off the effect in useLoadedOnce. It also keeps the game of the
  // first render.
  const [loadAll] = useState(() => () => state.loadLeaderboard(game));
  // The followed people's rows come from the leaderboard itself, not from the overall top 100.
  const [loadFollowed] = useState(() => () => state.loadFollowedLeaderboard(game));
  // The overall list is wanted from the start, the followed one only once its chip is picked, so a
  // member who never picks it causes no second request.
  const everybody = useLoadedOnce(true, loadAll);
  const followed = useLoadedOnce(followedOnly, loadFollowed);
  const shown = followedOnly ? followed : everybody;

  return (
    <GamePage
      title="Bu haftanın şampiyonları"
      subtitle={title}
      titleSize={17}
      closeIcon={ArrowLeft}
      onClose={onClose}
      scroll={false}
      bodyStyle={{ display: "flex", flexDirection: "column" }}
    >
      <div style={{ display: "flex", gap: 8, padding: "6px 16px 12px" }}>
        <SelectChip
          label="🌍 Herkes"
          color={ZV.lime}
          selected={!followedOnly}
          onTap={() => setFollowedOnly(false)}
        />
        <SelectChip
          label="💗 Takip ettiklerim"
          color={ZV.lime}
          selected={followedOnly}
          onTap={() => setFollowedOnly(true)}
        />
      </div>
      <BoardBody loaded={shown} followedOnly={followedOnly} unit={unit} state={state} />
    </GamePage>
  );
}

/**
 * Turns one Loaded value into an error text, a spinner, an empty text or the list. It serves both
 * chips; followedOnly only changes the wording of the empty text.
 */
function BoardBody({
  loaded,
  followedOnly,
  unit,
  state,
}: {
  loaded: Loaded;
  followedOnly: boolean;
  unit: string;
  state: AppState;
}) {
  // Comes before the null check because a failed load has null rows as well and would otherwise
  // show the spinner without end.
  if (loaded.failed)
    return (
      <Centred>
        <span style={ZV.body(15)}>Sıralama yüklenemedi.</span>
      </Centred>
    );
  if (loaded.rows === null)
    return (
      <Centred>
        <CentredSpinner />
      </Centred>
    );
  // A constant of its own keeps null ruled out inside the callbacks given to VirtualList below.
  const rows = loaded.rows;
  // An empty list is a valid answer and not a failure. The text for followed people contains a
  // line break, which pre-line keeps.
  if (rows.length === 0)
    return (
      <Centred>
        <span style={{ whiteSpace: "pre-line", ...ZV.body(15, { color: ZV.creamA(0.7) }) }}>
          {followedOnly
            ? "Takip ettiklerin bu hafta oynamadı.\nMeydan oku! ⚔️"
            : "Bu hafta henüz kimse oynamadı."}
        </span>
      </Centred>
    );
  // Nothing here sorts, so the order of the rows as loaded is the ranking. The place is found by
  // identity in that same array, which means a copied row object would give -1.
  return (
    <VirtualList
      items={rows}
      itemKey={(row) => row.userId}
      estimateHeight={66}
      style={{ flex: 1, minHeight: 0, padding: "0 16px 24px" }}
      renderItem={(row) => (
        <BoardRow row={row} place={rows.indexOf(row)} unit={unit} state={state} />
      )}
    />
  );
}

function BoardRow({
  row,
  place,
  unit,
  state,
}: {
  row: LeaderRow;
  /**
   * Counts from zero, as medal expects. A place without a medal is shown one higher, so index 9
   * reads 10.
   */
  place: number;
  unit: string;
  state: AppState;
}) {
  // With an empty name the handle moves up to the main line and the second line is left out, so
  // the handle is never shown twice.
  const named = row.name !== "";
  return (
    <div style={{ paddingBottom: 8 }}>
      <button
        type="button"
        data-leader-row={row.userId}
        onClick={() => void openers.profile(row.userId)}
        style={{
          ...pressable,
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "9px 14px 9px 8px",
          borderRadius: 18,
          background: row.mine ? "rgba(200, 245, 59, 0.15)" : ZV.creamA(0.05),
          textAlign: "left",
        }}
      >
        <span
          data-place
          style={{
            width: 34,
            textAlign: "center",
            flexShrink: 0,
            ...ZV.display(medal(place) ? 22 : 15),
          }}
        >
          {medal(place) ?? place + 1}
        </span>
        <UserAvatar
          emoji={row.emoji}
          url={state.avatarUrl(row.avatarPath)}
          size={40}
          color={ZV.lime}
        />
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <span style={{ ...oneLine, ...ZV.body(15, { weight: 700 }) }}>
            {named ? row.name : `@${row.username}`}
            {row.mine ? " (sen)" : ""}
          </span>
          {named && (
            <span style={{ ...oneLine, ...ZV.body(12.5, { color: ZV.creamA(0.6) }) }}>
              @{row.username}
            </span>
          )}
        </span>
        <span data-best style={ZV.display(16, { color: ZV.limeText })}>
          {unit === "" ? row.best : `${row.best} ${unit}`}
        </span>
      </button>
    </div>
  );
}

/**
 * The two buttons under a finished game: the week's leaderboard of the game, and sending the
 * challenge text to a friend.
 */
export function LeaderboardAndChallenge({
  game,
  title,
  unit,
  challengeText,
}: Omit<LeaderboardScreenProps, "onClose"> & { challengeText: () => string }) {
  // Text for the challenge is asked for at the tap and not while drawing, so it reflects the game
  // as it stands then. The leaderboard opens as a page of its own, with the game's title and unit
  // passed on.
  return (
    <div style={{ display: "flex", gap: 10, width: "100%" }}>
      <div style={{ flex: 1 }}>
        <PrimaryButton
          label="🏆 Sıralama"
          color={ZV.cream}
          height={54}
          onTap={() =>
            void openPage((close) => (
              <LeaderboardScreen game={game} title={title} unit={unit} onClose={close} />
            ))
          }
        />
      </div>
      <div style={{ flex: 1 }}>
        <PrimaryButton
          label="⚔️ Meydan oku"
          color={ZV.pink}
          height={54}
          onTap={() => void shareWithNotice({ text: challengeText() })}
        />
      </div>
    </div>
  );
}
