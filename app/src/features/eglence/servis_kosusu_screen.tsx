// "Servisi Topla": the catching game. `ServisGame` holds the rules; this screen runs it from
// the display's frame clock, draws the field on one canvas and moves the tray with the finger.
// A frame touches no React state: only a lost life, a new score or the end of the game does.
import { useCallback, useEffect, useRef, useState } from "react";
import { config } from "../../config";
import { useMounted } from "../../core/busy_action";
import { ZV } from "../../core/theme";
import { PrimaryButton } from "../../core/widgets";
import type { LeaderRow } from "../../data/models";
import { haptics } from "../../platform/haptics";
import { AppError } from "../../state/app_error";
import { AppScope } from "../../state/app_scope";
import { isRecord, ownBest, ownPlace, raisedBest } from "./game_records";
import { CentredSpinner, GamePage } from "./game_widgets";
import { LeaderboardAndChallenge } from "./leaderboard_screen";
import { drawField, EmojiSprites } from "./servis_canvas";
import { frameDelta, gameStep, ServisGame, START_LIVES, servisShareText } from "./servis_game";

/**
 * A game goes from "ready" to "playing" to "over", and playing again leads from "over" straight
 * back to "playing". The start card is therefore seen only before the first game of a visit.
 */
type Phase = "ready" | "playing" | "over";

/** The end of a game as the game-over card shows it. */
interface GameResult {
  score: number;
  record: boolean;
}

export function ServisKosusuScreen({ onClose }: { onClose: () => void }) {
  const state = AppScope.read();
  const mounted = useMounted();
  const [phase, setPhase] = useState<Phase>("ready");
  // A copy of the runner's lives for the hearts alone; the rules read the game's own count.
  const [lives, setLives] = useState(START_LIVES);
  const [best, setBest] = useState<number | null>(null);
  const [result, setResult] = useState<GameResult | null>(null);
  const [board, setBoard] = useState<LeaderRow[] | null>(null);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const field = useRef<HTMLDivElement>(null);
  const runner = useRef<FieldRunner | null>(null);
  // Lets `save` read the newest best without depending on it. If `best` were among the
  // dependencies of `save`, each change of it would give a new `save`, and the effect below would
  // dispose of the runner and build another.
  const bestRef = useRef(best);
  bestRef.current = best;

  useEffect(() => {
    state.loadLeaderboard("servis_kosusu").then(
      (rows) => mounted.current && setBest(ownBest(rows)),
      () => {}, // no best line; every game counts as a record
    );
  }, [state, mounted]);

  // Called by the runner when a game ends. The card appears at once with the score, while the
  // submission and the fresh board follow behind it.
  const save = useCallback(
    async (score: number) => {
      // The record is judged here, before the submission raises `best`; afterwards the score would
      // be compared with itself.
      setResult({ score, record: isRecord(bestRef.current, score) });
      setPhase("over");
      setSaving(true);
      try {
        await state.submitScore("servis_kosusu", score);
        // The updater form works on the best held at that moment, because the first leaderboard
        // load may have finished during the submission.
        if (mounted.current) setBest((held) => raisedBest(held, score));
        // Loaded after the submission, so that the rows can already count this score.
        const rows = await state.loadLeaderboard("servis_kosusu");
        if (mounted.current) setBoard(rows);
      } catch (error) {
        // Only an `AppError` carries a message for the player. Anything else is thrown on, which
        // skips the last line of the function, so the spinner has to be stopped here first.
        if (!(error instanceof AppError)) {
          if (mounted.current) setSaving(false);
          throw error;
        }
        if (mounted.current) setSaveError(error.message);
      }
      if (mounted.current) setSaving(false);
    },
    [state, mounted],
  );

  // The runner needs the canvas and the HUD element in the page, so it is made in an effect, after
  // they exist. Both must stay rendered in every phase: the runner looks them up once and keeps
  // them, which is why the HUD is hidden by style and not removed.
  useEffect(() => {
    const element = field.current!;
    const created = new FieldRunner(element, {
      lives: (left) => mounted.current && setLives(left),
      over: (score) => void save(score),
    });
    runner.current = created;
    return () => created.dispose();
  }, [save, mounted]);

  // `result` may stay from the last game, since its card shows only in the "over" phase. The lives
  // must be reset here because the runner reports only changes, not the full count a new game
  // begins with.
  const start = () => {
    setBoard(null);
    setSaveError(null);
    setLives(START_LIVES);
    setPhase("playing");
    runner.current?.start();
  };

  // Turns a screen position into a share of the field's width: with the field at 20 px and 400 px
  // wide, a finger at 120 px gives 0.25. Values outside 0 to 1 can occur and are clamped by the
  // game.
  const moveTray = (clientX: number) => {
    const box = field.current!.getBoundingClientRect();
    runner.current?.moveTray((clientX - box.left) / box.width);
  };

  // Two lives of three give two red hearts and one white. The clamp at zero matters because
  // `repeat` throws on a negative count.
  const hearts =
    phase === "playing" ? (
      <span data-lives={lives} style={{ fontSize: 18, letterSpacing: 1 }}>
        {"❤️".repeat(Math.max(0, lives)) + "🤍".repeat(START_LIVES - Math.max(0, lives))}
      </span>
    ) : undefined;

  return (
    <GamePage
      title="Servisi Topla"
      onClose={onClose}
      trailing={hearts}
      scroll={false}
      bodyStyle={{ display: "flex" }}
    >
      <div
        ref={field}
        data-field
        // No pointer capture: a tap on a card's button must still reach the button. A touch
        // keeps sending its moves to where it started anyway.
        onPointerDown={(e) => moveTray(e.clientX)}
        onPointerMove={(e) => {
          // A mouse that merely hovers leaves the tray alone; it has to move with a button held.
          if (e.buttons !== 0 || e.pointerType === "touch") moveTray(e.clientX);
        }}
        style={{
          position: "relative",
          flex: 1,
          overflow: "hidden",
          touchAction: "none",
          userSelect: "none",
        }}
      >
        <canvas style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }} />
        <div
          data-hud
          style={{
            position: "absolute",
            top: 14,
            left: 0,
            right: 0,
            display: phase === "playing" ? "flex" : "none",
            flexDirection: "column",
            alignItems: "center",
            gap: 6,
            pointerEvents: "none",
          }}
        >
          {/* Filled by the runner: the score and the combo pill change without a render. */}
        </div>
        {phase === "ready" && <StartCard best={best} onStart={start} />}
        {phase === "over" && result && (
          <OverCard
            result={result}
            board={board}
            saving={saving}
            saveError={saveError}
            onAgain={start}
          />
        )}
      </div>
    </GamePage>
  );
}

