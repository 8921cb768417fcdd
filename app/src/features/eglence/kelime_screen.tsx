// "Günün Kelimesi": the board of guesses, the Turkish keyboard, and once the day is over the
// result, its share text and the day's results of the people the member follows. The backend
// judges every guess; the screen sends the typed letters and shows the marks it gets back.
import { Delete } from "lucide-react";
import { type CSSProperties, type RefObject, useEffect, useRef, useState } from "react";
import { config } from "../../config";
import { useMounted } from "../../core/busy_action";
import { oneLine } from "../../core/one_line";
import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { shareWithNotice } from "../../core/share_notice";
import { Spinner } from "../../core/spinner";
import { ZV } from "../../core/theme";
import { Pill, PrimaryButton, UserAvatar } from "../../core/widgets";
import type { WordBoardRow, WordState } from "../../data/models";
import { haptics } from "../../platform/haptics";
import { AppError } from "../../state/app_error";
import { AppScope } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import { Centred, CentredSpinner, GamePage, RetryPill } from "./game_widgets";
import {
  BACKSPACE,
  KEY_ROWS,
  kelimeShareText,
  keyStates,
  MAX_GUESSES,
  praise,
  statusText,
  trUpper,
  typedAfterKey,
  WORD_LENGTH,
} from "./kelime_model";

/** The colour of a mark on tiles, keys and the small patterns. */
export function markColor(mark: string | undefined): string {
  // Text other than the three marks, and undefined, falls through to the faint cream at the end.
  // That is how a key for an untried letter looks, since its lookup in the keyStates map gives
  // undefined.
  if (mark === "g") return ZV.lime;
  if (mark === "y") return ZV.orange;
  if (mark === "b") return "#111a40";
  return ZV.creamA(0.12);
}

/**
 * Lime and orange fills get the dark ink; the navy of "b" and the faint cream of no mark keep the
 * light foreground, so a letter stays readable on each fill.
 */
const markInk = (mark: string | undefined) => (mark === "g" || mark === "y" ? ZV.ink : ZV.fg);

/**
 * Holds the whole day's state and picks one of four bodies: retry, spinner, GameView or
 * ResultView. GameView only reports key presses and submits back here, and a finished game moves
 * to ResultView because the backend's reply sets word.over.
 */
