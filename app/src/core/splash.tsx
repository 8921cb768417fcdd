// The full-screen animated logo shown while the app starts and while the first refresh runs.
// React draws it once; each frame then moves the pieces by writing their transform and
// opacity straight to the elements, so the animation costs no render per frame.
import { type CSSProperties, type RefObject, useEffect, useRef } from "react";
import { bounceOut, clamp, easeOutBack, easeOutCubic, elasticOut, seg } from "./animation";
import { ZV } from "./theme";

const INTRO_MS = 1500;
const LOOP_MS = 1400;
const EMOJI = ["🏨", "🍹", "☀️", "🛎️", "🌴", "⭐"];
const LETTERS = ["V", "O", "R"];

/** What moves in a piece: its transform and opacity, given the intro v and the loop l. */
interface Motion {
  transform: string;
  opacity?: number;
}
type Move = (v: number, l: number) => Motion;

const center: CSSProperties = {
  position: "absolute",
  left: "50%",
  top: "50%",
};

const ringMove: Move = (v) => ({
  transform: `scale(${0.4 + 1.6 * seg(v, 0.15, 0.75, easeOutCubic)})`,
  opacity: 0.18 * (1 - seg(v, 0.55, 1)),
});

const emojiMove =
  (index: number): Move =>
  (v, l) => {
    const e = easeOutCubic(clamp((v - 0.45) / 0.5, 0, 1));
    const angle = (index * Math.PI) / 3 - Math.PI / 2 + 0.3;
    const dx = Math.cos(angle) * 150 * e * 1.05;
    const dy = Math.sin(angle) * 150 * e * 1.35 + 6 * Math.sin(2 * Math.PI * (l + index / 6));
    return {
      transform: `translate(-50%, -50%) translate(${dx}px, ${dy}px) scale(${0.4 + 0.6 * e})`,
      opacity: e,
    };
  };

const logoMove: Move = (v, l) => ({
  transform: `translate(-50%, -50%) scale(${1 + 0.03 * Math.sin(2 * Math.PI * l) * seg(v, 0.85, 1)})`,
});

const boxMove: Move = (v) => {
  const r = seg(v, 0.3, 0.5, easeOutBack);
  const tilt = 0.35 * (1 - r) - 0.09 * r;
  const drop = -260 * (1 - seg(v, 0, 0.4, bounceOut));
  return { transform: `translateY(${drop}px) rotate(${tilt}rad)` };
};

const letterMove =
  (k: number): Move =>
  (v) => ({
    transform: `translateY(${40 * (1 - seg(v, 0.35 + 0.09 * k, 0.6 + 0.09 * k, elasticOut))}px)`,
    opacity: seg(v, 0.35 + 0.09 * k, 0.45 + 0.09 * k),
  });

const dotsMove: Move = (v) => ({ transform: "none", opacity: seg(v, 0.8, 1) });

const dotMove =
  (k: number): Move =>
  (_v, l) => ({
    transform: `translateY(${-8 * Math.max(0, Math.sin(2 * Math.PI * (l - 0.15 * k)))}px)`,
  });

/** The pieces that move, in drawing order. */
const MOVES: readonly Move[] = [
  ringMove,
  ...EMOJI.map((_, i) => emojiMove(i)),
  logoMove,
  boxMove,
  ...LETTERS.map((_, k) => letterMove(k)),
  dotsMove,
  ...[0, 1, 2].map((k) => dotMove(k)),
];

/** The style of a piece at the very start, so the first frame is already right. */
function atStart(move: Move): CSSProperties {
  const { transform, opacity } = move(0, 0);
  return opacity === undefined ? { transform } : { transform, opacity };
}

/**
 * Runs both clocks from the first frame on, moving every drawn piece on every frame. A
 * re-render (a theme change) keeps the clocks running.
 */
function useFrames(elements: RefObject<(HTMLElement | null)[]>): void {
  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      const v = Math.min(1, elapsed / INTRO_MS);
      const l = (elapsed / LOOP_MS) % 1;
      MOVES.forEach((move, i) => {
        const element = elements.current[i];
        if (!element) return;
        const { transform, opacity } = move(v, l);
        element.style.transform = transform;
        if (opacity !== undefined) element.style.opacity = String(opacity);
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [elements]);
}

export function AnimatedSplash() {
  const elements = useRef<(HTMLElement | null)[]>([]);
  useFrames(elements);
  let index = 0;
  // Each moving piece takes the next slot: its element and its starting style.
  const piece = () => {
    const at = index++;
    return {
      ref: (element: HTMLElement | null) => {
        elements.current[at] = element;
      },
      start: atStart(MOVES[at]),
    };
  };
  const ring = piece();
  const emoji = EMOJI.map(() => piece());
  const logo = piece();
  const box = piece();
  const letters = LETTERS.map(() => piece());
  const dots = piece();
  const dot = [0, 1, 2].map(() => piece());
  const letter = ZV.display(44, { weight: 900 });
  const dotColours = [ZV.lime, ZV.pink, ZV.fg];
  return (
    <div
      data-testid="splash"
      style={{ position: "absolute", inset: 0, background: ZV.bg, overflow: "hidden" }}
    >
      <div
        ref={ring.ref}
        style={{
          ...center,
          width: 220,
          height: 220,
          marginLeft: -110,
          marginTop: -110,
          borderRadius: "50%",
          border: `6px solid ${ZV.lime}`,
          ...ring.start,
        }}
      />
      {EMOJI.map((symbol, i) => (
        <div
          key={symbol}
          ref={emoji[i].ref}
          style={{ ...center, fontSize: 30, lineHeight: 1, ...emoji[i].start }}
        >
          {symbol}
        </div>
      ))}
      <div
        ref={logo.ref}
        style={{ ...center, display: "flex", alignItems: "center", gap: 7.92, ...logo.start }}
      >
        <span
          ref={box.ref}
          style={{
            ...ZV.display(44, { weight: 900, color: ZV.ink }),
            background: ZV.lime,
            padding: "4.4px 14.08px",
            borderRadius: 12.32,
            boxShadow: `3px 4px 0 ${ZV.ink}`,
            ...box.start,
          }}
        >
          ZEL
        </span>
        <span style={{ display: "inline-flex" }}>
          {LETTERS.map((ch, k) => (
            <span
              key={ch}
              ref={letters[k].ref}
              style={{ ...letter, display: "inline-block", ...letters[k].start }}
            >
              {ch}
            </span>
          ))}
        </span>
      </div>
      <div
        ref={dots.ref}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 120,
          display: "flex",
          justifyContent: "center",
          ...dots.start,
        }}
      >
        {dotColours.map((colour, k) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the three dots are fixed and never reorder
            key={k}
            ref={dot[k].ref}
            style={{
              width: 10,
              height: 10,
              margin: "0 5px",
              borderRadius: "50%",
              background: colour,
              ...dot[k].start,
            }}
          />
        ))}
      </div>
    </div>
  );
}