/**
 * Calls from the runner to the screen. `lives` comes at most once a frame, even if that frame cost
 * two lives, and `over` once a game, after the last `lives`.
 */
interface RunnerEvents {
  lives(left: number): void;
  over(score: number): void;
}

/**
 * Runs one game after another on the field: the frame loop, the canvas, and the score and
 * combo texts, which it writes straight into their elements when they change.
 */
class FieldRunner {
  private game = new ServisGame();
  private playing = false;
  private frame = 0;
  private startedAt: number | null = null;
  private lastElapsed = 0;
  private flash = 0;
  /**
   * No score or combo is ever -1, so the first `writeHud` of each game writes both texts.
   */
  private shownScore = -1;
  private shownCombo = -1;
  private readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly sprites: EmojiSprites;
  private readonly observer: ResizeObserver;
  /**
   * The field's size in CSS pixels, as last applied to the canvas. While either side is zero
   * nothing is drawn.
   */
  private size = { width: 0, height: 0 };
  private readonly hud: { score: HTMLElement; combo: HTMLElement };

  constructor(
    private readonly field: HTMLElement,
    private readonly events: RunnerEvents,
  ) {
    this.canvas = field.querySelector("canvas")!;
    this.hud = makeHud(field.querySelector<HTMLElement>("[data-hud]")!);
    this.ctx = this.canvas.getContext("2d")!;
    // The ratio is capped at 3 to bound the canvas memory: at a ratio of 4 the canvas still gets 3
    // pixels per CSS pixel. Sprites and canvas share this value, so stamped emoji match the
    // canvas's resolution.
    const ratio = Math.min(window.devicePixelRatio || 1, 3);
    this.sprites = new EmojiSprites(ratio);
    this.observer = new ResizeObserver(() => this.resize(ratio));
    this.observer.observe(field);
    // The observer reports only later, so the first size is taken directly. Its first report then
    // finds the same size and returns early.
    this.resize(ratio);
  }

