// One hotel review as a card (author, scores, text, helpful button, report link) and one
// category's average as a labelled bar.
import { ThumbsUp } from "lucide-react";
import { money, score, timeAgo } from "../../core/format";
import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { cssColor, ZV } from "../../core/theme";
import { Avatar, Pill, ScoreBadge } from "../../core/widgets";
import type { RatingCat, Review } from "../../data/models";
import { AppScope, useRecordVersion } from "../../state/app_scope";
import { ReportLink } from "../moderation/report_link";

/**
 * Turns the category's numeric colour into a CSS string for the bar's fill.
 */
const catColor = (category: RatingCat) => cssColor(category.color);

/**
 * The label column is fixed at 100 px and the number column at 40 px, and neither may shrink. The
 * tracks of stacked bars therefore start and end at the same x position, however long a label is.
 */
export function CategoryBar({
  category,
  average,
}: {
  category: RatingCat;
  average: number | null | undefined;
}) {
  // Tested against null and undefined, not by truthiness, because an average of 0 is a known
  // value. It must print as a number, while a missing average prints a dash.
  const known = average !== null && average !== undefined;
  // Scales the average from 0–5 to 0–1 for the fill's width: 4.2 gives 0.84, so 84%. Values
  // outside the scale are held at an empty or full bar, but the number beside it is printed from
  // the unclamped average. A missing average draws an empty track.
  const share = known ? Math.min(1, Math.max(0, average / 5)) : 0;
  return (
    <div data-category={category.name} style={{ display: "flex", alignItems: "center", gap: 10 }}>
      <span style={{ width: 100, flexShrink: 0, ...ZV.body(14, { weight: 700 }) }}>
        {category.emoji} {category.label}
      </span>
      <span
        style={{
          flex: 1,
          height: 14,
          borderRadius: 7,
          background: ZV.creamA(0.1),
          overflow: "hidden",
        }}
      >
        <span
          data-bar-fill={share}
          style={{
            display: "block",
            height: "100%",
            width: `${share * 100}%`,
            borderRadius: 7,
            background: catColor(category),
          }}
        />
      </span>
      <span style={{ width: 40, flexShrink: 0, textAlign: "right", ...ZV.display(14) }}>
        {known ? score(average) : "–"}
      </span>
    </div>
  );
}

/**
 * A null author marks an anonymous review and gets a fixed symbol in a 36 px circle, the same size
 * as the real avatar, so the header row does not shift. AuthorName makes the same null test; keep
 * the two in step, or the picture and the name will disagree.
 */
function AuthorAvatar({ review }: { review: Review }) {
  if (review.author === null) {
    return (
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: "50%",
          background: ZV.ink,
          border: `1px solid ${ZV.creamA(0.2)}`,
          display: "inline-grid",
          placeItems: "center",
          fontSize: 18,
          flexShrink: 0,
        }}
      >
        🕶️
      </span>
    );
  }
  return <Avatar name={review.author} color={cssColor(0xff5ad1ff)} size={36} />;
}

/**
 * Three cases: no author gives the anonymous label, an author without an id gives plain text, and
 * an author with an id gives a button that opens the profile.
 */
function AuthorName({ review }: { review: Review }) {
  const style = ZV.body(14, { weight: 800 });
  if (review.author === null) return <span style={style}>Anonim çalışan</span>;
  // Held in a constant so that the null check below still counts inside the click handler, where
  // the narrowing of a property would be lost.
  const authorId = review.authorId;
  if (authorId === null) return <span style={style}>@{review.author}</span>;
  return (
    <button
      type="button"
      onClick={() => void openers.profile(authorId)}
      style={{ ...pressable, ...style, textAlign: "left" }}
    >
      @{review.author}
    </button>
  );
}

/**
 * The helpful mark with its count. The backend refuses a mark on one's own review, so on an
 * own review the button shows the count and does not react to taps.
 */
function HelpfulButton({ review, onToggle }: { review: Review; onToggle: () => void }) {
  // One colour drives the outline, the fill and the count. A marked review gets a filled lime
  // thumb, an unmarked one a dim outline with no fill.
  const color = review.voted ? ZV.limeText : ZV.creamA(0.7);
  return (
    <button
      type="button"
      data-helpful={review.id}
      aria-pressed={review.voted}
      disabled={review.mine}
      onClick={review.mine ? undefined : onToggle}
      style={{
        ...pressable,
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "4px 0",
        cursor: review.mine ? "default" : "pointer",
      }}
    >
      <ThumbsUp
        size={17}
        color={color}
        fill={review.voted ? color : "none"}
        strokeWidth={2.2}
        aria-hidden
      />
      <span style={ZV.body(13, { weight: 700, color })}>Faydalı ({review.helpful})</span>
    </button>
  );
}

/**
 * `review.mine` decides several things at once: the lime border, the salary pill (which also needs
 * a salary), the inactive helpful button and the absence of the report link. Other reviews keep a
 * transparent border of the same width, so both kinds have equal inner space.
 */
export function ReviewCard({ review }: { review: Review }) {
  // The helpful toggle changes this review in place and counts up its version.
  useRecordVersion(review);
  // Needed here for the toggle call. The redraw after a toggle comes from the version hook above,
  // since the review object stays the same one.
  const state = AppScope.read();
  return (
    <article
      data-review={review.id}
      style={{
        borderRadius: 22,
        background: ZV.creamA(0.08),
        border: review.mine ? `1.5px solid ${ZV.lime}` : "1.5px solid transparent",
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <AuthorAvatar review={review} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <AuthorName review={review} />
          <span style={ZV.body(12, { color: ZV.creamA(0.6) })}>
            {[review.role, review.season, timeAgo(review.createdAt)].join(" · ")}
          </span>
        </div>
        <ScoreBadge score={review.overall} size={15} />
      </div>
      <p style={{ margin: 0, whiteSpace: "pre-wrap", ...ZV.body(14.5, { weight: 500 }) }}>
        {review.body}
      </p>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6, alignItems: "center" }}>
        {[...review.ratings].map(([category, value]) => (
          <span
            key={category.name}
            style={{
              padding: "5px 10px",
              borderRadius: 999,
              background: ZV.creamA(0.07),
              ...ZV.body(12, { weight: 700, height: 1.2 }),
            }}
          >
            {category.emoji} {value}
          </span>
        ))}
        {review.mine && review.salary !== null && (
          <Pill text={`💸 ${money(review.salary)} · sadece sen`} color={ZV.lime} size={12} />
        )}
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <HelpfulButton review={review} onToggle={() => void state.toggleHelpful(review)} />
        {!review.mine && <ReportLink targetType="review" targetId={review.id} />}
      </div>
    </article>
  );
}
