// "Genel Kültür": the timed quiz. The rules and the question clock live in `TriviaQuiz`; this
// screen loads the pool and the week's best, draws the three views and reports the score.
import { CircleCheck, CircleX } from "lucide-react";
import { useEffect, useReducer, useRef, useState } from "react";
import { config } from "../../config";
import { useMounted } from "../../core/busy_action";
import { pressable } from "../../core/pressable";
import { ZV } from "../../core/theme";
import { Pill, PrimaryButton } from "../../core/widgets";
import type { LeaderRow, TriviaQuestion } from "../../data/models";
import { haptics } from "../../platform/haptics";
import { AppError } from "../../state/app_error";
import { AppScope } from "../../state/app_scope";
import { isRecord, ownBest, ownPlace, raisedBest } from "./game_records";
import { Centred, CentredSpinner, GamePage, RetryPill } from "./game_widgets";
import { LeaderboardAndChallenge } from "./leaderboard_screen";
import {
  type GameClock,
  realClock,
  SECONDS_PER_QUESTION,
  TriviaQuiz,
  type TriviaRun,
  triviaHeading,
  triviaShareText,
} from "./trivia_run";

/** How a finished run ended, as the result view shows it. */
interface RunResult {
  /**
   * Correct answers in the run, which is also the score that gets submitted.
   */
  streak: number;
  cleared: boolean;
  /**
   * Decided once, against the best held before the run. Worked out later it would be lost: with a
   * best of 7 and a run of 9 it is true, but the best then rises to 9, and 9 < 9 is false.
   */
  record: boolean;
  /**
   * The question shown with its correct answer on the result view; null leaves that box out.
   */
  missed: TriviaQuestion | null;
}

/**
 * `start` leads to "question" from both other phases, and `finish` leads to "result". A load error
 * or a missing pool is drawn in place of any phase.
 */
type Phase = "intro" | "question" | "result";

/**
 * The quiz object holds the running game, while React state holds what surrounds it: the pool, the
 * best, the phase and the saving of the score. The quiz reports back through three callbacks, and
 * `finish` takes over when a run ends.
 */