export function KelimeScreen({ onClose }: { onClose: () => void }) {
  const state = AppScope.read();
  const mounted = useMounted();
  // Null until the first successful load. After that it is replaced as a whole by each reply to a
  // guess and never edited here.
  const [word, setWord] = useState<WordState | null>(null);
  const [loadError, setLoadError] = useState(false);
  const [typed, setTyped] = useState("");
  const [sending, setSending] = useState(false);
  // One line with three uses: the hint for a short word, the text of a refused guess, and the
  // praise after solving. The praise outlives GameView and becomes ResultView's heading.
  const [message, setMessage] = useState<string | null>(null);
  const [board, setBoard] = useState<WordBoardRow[] | null>(null);

  // Runs apart from the day's own state, so a failure here leaves the result and the share button
  // usable. The board then stays null, which ResultView draws as loading.
  const loadBoard = async () => {
    try {
      const rows = await state.loadWordBoard();
      if (mounted.current) setBoard(rows);
    } catch {
      // The spinner under the heading stays.
    }
  };

  // Used for the opening load and again by the retry pill. Only a success clears loadError, so the
  // pill stays on screen while a retry is running.
  const load = async () => {
    try {
      const loaded = await state.wordState();
      // The screen may have been closed during the wait, so state is set only while it is still
      // mounted.
      if (!mounted.current) return;
      setWord(loaded);
      setLoadError(false);
      // A day finished earlier goes straight to the result, so the board is asked for here. A day
      // finished on this screen asks for it in submit.
      if (loaded.over) void loadBoard();
    } catch {
      if (mounted.current) setLoadError(true);
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the screen opens
  useEffect(() => void load(), []);

  // False before the load, after the day is over and while a guess is on its way. Both key and
  // submit check it, so screen keys and hardware keys obey the same rule, and the typed row can't
  // change under a guess being sent.
  const playable = word !== null && !word.over && !sending;

  const key = (letter: string) => {
    if (!playable) return;
    void haptics.selectionClick();
    // Any accepted key press clears the hint or error, which brings the count of remaining guesses
    // back under the grid.
    setMessage(null);
    // Works from the held value and not from this render's typed, so two quick presses both count.
    // "kal" and "e" give "kale"; a sixth letter returns the row unchanged.
    setTyped((held) => typedAfterKey(held, letter));
  };

  // Sends the typed row and takes the backend's reply as the new state. A refusal with an AppError
  // uses its message and leaves word and typed alone, so the member can correct the same row with
  // backspace.
  const submit = async () => {
    if (!playable) return;
    // Only a short row needs a check, because typedAfterKey never lets it grow past five letters.
    // Such a row costs no request: four letters give the hint and stay typed.
    if ([...typed].length < WORD_LENGTH) {
      void haptics.mediumImpact();
      setMessage("5 harf yaz");
      return;
    }
    setSending(true);
    try {
      const next = await state.wordGuess(typed);
      if (!mounted.current) return;
      void haptics.lightImpact();
      // The reply holds the guess just sent, so the Grid now draws it as a judged row. The typed
      // letters must be cleared with it, or they would appear again in the next row.
      setWord(next);
      setTyped("");
      // The count includes the winning guess: solved on the third try, praise(3) picks the third
      // text, "Süper! 🎉".
      if (next.solved) setMessage(praise(next.guesses.length));
      // Over covers both a solved word and a day lost, so the board is loaded in either case.
      if (next.over) void loadBoard();
    } catch (error) {
      if (!(error instanceof AppError)) {
        // The rethrow below skips the reset after the try block, so sending is cleared here first.
        // Otherwise playable would stay false and the keyboard would remain locked.
        if (mounted.current) setSending(false);
        throw error;
      }
      if (mounted.current) setMessage(error.message);
    }
    if (mounted.current) setSending(false);
  };

  // A hardware keyboard types too (the browser, a phone with a keyboard attached).
  const keysRef = useRef({ key, submit });
  // Refreshed on every render because the key listener is attached only once. With the functions
  // of the first render it would see word as null for good, and playable would be false for every
  // key.
  keysRef.current = { key, submit };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Shortcuts stay with the browser: Ctrl+R reloads and does not type an "r".
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.key === "Enter") void keysRef.current.submit();
      else if (event.key === "Backspace") keysRef.current.key(BACKSPACE);
      else {
        // Turkish lower case matters here: "I" must become "ı" and "İ" must become "i", while the
        // general rules would turn "I" into "i", a different key. The test against KEY_ROWS then
        // drops digits, "q", "w", "x" and named keys such as "Shift".
        const letter = event.key.toLocaleLowerCase("tr");
        if (KEY_ROWS.some((row) => row.includes(letter))) keysRef.current.key(letter);
      }
    };
    window.addEventListener("keydown", onKey);
    // The listener sits on the window, so it would go on taking keys after the screen closes if it
    // were not removed.
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // Shown from a streak of one day, while the share text and the board cards mention a streak only
  // from two.
  const trailing =
    word !== null && word.streak > 0 ? (
      <Pill text={`🔥 ${word.streak} gün`} color={ZV.orange} size={13} />
    ) : undefined;

  let body: React.ReactNode;
  // Tested before the null check: after a failed first load word is null too, and the spinner
  // would hide the retry pill.
  if (loadError)
    body = (
      <Centred>
        <RetryPill text="Yüklenemedi · tekrar dene" onTap={() => void load()} />
      </Centred>
    );
  else if (word === null)
    body = (
      <Centred>
        <CentredSpinner />
      </Centred>
    );
  else if (word.over)
    body = <ResultView word={word} message={message} board={board} state={state} />;
  else
    body = (
      <GameView
        word={word}
        typed={typed}
        sending={sending}
        message={message}
        onKey={key}
        onSubmit={() => void submit()}
      />
    );

  // While playing, the page doesn't scroll and is a flex column, so GameView can fill the height
  // that is left and fit its grid into it. The result is longer and scrolls as an ordinary page.
  return (
    <GamePage
      title="Günün Kelimesi"
      onClose={onClose}
      trailing={trailing}
      scroll={word?.over === true}
      bodyStyle={word?.over ? undefined : { display: "flex", flexDirection: "column" }}
    >
      {body}
    </GamePage>
  );
}

