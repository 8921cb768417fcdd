// The welcome step of sign-in: the logo, four floating sample cards and the tagline.
import { useAnimationClock } from "../../core/animation";
import { ZV } from "../../core/theme";
import { ZelvorLogo } from "../../core/widgets";

interface SampleCard {
  /**
   * Also serves as the React key of the card, so no two cards may share this text.
   */
  first: string;
  second: string;
  fill: string;
  /**
   * Radians, with a positive value turning the card clockwise: -0.16 tilts it about 9 degrees to
   * the left.
   */
  angle: number;
  x: number;
  y: number;
}

/**
 * The order matters twice: a card's index sets its phase in the floating, and a later card is
 * painted over an earlier one where they overlap.
 */
const cards: readonly SampleCard[] = [
  { first: "🛏️ Lojman", second: "4,8", fill: ZV.sky, angle: -0.16, x: -0.85, y: -0.7 },
  { first: "🎥 Lojman turu", second: "12B izlenme", fill: ZV.pink, angle: 0.12, x: 0.85, y: -0.35 },
  { first: "🍽️ Yemek", second: "4,6", fill: ZV.orange, angle: 0.08, x: -0.7, y: 0.05 },
  { first: "🐺 Sezon Kurdu", second: "Seviye 3", fill: ZV.violet, angle: -0.1, x: 0.75, y: 0.35 },
];

const FLOAT_MS = 4000;

/**
 * The card area takes the height that the logo and the texts leave, and its `minHeight` of 0 lets
 * it shrink on a short screen instead of pushing the tagline out.
 */
export function WelcomeHero() {
  // A rise of `v` by 1 is one full float, and 0 and 1 give the same lift. Each card runs 1.4
  // radians ahead of the one before: at `v` = 0 the first has a lift of 0 and the second sin(1.4)
  // * 8, about 7.9 px downwards.
  const v = useAnimationClock(FLOAT_MS, true);
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        padding: "16px 20px 0",
      }}
    >
      <ZelvorLogo size={26} />
      <div style={{ position: "relative", flex: 1, width: "100%", minHeight: 0 }} aria-hidden>
        {cards.map((card, i) => (
          <FloatingCard
            key={card.first}
            card={card}
            lift={Math.sin(2 * Math.PI * v + 1.4 * i) * 8}
          />
        ))}
      </div>
      <h1 style={{ margin: 0, whiteSpace: "pre-line", ...ZV.display(40, { height: 1.0 }) }}>
        {"Turizmin\nsosyal ağı."}
      </h1>
      <div style={{ height: 12 }} />
      <p style={{ margin: 0, ...ZV.body(16, { color: ZV.creamA(0.75) }) }}>
        Otelleri çalışanlardan dinle, lojmanı videodan gör, her sezonu pasaportuna bas.
      </p>
      <div style={{ height: 16 }} />
    </div>
  );
}

/** A card placed at a relative position of the area (-1 to 1 on both axes, 0 at the centre). */
function FloatingCard({ card, lift }: { card: SampleCard; lift: number }) {
  // Turns -1 to 1 into 0 to 1. For `x` = -0.85 this is 0.075: the left edge goes to 7.5% of the
  // area and the card is then pulled back by 7.5% of its own width. So -1 lies flush left and 1
  // flush right, with no need to measure the card.
  const fx = (card.x + 1) / 2;
  const fy = (card.y + 1) / 2;
  return (
    <div
      style={{
        position: "absolute",
        left: `${fx * 100}%`,
        top: `${fy * 100}%`,
        transform: `translate(${-fx * 100}%, ${-fy * 100}%) translateY(${lift}px) rotate(${card.angle}rad)`,
        padding: "12px 16px",
        borderRadius: 20,
        background: card.fill,
        boxShadow: `3px 4px 0 ${ZV.ink}`,
        whiteSpace: "nowrap",
      }}
    >
      <div
        style={{
          fontFamily: '"Space Grotesk", system-ui, sans-serif',
          fontSize: 14,
          fontWeight: 800,
          lineHeight: 1.35,
          color: ZV.ink,
        }}
      >
        {card.first}
      </div>
      <div
        style={{
          fontFamily: '"Unbounded", system-ui, sans-serif',
          fontSize: 20,
          fontWeight: 900,
          lineHeight: 1.05,
          letterSpacing: -0.3,
          color: ZV.ink,
        }}
      >
        {card.second}
      </div>
    </div>
  );
}
