// The "Eğlence" tab: the daily duel and the three game cards, or the upcoming events. The tab
// keeps what it loaded itself; it loads when it is built, when pulled down, from its retry
// pills and after a game's page closes.
import { useCallback, useEffect, useState } from "react";
import { useMounted } from "../../core/busy_action";
import { pressable } from "../../core/pressable";
import { PullRefreshColumn } from "../../core/pull_to_refresh";
import { ZV } from "../../core/theme";
import { Pill, PrimaryButton, SelectChip, UserAvatar } from "../../core/widgets";
import type { EventItem, LeaderRow, Poll, WordState } from "../../data/models";
import { AppScope } from "../../state/app_scope";
import type { GameKey } from "../../state/games";
import { EventsSection } from "./events_section";
import { ownBest, ownPlace } from "./game_records";
import { CentredSpinner, openPage, RetryPill } from "./game_widgets";
import { GenelKulturScreen } from "./genel_kultur_screen";
import { KelimeScreen } from "./kelime_screen";
import { LeaderboardScreen } from "./leaderboard_screen";
import { PollCard } from "./poll_card";
import { ServisKosusuScreen } from "./servis_kosusu_screen";
import { wordCardTexts } from "./word_card";

/**
 * The four results are stored together, so the cards are never drawn from a mix of an old and a
 * new load.
 */
interface GamesLoad {
  polls: Poll[];
  runnerBoard: LeaderRow[];
  triviaBoard: LeaderRow[];
  wordState: WordState;
}

/**
 * Keeps all the data of the tab, for both the games and the events, so switching the chips only
 * changes what is drawn and loads nothing. `load` fetches the games and then starts `loadEvents`;
 * each of the two has its own error flag, so one section can fail while the other still works.
 */
export function EglenceScreen() {
  const state = AppScope.read();
  const mounted = useMounted();
  const [showEvents, setShowEvents] = useState(false);
  const [games, setGames] = useState<GamesLoad | null>(null);
  const [loadError, setLoadError] = useState(false);
  const [events, setEvents] = useState<EventItem[] | null>(null);
  const [eventsError, setEventsError] = useState(false);
  // Kept here rather than in EventsSection, which is removed while the games are showing; the
  // chosen region thus survives a switch to the games and back.
  const [region, setRegion] = useState<string | null>(null);

  // Handles its own failure and never rejects, which lets callers start it without waiting. When
  // it fails, the events loaded earlier stay in the state next to the error flag.
  const loadEvents = useCallback(async () => {
    try {
      const loaded = await state.loadEvents();
      if (!mounted.current) return;
      setEvents(loaded);
      setEventsError(false);
      // The region stays chosen even when no loaded event has it now; its box says so.
    } catch {
      if (mounted.current) setEventsError(true);
    }
  }, [state, mounted]);

  const load = useCallback(async () => {
    try {
      // The requests run side by side, and one failure fails the whole load: if only the word
      // state cannot be read, the new polls and boards are dropped too.
      const [polls, runnerBoard, triviaBoard, wordState] = await Promise.all([
        state.loadPolls(),
        state.loadLeaderboard("servis_kosusu"),
        state.loadLeaderboard("genel_kultur"),
        state.wordState(),
      ]);
      // Leaving the tab during the load ends it here, so neither the state is set nor the events
      // requested.
      if (!mounted.current) return;
      setGames({ polls, runnerBoard, triviaBoard, wordState });
      setLoadError(false);
    } catch {
      if (!mounted.current) return;
      // The earlier `games` are kept, but GamesSection checks the error first and shows the retry
      // pill until a load succeeds.
      setLoadError(true);
    }
    // Reached after a success and after a failure of the games. It is not awaited, so the
    // pull-down refresh is finished once the games are in, even if the events are still loading.
    void loadEvents();
  }, [state, mounted, loadEvents]);

  // `void` makes the effect return undefined; React would otherwise take the promise for a cleanup
  // function. `load` keeps its identity while `state` and `mounted` do, so redraws do not load
  // again.
  useEffect(() => void load(), [load]);

  return (
    <PullRefreshColumn onRefresh={load}>
      <div
        style={{
          maxWidth: 480,
          margin: "0 auto",
          padding:
            "calc(env(safe-area-inset-top) + 14px) 0 calc(env(safe-area-inset-bottom) + 120px)",
          display: "flex",
          flexDirection: "column",
          gap: 16,
        }}
      >
        <h1 style={{ margin: 0, padding: "0 20px", ...ZV.display(30) }}>Eğlence 🎉</h1>
        <div style={{ display: "flex", gap: 8, padding: "0 20px" }}>
          <SelectChip
            label="🎮 Oyunlar"
            color={ZV.lime}
            size={14}
            selected={!showEvents}
            onTap={() => setShowEvents(false)}
          />
          <SelectChip
            label="🎟️ Etkinlikler"
            color={ZV.lime}
            size={14}
            selected={showEvents}
            onTap={() => setShowEvents(true)}
          />
        </div>
        {showEvents ? (
          <EventsSection
            events={events}
            error={eventsError}
            region={region}
            onRegion={setRegion}
            onRetry={() => void loadEvents()}
          />
        ) : (
          <GamesSection games={games} loadError={loadError} onReload={load} />
        )}
      </div>
    </PullRefreshColumn>
  );
}

