// The full-screen animated logo shown while the app starts and while the first refresh runs.
import type { CSSProperties } from "react";
import {
  bounceOut,
  clamp,
  easeOutBack,
  easeOutCubic,
  elasticOut,
  seg,
  useAnimationClock,
} from "./animation";
import { ZV } from "./theme";

const EMOJI = ["🏨", "🍹", "☀️", "🛎️", "🌴", "⭐"];
const center: CSSProperties = {
  position: "absolute",
  left: "50%",
  top: "50%",
};

export function AnimatedSplash() {
  const v = useAnimationClock(1500);
  const l = useAnimationClock(1400, true);
  return (
    <div
      data-testid="splash"
      style={{ position: "absolute", inset: 0, background: ZV.bg, overflow: "hidden" }}
    >
      <Ring v={v} />
      {EMOJI.map((emoji, i) => (
        <FlyingEmoji key={emoji} emoji={emoji} index={i} v={v} l={l} />
      ))}
      <Logo v={v} l={l} />
      <Dots v={v} l={l} />
    </div>
  );
}

function Ring({ v }: { v: number }) {
  const scale = 0.4 + 1.6 * seg(v, 0.15, 0.75, easeOutCubic);
  return (
    <div
      style={{
        ...center,
        width: 220,
        height: 220,
        marginLeft: -110,
        marginTop: -110,
        borderRadius: "50%",
        border: `6px solid ${ZV.lime}`,
        transform: `scale(${scale})`,
        opacity: 0.18 * (1 - seg(v, 0.55, 1)),
      }}
    />
  );
}

function FlyingEmoji({
  emoji,
  index,
  v,
  l,
}: {
  emoji: string;
  index: number;
  v: number;
  l: number;
}) {
  const e = easeOutCubic(clamp((v - 0.45) / 0.5, 0, 1));
  const angle = (index * Math.PI) / 3 - Math.PI / 2 + 0.3;
  const dx = Math.cos(angle) * 150 * e * 1.05;
  const dy = Math.sin(angle) * 150 * e * 1.35 + 6 * Math.sin(2 * Math.PI * (l + index / 6));
  return (
    <div
      style={{
        ...center,
        fontSize: 30,
        lineHeight: 1,
        opacity: e,
        transform: `translate(-50%, -50%) translate(${dx}px, ${dy}px) scale(${0.4 + 0.6 * e})`,
      }}
    >
      {emoji}
    </div>
  );
}

function Logo({ v, l }: { v: number; l: number }) {
  const pulse = 1 + 0.03 * Math.sin(2 * Math.PI * l) * seg(v, 0.85, 1);
  const r = seg(v, 0.3, 0.5, easeOutBack);
  const tilt = 0.35 * (1 - r) - 0.09 * r;
  const drop = -260 * (1 - seg(v, 0, 0.4, bounceOut));
  const letter = ZV.display(44, { weight: 900 });
  return (
    <div
      style={{
        ...center,
        display: "flex",
        alignItems: "center",
        gap: 7.92,
        transform: `translate(-50%, -50%) scale(${pulse})`,
      }}
    >
      <span
        style={{
          ...ZV.display(44, { weight: 900, color: ZV.ink }),
          background: ZV.lime,
          padding: "4.4px 14.08px",
          borderRadius: 12.32,
          boxShadow: `3px 4px 0 ${ZV.ink}`,
          transform: `translateY(${drop}px) rotate(${tilt}rad)`,
        }}
      >
        ZEL
      </span>
      <span style={{ display: "inline-flex" }}>
        {["V", "O", "R"].map((ch, k) => (
          <span
            key={ch}
            style={{
              ...letter,
              display: "inline-block",
              opacity: seg(v, 0.35 + 0.09 * k, 0.45 + 0.09 * k),
              transform: `translateY(${40 * (1 - seg(v, 0.35 + 0.09 * k, 0.6 + 0.09 * k, elasticOut))}px)`,
            }}
          >
            {ch}
          </span>
        ))}
      </span>
    </div>
  );
}

function Dots({ v, l }: { v: number; l: number }) {
  const colors = [ZV.lime, ZV.pink, ZV.fg];
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 120,
        display: "flex",
        justifyContent: "center",
        opacity: seg(v, 0.8, 1),
      }}
    >
      {colors.map((color, k) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the three dots are fixed and never reorder
          key={k}
          style={{
            width: 10,
            height: 10,
            margin: "0 5px",
            borderRadius: "50%",
            background: color,
            transform: `translateY(${-8 * Math.max(0, Math.sin(2 * Math.PI * (l - 0.15 * k)))}px)`,
          }}
        />
      ))}
    </div>
  );
}