  /**
   * Each game gets a new `ServisGame`, which also puts the tray back in the middle, and a clock
   * that starts at its own first frame.
   */
  start(): void {
    this.game = new ServisGame();
    this.playing = true;
    this.startedAt = null;
    this.lastElapsed = 0;
    this.shownScore = -1;
    this.shownCombo = -1;
    this.writeHud();
    // Drops a frame still waiting from before, so that two loops never run side by side.
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(this.tick);
  }

  moveTray(share: number): void {
    this.game.moveTray(share);
    // During a game the next tick draws the tray anyway; outside one no loop runs, so the move
    // must be drawn here.
    if (!this.playing) this.draw();
  }

  dispose(): void {
    this.playing = false;
    cancelAnimationFrame(this.frame);
    this.observer.disconnect();
  }

  private readonly tick = (now: number): void => {
    if (!this.playing) return;
    // The ticker's clock reads zero on its first frame.
    this.startedAt ??= now;
    const elapsed = now - this.startedAt;
    // With frames at 0, 16 and 33 ms the deltas are 0, 0 and 0.017 s, since a previous time of
    // zero counts as no time.
    const delta = frameDelta(this.lastElapsed, elapsed);
    this.lastElapsed = elapsed;
    const livesBefore = this.game.lives;
    // The step is capped, so after a pause of 2 s the dishes move on by only 0.05 s instead of
    // jumping past the tray.
    this.game.step(gameStep(delta));
    for (const event of this.game.events) {
      if (event === "caught") void haptics.selectionClick();
      else {
        void haptics.mediumImpact();
        this.flash = 1;
      }
    }
    // The flush fades from 1 to 0 in a third of a second. It uses the uncapped delta, so it
    // follows real time even when the game is held back.
    this.flash = Math.min(1, Math.max(0, this.flash - 3 * delta));
    this.writeHud();
    if (this.game.lives !== livesBefore) this.events.lives(this.game.lives);
    if (this.game.lives < 1) {
      // Cleared before the draw, so the last picture shows the field without items. No further
      // frame is requested, which ends the loop.
      this.playing = false;
      this.draw();
      this.events.over(this.game.score);
      return;
    }
    this.draw();
    this.frame = requestAnimationFrame(this.tick);
  };

  private writeHud(): void {
    const { score, combo } = this.game;
    if (score !== this.shownScore) {
      this.shownScore = score;
      this.hud.score.textContent = String(score);
    }
    // The pill is hidden at a combo of 1, the value after a lost life, and shows from 2 upward.
    if (combo !== this.shownCombo) {
      this.shownCombo = combo;
      this.hud.combo.hidden = combo <= 1;
      this.hud.combo.textContent = `seri ×${combo}`;
    }
  }

  private resize(ratio: number): void {
    const width = this.field.clientWidth;
    const height = this.field.clientHeight;
    // Setting a canvas's width or height clears it even when the value is unchanged, so an equal
    // size must stop here.
    if (width === this.size.width && height === this.size.height) return;
    this.size = { width, height };
    this.canvas.width = Math.round(width * ratio);
    this.canvas.height = Math.round(height * ratio);
    // Resizing also resets the context's transform. It is set again so that drawing can go on in
    // CSS pixels, and the cleared canvas is redrawn at once.
    this.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.draw();
  }

  private draw(): void {
    const { width, height } = this.size;
    if (width === 0 || height === 0) return;
    drawField(
      this.ctx,
      this.sprites,
      { bg: ZV.bg, bgDeep: ZV.bgDeep, red: ZV.red, cream: ZV.cream, ink: ZV.ink },
      { game: this.game, playing: this.playing, flash: this.flash, width, height },
    );
  }
}

/** The score in large figures and, under it, the lime combo pill. */
function makeHud(hud: HTMLElement): { score: HTMLElement; combo: HTMLElement } {
  // A runner made later on the same element would otherwise add a second score and pill beside the
  // old ones.
  hud.replaceChildren();
  const score = document.createElement("span");
  score.dataset.score = "";
  // The size is given again with its unit because styles set directly on an element need one;
  // React adds "px" to plain numbers, the DOM does not.
  Object.assign(score.style, ZV.display(44, { weight: 900 }), { fontSize: "44px" });
  const combo = document.createElement("span");
  combo.dataset.combo = "";
  combo.hidden = true;
  Object.assign(combo.style, ZV.body(13, { color: ZV.ink, weight: 700, height: 1.1 }), {
    fontSize: "13px",
    padding: "7px 12px",
    borderRadius: "999px",
    background: ZV.lime,
  });
  hud.append(score, combo);
  return { score, combo };
}