/** The width and height an element is laid out at, kept up to date. */
function useSize(ref: RefObject<HTMLElement | null>) {
  // Zero by zero until the effect has measured, so callers need a fallback for the first render.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The client sizes are layout sizes and ignore CSS transforms, so the scale GameView puts on
    // the grid doesn't feed back into the measurement.
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * Draws six rows in every state of the game. After two guesses, rows 0 and 1 show judged letters,
 * row 2 shows the typed ones and rows 3 to 5 are empty. ResultView passes an empty typed text and
 * a smaller tile; corners and letters scale with the tile.
 */
function Grid({ word, typed, tile = 58 }: { word: WordState; typed: string; tile?: number }) {
  const rows = [];
  const typedLetters = [...typed];
  for (let i = 0; i < MAX_GUESSES; i++) {
    const tiles = [];
    for (let j = 0; j < WORD_LENGTH; j++) {
      let letter = "";
      let style: CSSProperties;
      if (i < word.guesses.length) {
        letter = [...word.guesses[i]][j] ?? "";
        // A judged row with missing marks gives undefined here, so its tile gets the faint fill
        // and no error is raised.
        const mark = [...(word.marks[i] ?? "")][j];
        style = { background: markColor(mark), color: markInk(mark) };
      } else {
        // Only the row right after the last guess takes typed letters. A filled tile there gets a
        // bright border and an empty one a faint border.
        letter = i === word.guesses.length ? (typedLetters[j] ?? "") : "";
        style = {
          border: `2.5px solid ${letter !== "" ? ZV.fg : ZV.creamA(0.25)}`,
          color: ZV.fg,
        };
      }
      tiles.push(
        <span
          key={j}
          data-tile={i < word.guesses.length ? ([...(word.marks[i] ?? "")][j] ?? "") : ""}
          style={{
            width: tile,
            height: tile,
            margin: "0 3.5px",
            borderRadius: tile * 0.18,
            boxSizing: "border-box",
            display: "grid",
            placeItems: "center",
            ...ZV.display(tile * 0.45, { color: style.color as string }),
            ...style,
          }}
        >
          {trUpper(letter)}
        </span>,
      );
    }
    rows.push(
      <div key={i} data-row={i} style={{ display: "flex", marginBottom: 7 }}>
        {tiles}
      </div>,
    );
  }
  return <div style={{ display: "inline-flex", flexDirection: "column" }}>{rows}</div>;
}

function GameView({
  word,
  typed,
  sending,
  message,
  onKey,
  onSubmit,
}: {
  word: WordState;
  typed: string;
  sending: boolean;
  message: string | null;
  onKey: (key: string) => void;
  onSubmit: () => void;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const gridSpace = useRef<HTMLDivElement>(null);
  // The full width sizes the keys, while the space left above the keyboard sizes the grid; hence
  // two measurements.
  const { width } = useSize(outer);
  const space = useSize(gridSpace);
  // The widest rows take eleven key widths: row 2 has 11 letters, row 3 has 8 letters and two keys
  // of 1.5. The 24 is the keyboard's side padding and the 55 is 11 times the 5 px of margins. A
  // width of 390 gives floor(311 / 11) = 28; the floor of 18 also covers the unmeasured width of
  // 0.
  const keyWidth = Math.max(18, Math.floor((width - 24 - 55) / 11));
  // 58 is the Grid's default tile and 7 its spacing, so a change there must be made here too. The
  // grid comes to 325 by 390.
  const gridWidth = WORD_LENGTH * (58 + 7);
  const gridHeight = MAX_GUESSES * (58 + 7);
  // The tighter side decides, with 16 px kept free left and right. In a space of 390 by 300 the
  // width allows 358 / 325 = 1.10 and the height 300 / 390 = 0.77, so 0.77 is used. Large spaces
  // enlarge the grid, and 1 stands in until the space is measured.
  const scale =
    space.width > 0 ? Math.min((space.width - 32) / gridWidth, space.height / gridHeight) : 1;
  // Derived afresh from all guesses on each render, so a letter that was yellow in one guess and
  // green in a later one shows green.
  const marks = keyStates(word.guesses, word.marks);
  return (
    <div ref={outer} style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div
        ref={gridSpace}
        style={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden", margin: "4px 0" }}
      >
        <div
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            transform: `translate(-50%, -50%) scale(${scale})`,
          }}
        >
          <Grid word={word} typed={typed} />
        </div>
      </div>
      <div
        data-status
        style={{
          textAlign: "center",
          padding: "6px 16px 10px",
          ...ZV.body(14.5, {
            color: message !== null ? ZV.limeText : ZV.creamA(0.65),
            weight: message !== null ? 700 : 500,
          }),
        }}
      >
        {message ?? statusText(word.guesses.length)}
      </div>
      <div
        style={{
          padding: "0 12px 14px",
          display: "flex",
          flexDirection: "column",
          gap: 7,
          alignItems: "center",
        }}
      >
        {KEY_ROWS.map((row, r) => (
          <div key={row.join("")} style={{ display: "flex" }}>
            {r === 2 && (
              <Key width={keyWidth * 1.5} fill={ZV.lime} onTap={onSubmit} label="GİR">
                {sending ? (
                  <Spinner size={16} color={ZV.ink} />
                ) : (
                  <span style={ZV.display(13, { color: ZV.ink })}>GİR</span>
                )}
              </Key>
            )}
            {row.map((letter) => {
              const mark = marks.get(letter);
              return (
                <Key
                  key={letter}
                  width={keyWidth}
                  fill={markColor(mark)}
                  onTap={() => onKey(letter)}
                  label={trUpper(letter)}
                  mark={mark}
                >
                  <span style={ZV.display(16, { color: markInk(mark) })}>{trUpper(letter)}</span>
                </Key>
              );
            })}
            {r === 2 && (
              <Key
                width={keyWidth * 1.5}
                fill={ZV.creamA(0.2)}
                onTap={() => onKey(BACKSPACE)}
                label="Sil"
              >
                <Delete size={20} color={ZV.fg} />
              </Key>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The colour comes from fill and the children; mark is only exposed as a data attribute. The
 * button doesn't shrink, so the width worked out in GameView is the width drawn.
 */
function Key({
  width,
  fill,
  onTap,
  label,
  mark,
  children,
}: {
  width: number;
  fill: string;
  onTap: () => void;
  label: string;
  mark?: string;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-key-mark={mark ?? ""}
      onClick={onTap}
      style={{
        ...pressable,
        width,
        height: 54,
        margin: "0 2.5px",
        borderRadius: 10,
        background: fill,
        display: "grid",
        placeItems: "center",
        flexShrink: 0,
        transition: "background 160ms ease",
      }}
    >
      {children}
    </button>
  );
}

function ResultView({
  word,
  message,
  board,
  state,
}: {
  word: WordState;
  message: string | null;
  /**
   * Null shows the spinner. A list needs more than one row; with one or none the invitation to
   * share is shown instead.
   */
  board: WordBoardRow[] | null;
  state: AppState;
}) {
  // The praise is there only when the word was solved on this visit. Opening an already solved day
  // leaves message null and gives the general heading, and a lost day ignores message.
  const heading = word.solved ? (message ?? "Bildin! 🎉") : "Bu sefer olmadı 😅";
  return (
    <div style={{ display: "flex", flexDirection: "column", padding: "12px 20px 32px" }}>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 10,
          textAlign: "center",
        }}
      >
        <h2
          style={{
            margin: 0,
            ...ZV.display(26, { color: word.solved ? ZV.limeText : ZV.fg }),
          }}
        >
          {heading}
        </h2>
        <div style={ZV.body(16, { weight: 600 })}>
          Kelime: <span style={ZV.display(17)}>{trUpper(word.answer ?? "")}</span>
        </div>
        <div style={{ margin: "6px 0 0" }}>
          <Grid word={word} typed="" tile={44} />
        </div>
        <div style={ZV.body(14, { color: ZV.creamA(0.65) })}>Yarın yeni kelime 🌙</div>
        <div style={{ width: "100%", marginTop: 6 }}>
          <PrimaryButton
            label="📤 Sonucu paylaş"
            color={ZV.lime}
            height={54}
            onTap={() => void shareWithNotice({ text: kelimeShareText(word, config.webSiteUrl) })}
          />
        </div>
      </div>
      <h3 style={{ margin: "28px 0 12px", ...ZV.display(16) }}>Bugün sen ve takip ettiklerin</h3>
      {board === null ? (
        <CentredSpinner padding={16} />
      ) : board.length > 1 ? (
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          {board.map((row) => (
            <BoardCard key={row.userId} row={row} state={state} />
          ))}
        </div>
      ) : (
        <div style={ZV.body(14, { color: ZV.creamA(0.7) })}>
          Takip ettiklerinden bugün bitiren yok. Sonucunu paylaş, meydan oku! ⚔️
        </div>
      )}
    </div>
  );
}

function BoardCard({ row, state }: { row: WordBoardRow; state: AppState }) {
  // Four tries with a streak of 3 read "4/6 denemede bildi · 🔥3"; with a streak of 1 the part
  // after the tries is left out. An unsolved row shows neither number.
  const second = row.solved
    ? `${row.tries}/6 denemede bildi${row.streak >= 2 ? ` · 🔥${row.streak}` : ""}`
    : "Bulamadı";
  return (
    <div
      data-word-board-row={row.userId}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 14px 10px 10px",
        borderRadius: 18,
        background: row.mine ? "rgba(200, 245, 59, 0.12)" : ZV.creamA(0.05),
      }}
    >
      <button
        type="button"
        aria-label={`@${row.username}`}
        onClick={() => void openers.profile(row.userId)}
        style={pressable}
      >
        <UserAvatar
          emoji={row.emoji}
          url={state.avatarUrl(row.avatarPath)}
          size={40}
          color={ZV.lime}
        />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...oneLine, ...ZV.body(15, { weight: 700 }) }}>
          @{row.username}
          {row.mine ? " (sen)" : ""}
        </div>
        <div style={ZV.body(13, { color: ZV.creamA(0.65) })}>{second}</div>
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
        {row.pattern.map((marks, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a finished pattern never move
          <div key={i} style={{ display: "flex", gap: 2 }}>
            {[...marks].map((mark, j) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row of five squares
                key={j}
                style={{ width: 7, height: 7, borderRadius: 1.5, background: markColor(mark) }}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
