// The last onboarding step: the passport being stamped, one stamp after another, with the
// points counting up to what the member starts with.
import { clamp, easeOut, easeOutBack, linear, useAnimationClock } from "../../core/animation";
import { FitLine } from "../../core/fit_text";
import { ZV } from "../../core/theme";
import { Pill } from "../../core/widgets";
import { levelFor, type Stamp } from "../../data/models";
import { StampWidget, WelcomeStamp } from "../pasaport/stamp_widget";

/** The points, level, stamp count and animation length that `stampCount` chosen stamps give. */
export function revealFigures(stampCount: number) {
  // Three stamps give 250 points, a count of 4 and 1950 ms; none gives 100 points, a count of 1
  // and 900 ms. The extra one in the count is the welcome stamp, and the 50 points match the
  // promise in the text of step 3.
  const points = 100 + 50 * stampCount;
  return {
    points,
    level: levelFor(points),
    count: stampCount + 1,
    durationMs: 900 + 350 * stampCount,
  };
}

/** Stamp k of n lands in turn: from 2.2 times its size down to 1, overshooting a little. */
export function landing(k: number, n: number, t: number): { scale: number; opacity: number } {
  // Start of this stamp's turn as a share of the whole animation. With n = 4, stamp 1 starts at
  // 0.2 and stamp 2 at 0.4.
  const d = k / (n + 1);
  // Progress within the turn, which lasts 1.4 / (n + 1). With n = 4, stamp 1 runs from 0.2 to
  // 0.48, so it overlaps the next one. The last stamp, k = 3, ends at 0.88, before the animation
  // does.
  const e = clamp((t - d) / ((k + 1.4) / (n + 1) - d), 0, 1);
  const b = easeOutBack(e);
  // The easing rises above 1 before settling, so a value of 1.1 gives a scale of 0.88, a little
  // under full size. The opacity is clamped because it must not follow that overshoot.
  return { scale: 2.2 - 1.2 * b, opacity: clamp(b, 0, 1) };
}

export function Reveal({
  stamps,
  emoji,
  username,
}: {
  stamps: readonly Stamp[];
  emoji: string;
  username: string;
}) {
  const figures = revealFigures(stamps.length);
  // Kept linear because the users of t add their own easing: landing for the stamps and easeOut
  // for the points.
  const t = linear(useAnimationClock(figures.durationMs));
  // Includes the welcome stamp, so it is at least 1 even when no season was added.
  const n = figures.count;
  return (
    <div
      style={{
        height: "100%",
        overflowY: "auto",
        padding: "28px 20px 12px",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        gap: 18,
      }}
    >
      <div style={{ display: "flex", justifyContent: "center" }}>
        <div style={{ transform: "rotate(-0.06rad)" }}>
          <Pill text="PASAPORTUN HAZIR" color={ZV.lime} size={13} />
        </div>
      </div>
      <h1 style={{ margin: 0, textAlign: "center", ...ZV.display(28) }}>
        <span style={{ display: "block" }}>Hoş geldin</span>
        {/* A username of up to 20 characters does not fit at this size: the line shrinks to the
            width instead of being cut off. */}
        <FitLine style={ZV.display(28)}>{`${emoji} @${username}`}</FitLine>
      </h1>
      <div style={{ background: ZV.cream, borderRadius: 24, padding: "16px 14px 20px" }}>
        <div
          style={{
            textAlign: "center",
            letterSpacing: 1.2,
            ...ZV.body(11, { weight: 800, color: ZV.ink }),
          }}
        >
          TÜRKİYE SEZON PASAPORTU
        </div>
        <div style={{ height: 14 }} />
        <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 12 }}>
          {Array.from({ length: n }, (_, k) => {
            // The transform does not take part in layout, so stamps grow and shrink over fixed
            // 84px boxes without pushing their neighbours.
            const { scale, opacity } = landing(k, n, t);
            // Position 0 belongs to the welcome stamp, which shifts the chosen ones by one: k = 1
            // shows stamps[0].
            const stamp = k === 0 ? null : stamps[k - 1];
            return (
              <div
                key={stamp ? stamp.key : "welcome"}
                data-testid="reveal-stamp"
                style={{ width: 84, height: 84, transform: `scale(${scale})`, opacity }}
              >
                {stamp ? <StampWidget stamp={stamp} /> : <WelcomeStamp />}
              </div>
            );
          })}
        </div>
      </div>
      <div style={{ display: "flex", gap: 10 }}>
        <StatBox value={`+${Math.round(figures.points * easeOut(t))}`} label="XP" color={ZV.lime} />
        <StatBox value={figures.level.emoji} label={figures.level.name} color={ZV.violet} />
        <StatBox value={String(n)} label="damga" color={ZV.orange} />
      </div>
      <p style={{ margin: 0, textAlign: "center", ...ZV.body(14, { color: ZV.creamA(0.7) }) }}>
        Çalıştığın otelleri değerlendir (+50 XP), lojman videosu paylaş (+80 XP), seviye atla.
      </p>
    </div>
  );
}

/**
 * A minWidth of 0 lets the three boxes share the row evenly whatever their text, and FitLine
 * handles a long level name. Only the points count up; level and stamp count show their final
 * values from the start.
 */
function StatBox({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        background: color,
        borderRadius: 20,
        padding: "12px 8px",
        boxShadow: `3px 4px 0 ${ZV.ink}`,
      }}
    >
      <FitLine style={ZV.display(22, { weight: 900, color: ZV.ink })}>{value}</FitLine>
      <div style={{ height: 4 }} />
      <FitLine style={ZV.body(12, { weight: 700, color: ZV.ink })}>{label}</FitLine>
    </div>
  );
}