/**
 * Shared by both cards. The shift by half its own height centres the card at 42% of the field,
 * whatever its content.
 */
const card = {
  position: "absolute",
  left: 20,
  right: 20,
  top: "42%",
  transform: "translateY(-50%)",
  padding: "24px 20px",
  borderRadius: 28,
  background: ZV.surface,
  border: `1px solid ${ZV.creamA(0.1)}`,
  boxShadow: "0 18px 40px rgba(0, 0, 0, 0.35)",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  textAlign: "center",
  gap: 12,
} as const;

function StartCard({ best, onStart }: { best: number | null; onStart: () => void }) {
  return (
    <div data-card="start" style={{ ...card, background: ZV.surface }}>
      <div style={{ fontSize: 56, lineHeight: 1.1 }}>🛎️</div>
      <h2 style={{ margin: 0, ...ZV.display(22) }}>Siparişler düşüyor!</h2>
      <p
        style={{
          margin: 0,
          whiteSpace: "pre-line",
          ...ZV.body(14, { color: ZV.creamA(0.8), height: 1.55 }),
        }}
      >
        {
          "Parmağınla tepsiyi kaydır.\n☕🍝🍰 yakala: puan · arka arkaya yakala: seri\n🪳 yakalama, sipariş düşürme: can gider"
        }
      </p>
      {best !== null && (
        <div style={ZV.body(15, { color: ZV.limeText, weight: 700 })}>
          {`Bu haftaki rekorun: ${best}`}
        </div>
      )}
      <div style={{ width: "100%", marginTop: 4 }}>
        <PrimaryButton label="Başla" color={ZV.lime} onTap={onStart} />
      </div>
    </div>
  );
}

function OverCard({
  result,
  board,
  saving,
  saveError,
  onAgain,
}: {
  result: GameResult;
  board: LeaderRow[] | null;
  saving: boolean;
  saveError: string | null;
  onAgain: () => void;
}) {
  const place = board === null ? null : ownPlace(board);
  // The player's own row stays in, so that the place among friends can be counted from the same
  // list.
  const friends = (board ?? []).filter((row) => row.followed || row.mine);
  let status: React.ReactNode = null;
  // One status at a time: the spinner while saving, then an error, then the place. Without any of
  // these the line stays empty, but keeps its minimum height.
  if (saving) status = <CentredSpinner padding={6} />;
  else if (saveError !== null)
    status = <span style={ZV.body(14, { color: ZV.orange, weight: 600 })}>{saveError}</span>;
  else if (place !== null && place >= 1) {
    // Needs a second row besides the player's own. Placed 12th overall and 2nd of three here, the
    // player reads "Bu hafta 12. sıradasın · arkadaşların arasında 2."
    const amongFriends = friends.length > 1 ? ` · arkadaşların arasında ${ownPlace(friends)}.` : "";
    status = (
      <span style={ZV.body(14, { color: ZV.creamA(0.8) })}>
        {`Bu hafta ${place}. sıradasın${amongFriends}`}
      </span>
    );
  }
  return (
    <div data-card="over" style={{ ...card, background: ZV.surface }}>
      <h2 style={{ margin: 0, ...ZV.display(22, { color: result.record ? ZV.limeText : ZV.fg }) }}>
        {result.record && result.score > 0 ? "YENİ REKOR! 🏆" : "Servis bitti!"}
      </h2>
      <div data-final-score style={ZV.display(64, { weight: 900 })}>
        {result.score}
      </div>
      <div style={{ minHeight: 22 }}>{status}</div>
      <div style={{ width: "100%" }}>
        <PrimaryButton label="Tekrar oyna" color={ZV.lime} onTap={onAgain} />
      </div>
      <LeaderboardAndChallenge
        game="servis_kosusu"
        title="Servisi Topla"
        unit=""
        challengeText={() => servisShareText(result.score, config.webSiteUrl)}
      />
    </div>
  );
}
