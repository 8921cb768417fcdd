// The duel of the day: two options to vote on, then the two results with what the people the
// member follows chose.
import { useMounted } from "../../core/busy_action";
import { oneLine } from "../../core/one_line";
import { pressable } from "../../core/pressable";
import { showError } from "../../core/show_error";
import { ZV } from "../../core/theme";
import { Pill } from "../../core/widgets";
import type { Poll } from "../../data/models";
import { AppError } from "../../state/app_error";
import { AppScope, useRecordVersion } from "../../state/app_scope";

/** How far a result bar is filled: the share of the vote, never less than a sliver. */
export const barFill = (percent: number): number => Math.min(1, Math.max(0.02, percent / 100));

/** "Takip ettiklerin: 2 kişi "A", 1 kişi "B" dedi", or none when no followed person voted. */
export function friendsLine(poll: Poll): string | null {
  // One vote on either side is enough for the line. With two for A and none for B it still names
  // both options and says "0 kişi" for B.
  if (poll.friendsA + poll.friendsB <= 0) return null;
  return `Takip ettiklerin: ${poll.friendsA} kişi "${poll.optionA}", ${poll.friendsB} kişi "${poll.optionB}" dedi`;
}

/**
 * Keeps no vote of its own: everything drawn comes from the poll record. A vote goes through the
 * app state, and the card switches from the tiles to the bars once the record's myChoice is set.
 */
export function PollCard({ poll }: { poll: Poll }) {
  // Rebuilt when this poll changes, so a vote shows at once and a refused one goes back.
  useRecordVersion(poll);
  const state = AppScope.read();
  const mounted = useMounted();
  // Must compare with null, because 0 is a real choice: a plain truth test would take a vote for
  // the first option as no vote and show the tiles again.
  const voted = poll.myChoice !== null;

  // Nothing is set here after success, since the redraw comes from the changed record. The choice
  // is 0 for A and 1 for B, the same numbers ResultBar compares with myChoice.
  const vote = async (choice: 0 | 1) => {
    try {
      await state.votePoll(poll, choice);
    } catch (error) {
      // Only an AppError is meant to be shown to the member. Anything else is thrown on, so that a
      // programming error isn't hidden behind a message.
      if (!(error instanceof AppError)) throw error;
      // The answer may come after the card has left the screen, and then the error is dropped.
      if (mounted.current) showError(error);
    }
  };

  // Worked out only after voting, so before that the card shows the total number of votes but
  // neither the percentages nor what followed people chose.
  const friends = voted ? friendsLine(poll) : null;
  return (
    <section
      data-poll={poll.id}
      style={{
        borderRadius: 28,
        padding: 18,
        background: ZV.surface,
        border: `2px solid ${ZV.lime}`,
        display: "flex",
        flexDirection: "column",
        gap: 14,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Pill text="⚡ GÜNÜN DÜELLOSU" color={ZV.lime} size={12} />
        <span data-total style={ZV.body(13, { color: ZV.creamA(0.6), weight: 600 })}>
          {`${poll.votesA + poll.votesB} oy`}
        </span>
      </div>
      <h2 style={{ margin: 0, ...ZV.display(20, { height: 1.2 }) }}>{poll.question}</h2>
      {voted ? (
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          <ResultBar poll={poll} option={0} />
          <ResultBar poll={poll} option={1} />
        </div>
      ) : (
        <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <OptionTile
            emoji={poll.emojiA}
            text={poll.optionA}
            fill={ZV.sky}
            onTap={() => void vote(0)}
          />
          <span style={ZV.display(14, { color: ZV.creamA(0.7) })}>mı?</span>
          <OptionTile
            emoji={poll.emojiB}
            text={poll.optionB}
            fill={ZV.pink}
            onTap={() => void vote(1)}
          />
        </div>
      )}
      {friends !== null && (
        <div data-friends style={ZV.body(13, { color: ZV.limeText, weight: 600 })}>
          {friends}
        </div>
      )}
    </section>
  );
}

/**
 * Both tiles take equal shares of the row whatever their text: flex 1 with a minimum width of 0
 * lets a long option shrink and wrap. The text is cut after two lines, and the minimum height
 * keeps short options easy to tap.
 */
function OptionTile({
  emoji,
  text,
  fill,
  onTap,
}: {
  emoji: string;
  text: string;
  fill: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...pressable,
        flex: 1,
        minWidth: 0,
        minHeight: 112,
        borderRadius: 22,
        background: fill,
        padding: "14px 10px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        boxShadow: `3px 4px 0 ${ZV.ink}`,
      }}
    >
      <span style={{ fontSize: 38, lineHeight: 1 }}>{emoji}</span>
      <span
        style={{
          textAlign: "center",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          ...ZV.body(14.5, { color: ZV.ink, weight: 700, height: 1.2 }),
        }}
      >
        {text}
      </span>
    </button>
  );
}

/**
 * Draws the fill as an absolute layer and the text as a positioned layer after it, so the label
 * stays on top at every width. A change of percent slides the fill, as its width has a transition.
 */
function ResultBar({ poll, option }: { poll: Poll; option: 0 | 1 }) {
  // The record carries only the share of A. Taking B as the rest makes the two bars add up to 100:
  // 37 for A gives 63 for B, with no rounding gap.
  const percent = option === 0 ? poll.percentA : 100 - poll.percentA;
  // A strict comparison, so a null choice matches neither option, and 0 marks only the first bar.
  const chosen = poll.myChoice === option;
  // The same colours as the two option tiles, so each option keeps its colour when the tiles turn
  // into bars.
  const color = option === 0 ? ZV.sky : ZV.pink;
  const label = `${option === 0 ? poll.emojiA : poll.emojiB} ${option === 0 ? poll.optionA : poll.optionB}${chosen ? "  ✓" : ""}`;
  // Goes with the fill's opacity: the chosen bar is nearly solid at 0.95 and takes dark text, the
  // other is dimmed to 0.45 and keeps light text.
  const ink = chosen ? ZV.ink : ZV.fg;
  // Bar and number may differ at the low end: 0 percent is drawn 2% wide by barFill while the text
  // still reads "%0". From 2 to 100 both agree, so 45 gives a width of 45%.
  return (
    <div
      data-result={option === 0 ? "a" : "b"}
      data-chosen={chosen}
      style={{
        position: "relative",
        height: 48,
        borderRadius: 16,
        background: ZV.creamA(0.08),
        overflow: "hidden",
      }}
    >
      <div
        data-fill
        style={{
          position: "absolute",
          inset: 0,
          width: `${barFill(percent) * 100}%`,
          background: color,
          opacity: chosen ? 0.95 : 0.45,
          borderRadius: 16,
          transition: "width 400ms cubic-bezier(0.2, 0.8, 0.2, 1)",
        }}
      />
      <div
        style={{
          position: "relative",
          height: "100%",
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: "0 14px",
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            whiteSpace: "pre",
            ...oneLine,
            ...ZV.body(14.5, { color: ink, weight: 700 }),
          }}
        >
          {label}
        </span>
        <span data-percent style={ZV.display(15, { color: ink })}>{`%${percent}`}</span>
      </div>
    </div>
  );
}