/**
 * Chooses between the retry pill, the spinner and the cards. Each game on it calls `onReload`
 * after its page closes, so the boards and the word card reflect what was just played.
 */
function GamesSection({
  games,
  loadError,
  onReload,
}: {
  games: GamesLoad | null;
  loadError: boolean;
  onReload: () => Promise<void>;
}) {
  // Must come before the null check: after a failed first load `games` is still null, and the
  // spinner would hide the retry pill. The pill also stays during a retry, because the flag is
  // cleared only by a success.
  if (loadError)
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: "28px 20px" }}>
        <RetryPill text="Yüklenemedi · tekrar dene" size={12} onTap={() => void onReload()} />
      </div>
    );
  // Seen only before the first result. Later reloads leave the old cards in place until the new
  // data arrives.
  if (games === null) return <CentredSpinner />;
  // Only the first poll gets a card; with an empty list this is undefined and the card is left
  // out.
  const poll = games.polls[0];
  const word = wordCardTexts(games.wordState);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 14, padding: "0 20px" }}>
      {poll && <PollCard poll={poll} />}
      <BoardGameCard
        game="genel_kultur"
        emoji="🧠"
        title="Genel Kültür"
        subtitle="Hiç yanlış yapmadan nereye kadar?"
        colors={[ZV.violet, ZV.sky]}
        rows={games.triviaBoard}
        unit="soru"
        openGame={(close) => <GenelKulturScreen onClose={close} />}
        onReturn={onReload}
      />
      <MiniGameCard
        emoji="🔤"
        title="Günün Kelimesi"
        subtitle={word.subtitle}
        action={word.action}
        badge={word.badge}
        colors={[ZV.lime, ZV.sky]}
        onTap={async () => {
          // `onReload` has to wait for the page to close, otherwise it would fetch the word state
          // from before the game.
          await openPage((close) => <KelimeScreen onClose={close} />);
          await onReload();
        }}
      />
      <BoardGameCard
        game="servis_kosusu"
        emoji="🛎️"
        title="Servisi Topla"
        subtitle="Siparişleri yakala, 🪳 kaç!"
        colors={[ZV.orange, ZV.pink]}
        rows={games.runnerBoard}
        unit=""
        openGame={(close) => <ServisKosusuScreen onClose={close} />}
        onReturn={onReload}
      />
    </div>
  );
}

const gradient = ([from, to]: [string, string]) => `linear-gradient(135deg, ${from}, ${to})`;

/**
 * The frame shared by both kinds of card. Each adds its own gradient as `background`, so none is
 * set here.
 */
const gameCard = {
  borderRadius: 28,
  padding: 18,
  border: "2px solid rgba(0, 0, 0, 0.08)",
  boxShadow: "0 10px 24px rgba(0, 0, 0, 0.18)",
} as const;

/**
 * A game with a weekly board: up to three leaders with medals, the user's own record, and buttons
 * for playing and for the full ranking. Opening the ranking does not reload anything afterwards,
 * as opposed to playing.
 */