export function GenelKulturScreen({
  onClose,
  clock = realClock,
}: {
  onClose: () => void;
  /**
   * Read only on the first render, when the quiz is built; a different clock passed later has no
   * effect.
   */
  clock?: GameClock;
}) {
  const state = AppScope.read();
  const mounted = useMounted();
  // The quiz changes its own fields, which React does not notice. Raising this counter forces a
  // render that reads them again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [phase, setPhase] = useState<Phase>("intro");
  const [questions, setQuestions] = useState<TriviaQuestion[] | null>(null);
  const [loadError, setLoadError] = useState(false);
  // Null both before the load and when the member has no row this week.
  const [best, setBest] = useState<number | null>(null);
  const [result, setResult] = useState<RunResult | null>(null);
  // Rows fetched after the latest score was submitted, not the ones from the opening load; null
  // until they arrive.
  const [board, setBoard] = useState<LeaderRow[] | null>(null);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Follows `best` on every render, so `finish` compares with the latest rendered value and not
  // with one caught in an older closure.
  const bestRef = useRef(best);
  bestRef.current = best;

  // Shows the result first and saves afterwards, so a slow or failed save never holds back the
  // result view.
  const finish = async (run: TriviaRun, missed: TriviaQuestion | null) => {
    // A run that ends after the screen has closed is neither shown nor submitted.
    if (!mounted.current) return;
    setResult({
      streak: run.streak,
      cleared: run.cleared,
      record: isRecord(bestRef.current, run.streak),
      missed,
    });
    setPhase("result");
    setSaving(true);
    try {
      // Awaited before the leaderboard is read, so the place is looked up after the score went in.
      // If this fails, the best is not raised and no rows are fetched.
      await state.submitScore("genel_kultur", run.streak);
      // The week's best is now at least this run, so a lower run next is no record.
      if (mounted.current) setBest((held) => raisedBest(held, run.streak));
      const rows = await state.loadLeaderboard("genel_kultur");
      if (mounted.current) setBoard(rows);
    } catch (error) {
      // The throw skips the last line of `finish`, so the spinner has to be cleared here first.
      if (!(error instanceof AppError)) {
        if (mounted.current) setSaving(false);
        throw error;
      }
      if (mounted.current) setSaveError(error.message);
    }
    if (mounted.current) setSaving(false);
  };
  // The quiz keeps the callbacks it was given on the first render. Going through this ref makes
  // them run the current `finish`.
  const finishRef = useRef(finish);
  finishRef.current = finish;

  // The initialiser function runs once, so redraws keep the same quiz and a run in progress
  // survives them.
  const [quiz] = useState(
    () =>
      new TriviaQuiz(clock, {
        changed: () => redraw(),
        judged: (right) => void (right ? haptics.selectionClick() : haptics.mediumImpact()),
        finished: (run, missed) => void finishRef.current(run, missed),
      }),
  );
  // Disposes of the quiz when the screen unmounts, so its question clock does not outlive the
  // page.
  useEffect(() => () => quiz.dispose(), [quiz]);

  // Fetches the pool and the leaderboard together. If either fails, neither is stored and the
  // retry pill appears, so a quiz does not start without knowing the best.
  const load = async () => {
    try {
      const [pool, rows] = await Promise.all([
        state.loadTrivia(),
        state.loadLeaderboard("genel_kultur"),
      ]);
      if (!mounted.current) return;
      setQuestions(pool);
      setBest(ownBest(rows));
      // Cleared only after success, so the retry pill stays up while a new attempt is running.
      setLoadError(false);
    } catch {
      if (mounted.current) setLoadError(true);
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the screen opens
  useEffect(() => void load(), []);

  // Serves both the intro and the "Tekrar" button. Without a pool, or when the quiz refuses to
  // start, the current view stays as it is.
  const start = () => {
    if (!questions || !quiz.start(questions)) return;
    // Clears the last run's rows and error, so they do not appear under the next result. The old
    // `result` may stay, since `finish` replaces it before that view is drawn again.
    setBoard(null);
    setSaveError(null);
    // Comes after a successful `quiz.start`, because the question view reads `quiz.current`
    // without a null check.
    setPhase("question");
  };

  const trailing =
    phase === "question" && quiz.run ? (
      <Pill text={`🔥 ${quiz.run.streak}`} color={ZV.lime} size={13} />
    ) : undefined;

  // The order matters: the later branches rely on the pool being loaded, and the last one on
  // `result`, which `finish` sets together with its phase.
  let body: React.ReactNode;
  if (loadError)
    body = (
      <Centred>
        <RetryPill text="Sorular yüklenemedi · tekrar dene" onTap={() => void load()} />
      </Centred>
    );
  else if (questions === null)
    body = (
      <Centred>
        <CentredSpinner />
      </Centred>
    );
  else if (phase === "intro")
    body = <IntroView poolSize={questions.length} best={best} onStart={start} />;
  else if (phase === "question") body = <QuestionView quiz={quiz} />;
  else
    body = (
      <ResultView
        result={result!}
        board={board}
        saving={saving}
        saveError={saveError}
        onAgain={start}
      />
    );

  return (
    <GamePage title="Genel Kültür" onClose={onClose} trailing={trailing}>
      {body}
    </GamePage>
  );
}

/**
 * Tests the best against null and not for truth, so a best of 0 is still shown.
 */
function IntroView({
  poolSize,
  best,
  onStart,
}: {
  poolSize: number;
  best: number | null;
  onStart: () => void;
}) {
  return (
    <div style={{ ...column, textAlign: "center", padding: "28px 24px 32px", gap: 14 }}>
      <div style={{ fontSize: 72, lineHeight: 1.1 }}>🧠</div>
      <h2 style={{ margin: 0, whiteSpace: "pre-line", ...ZV.display(26, { height: 1.15 }) }}>
        {"Hiç yanlış yapmadan\nnereye kadar?"}
      </h2>
      <p style={{ margin: 0, ...ZV.body(15, { color: ZV.creamA(0.8), height: 1.5 }) }}>
        {`Coğrafya, tarih, bilim, sanat, spor… ${poolSize} soruluk havuzdan karışık sorular. Her soruya ${SECONDS_PER_QUESTION} saniye. İlk yanlışta biter; bildiğin her soru 1 puan.`}
      </p>
      {best !== null && (
        <div style={ZV.body(15, { color: ZV.limeText, weight: 700 })}>
          {`Bu haftaki rekorun: ${best} soru`}
        </div>
      )}
      <div style={{ height: 8 }} />
      <PrimaryButton label="Başla" color={ZV.lime} onTap={onStart} />
    </div>
  );
}

/**
 * Reads the quiz's live fields on each render and has no timer; the parent's redraw moves the bar
 * and the seconds. Option texts serve as keys and as the answer given, so they must differ within
 * a question.
 */
function QuestionView({ quiz }: { quiz: TriviaQuiz }) {
  const question = quiz.current!;
  // The part of the time left, held between 0 and 1 so the bar cannot overflow or go negative. A
  // quarter of the time left gives 0.25, a width of 25% and an `aria-valuenow` of 25.
  const share = Math.min(1, Math.max(0, quiz.timeLeft / SECONDS_PER_QUESTION));
  // Null lets each place fall back to its own normal colour: lime for the bar, pale cream for the
  // seconds.
  const alarm = quiz.hurry ? ZV.red : null;
  return (
    <div style={{ ...column, padding: "10px 20px 32px", gap: 16 }}>
      <div
        role="progressbar"
        aria-label="Kalan süre"
        aria-valuenow={Math.round(share * 100)}
        style={{ height: 8, borderRadius: 4, background: ZV.creamA(0.12), overflow: "hidden" }}
      >
        <div
          style={{
            height: "100%",
            width: `${share * 100}%`,
            borderRadius: 4,
            background: alarm ?? ZV.lime,
            transition: "width 100ms linear",
          }}
        />
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Pill text={question.category} color={ZV.sky} size={12} />
        <span data-seconds style={ZV.body(14, { color: alarm ?? ZV.creamA(0.7), weight: 700 })}>
          {`${quiz.secondsShown} sn`}
        </span>
      </div>
      <h2 style={{ margin: "4px 0 6px", ...ZV.display(21, { height: 1.25 }) }}>
        {question.question}
      </h2>
      <div style={{ ...column, gap: 10 }}>
        {quiz.shownOptions.map((option) => (
          <AnswerTile
            key={option}
            text={option}
            look={tileLook(quiz, question, option)}
            onTap={() => quiz.answer(option)}
          />
        ))}
      </div>
    </div>
  );
}

type TileLook = "plain" | "right" | "wrong" | "faded";

/**
 * The correct option is tested before the picked one, so a correct pick turns "right" and not
 * "wrong". With answer B and pick A, A is "wrong", B is "right" and the others are "faded"; when
 * no option was picked, only B stands out.
 */
function tileLook(quiz: TriviaQuiz, question: TriviaQuestion, option: string): TileLook {
  if (!quiz.revealed) return "plain";
  if (option === question.answer) return "right";
  if (option === quiz.picked) return "wrong";
  return "faded";
}

/**
 * The button is not disabled after the reveal, so a late tap still reaches `quiz.answer`, which
 * decides whether it counts.
 */
function AnswerTile({ text, look, onTap }: { text: string; look: TileLook; onTap: () => void }) {
  const fill = {
    plain: ZV.cream,
    right: ZV.lime,
    wrong: ZV.red,
    faded: ZV.creamA(0.25),
  }[look];
  // Capitalised because JSX takes a lower-case name for an HTML tag.
  const Mark = look === "right" ? CircleCheck : look === "wrong" ? CircleX : null;
  return (
    <button
      type="button"
      data-answer={look}
      onClick={onTap}
      style={{
        ...pressable,
        display: "flex",
        alignItems: "center",
        gap: 10,
        minHeight: 58,
        padding: "12px 16px",
        borderRadius: 18,
        background: fill,
        textAlign: "left",
        transition: "background 180ms ease",
      }}
    >
      <span style={{ flex: 1, ...ZV.body(16, { color: ZV.ink, weight: 700 }) }}>{text}</span>
      {Mark && <Mark size={24} color={ZV.ink} fill={look === "right" ? ZV.lime : ZV.red} />}
    </button>
  );
}

function ResultView({
  result,
  board,
  saving,
  saveError,
  onAgain,
}: {
  result: RunResult;
  board: LeaderRow[] | null;
  saving: boolean;
  saveError: string | null;
  onAgain: () => void;
}) {
  // Null means no rows yet and 0 means no own row; neither shows a place. An own row at index 3
  // gives 4, shown as "Bu hafta 4. sıradasın".
  const place = board === null ? null : ownPlace(board);
  // Saving comes before an error, and an error before the place, so one message shows at a time.
  // The wrapper's minimum height keeps a line free when there is none.
  let status: React.ReactNode = null;
  if (saving) status = <CentredSpinner padding={8} />;
  else if (saveError !== null)
    status = <span style={ZV.body(14, { color: ZV.orange, weight: 600 })}>{saveError}</span>;
  else if (place !== null && place > 0)
    status = (
      <span style={ZV.body(14, { color: ZV.creamA(0.8) })}>{`Bu hafta ${place}. sıradasın`}</span>
    );
  return (
    <div style={{ ...column, textAlign: "center", padding: "24px 20px 32px", gap: 14 }}>
      <h2
        style={{
          margin: 0,
          ...ZV.display(24, { color: result.record ? ZV.limeText : ZV.fg }),
        }}
      >
        {triviaHeading(result.cleared, result.record, result.streak)}
      </h2>
      <div>
        <div data-streak style={ZV.display(84, { weight: 900 })}>
          {result.streak}
        </div>
        <div style={ZV.body(15, { color: ZV.creamA(0.7) })}>soru üst üste</div>
      </div>
      {result.missed && (
        <div
          style={{
            textAlign: "left",
            padding: 16,
            borderRadius: 18,
            background: ZV.creamA(0.06),
            ...column,
            gap: 6,
          }}
        >
          <span style={ZV.body(15, { weight: 600 })}>{result.missed.question}</span>
          <span style={ZV.body(14, { color: ZV.creamA(0.75) })}>
            Doğru cevap:{" "}
            <span style={{ color: ZV.limeText, fontWeight: 700 }}>{result.missed.answer}</span>
          </span>
        </div>
      )}
      <div style={{ minHeight: 24 }}>{status}</div>
      <PrimaryButton label="Tekrar (yeni sorular)" color={ZV.lime} onTap={onAgain} />
      <LeaderboardAndChallenge
        game="genel_kultur"
        title="Genel Kültür"
        unit="soru"
        challengeText={() => triviaShareText(result.streak, config.webSiteUrl)}
      />
    </div>
  );
}

/**
 * Defined below its users, which works because they read it while rendering, after the module has
 * finished loading.
 */
const column = { display: "flex", flexDirection: "column" } as const;