function BoardGameCard({
  game,
  emoji,
  title,
  subtitle,
  colors,
  rows,
  unit,
  openGame,
  onReturn,
}: {
  game: GameKey;
  emoji: string;
  title: string;
  subtitle: string;
  colors: [string, string];
  /**
   * Expected best first: the medals go to the first three rows as they come, with no sorting here.
   * An empty list shows the call to be the first champion instead.
   */
  rows: LeaderRow[];
  unit: string;
  /**
   * Receives the function that closes the page. The card passes it straight to `openPage`, so the
   * game decides when it ends.
   */
  openGame: (close: () => void) => React.ReactNode;
  onReturn: () => Promise<void>;
}) {
  const state = AppScope.read();
  // The place is printed only inside the line that needs `best` to be non-null, so a user without
  // a record sees neither.
  const place = ownPlace(rows);
  const best = ownBest(rows);
  // Brings its own leading space, so a game without a unit leaves no gap. A best of 12 in second
  // place reads "Rekorun 12 soru · 2. sıradasın" with the unit "soru", and "Rekorun 12 · 2.
  // sıradasın" without one.
  const unitText = unit === "" ? "" : ` ${unit}`;
  const ink = ZV.ink;
  return (
    <section data-game-card={game} style={{ ...gameCard, background: gradient(colors) }}>
      <div style={{ fontSize: 34, lineHeight: 1.1 }}>{emoji}</div>
      <h2 style={{ margin: "8px 0 2px", ...ZV.display(21, { color: ink }) }}>{title}</h2>
      <div style={ZV.body(14, { color: ink, weight: 600 })}>{subtitle}</div>
      <div style={{ margin: "14px 0 6px" }}>
        {rows.length === 0 ? (
          <div style={ZV.body(14, { color: ink, weight: 700 })}>
            Bu haftanın ilk şampiyonu sen ol 🏆
          </div>
        ) : (
          <div data-podium style={{ display: "flex", gap: 14, flexWrap: "wrap" }}>
            {rows.slice(0, 3).map((row, i) => (
              <span
                key={row.userId}
                style={{ display: "inline-flex", alignItems: "center", gap: 6 }}
              >
                <span style={{ fontSize: 18 }}>{["🥇", "🥈", "🥉"][i]}</span>
                <UserAvatar
                  emoji={row.emoji}
                  url={state.avatarUrl(row.avatarPath)}
                  size={28}
                  color={ZV.lime}
                />
                <span style={ZV.display(15, { color: ink })}>{row.best}</span>
              </span>
            ))}
          </div>
        )}
      </div>
      {best !== null && (
        <div data-own-record style={ZV.body(13.5, { color: ink, weight: 700 })}>
          {`Rekorun ${best}${unitText} · ${place}. sıradasın`}
        </div>
      )}
      <div style={{ display: "flex", alignItems: "center", gap: 10, marginTop: 12 }}>
        <div style={{ flex: 1 }}>
          <PrimaryButton
            label="▶  Oyna"
            color={ZV.lime}
            height={46}
            onTap={async () => {
              // The game may have changed the board, so the reload starts only after its page has
              // closed; started together, the two would show the old ranks.
              await openPage(openGame);
              await onReturn();
            }}
          />
        </div>
        <button
          type="button"
          onClick={() =>
            void openPage((close) => (
              <LeaderboardScreen game={game} title={title} unit={unit} onClose={close} />
            ))
          }
          style={{ ...pressable, flexShrink: 0 }}
        >
          <Pill text="🏆 Sıralama" color={ZV.cream} size={13} />
        </button>
      </div>
    </section>
  );
}

/**
 * The whole card is one button, which is why its parts are spans: HTML allows no div or heading
 * inside a button. Its `data-game-card` is fixed to the word game, so a second use of this card
 * would need that value as a prop.
 */
function MiniGameCard({
  emoji,
  title,
  subtitle,
  action,
  badge,
  colors,
  onTap,
}: {
  emoji: string;
  title: string;
  subtitle: string;
  action: string;
  /**
   * Null leaves the badge out; an empty string would still draw an empty pill.
   */
  badge: string | null;
  colors: [string, string];
  onTap: () => Promise<void>;
}) {
  const ink = ZV.ink;
  return (
    <button
      type="button"
      data-game-card="kelime"
      onClick={() => void onTap()}
      style={{
        ...pressable,
        ...gameCard,
        background: gradient(colors),
        display: "flex",
        alignItems: "center",
        gap: 14,
        textAlign: "left",
      }}
    >
      <span style={{ fontSize: 34, lineHeight: 1 }}>{emoji}</span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
          <span style={ZV.display(18, { color: ink })}>{title}</span>
          {badge !== null && <Pill text={badge} color={ink} textColor={ZV.lime} size={11} />}
        </span>
        <span style={ZV.body(13.5, { color: ink, weight: 600 })}>{subtitle}</span>
      </span>
      <Pill text={action} color={ink} textColor="#fff0c9" size={13} />
    </button>
  );
}
