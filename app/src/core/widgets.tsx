// Small building blocks every screen uses. All are stateless apart from layout measuring,
// read their colours from ZV on every render, and never talk to the backend.
import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { FitLine } from "./fit_text";
import { score as formatScore } from "./format";
import { ImageMemory, useRememberedImage } from "./image_memory";
import { navigatorKey } from "./nav";
import { pressable } from "./pressable";
import { ZV } from "./theme";

/**
 * Built on each call rather than kept as a constant, so the shadow takes the `ZV.ink` of the
 * moment it is drawn. The blur radius is 0, which gives a sharp edge: `hardShadow(3, 4)` is a
 * solid copy moved 3px right and 4px down.
 */
const hardShadow = (x: number, y: number) => `${x}px ${y}px 0 ${ZV.ink}`;

export interface PrimaryButtonProps {
  label: string;
  onTap?: () => void;
  color: string;
  trailing?: ReactNode;
  /**
   * Decides more than the height: the corner radius is half of it, and below 52 the label gets
   * smaller. A height of 48 gives radius 24 and 13.5 text; the default 60 gives radius 30 and 15
   * text.
   */
  height?: number;
}

/** The stadium-shaped main button; without `onTap` it is drawn faded and ignores taps. */
export function PrimaryButton({ label, onTap, color, trailing, height = 60 }: PrimaryButtonProps) {
  // The presence of `onTap` is the only switch: it sets `disabled`, the click handler, the fade,
  // the shadow and the cursor together, so a caller turns the button off by passing undefined.
  const enabled = onTap !== undefined;
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        ...pressable,
        width: "100%",
        height,
        borderRadius: height / 2,
        background: color,
        padding: "0 14px",
        opacity: enabled ? 1 : 0.4,
        boxShadow: enabled ? hardShadow(3, 4) : "none",
        transition: "opacity 200ms ease",
        cursor: enabled ? "pointer" : "default",
      }}
    >
      <FitLine style={{ display: "flex", alignItems: "center" }}>
        <span style={ZV.display(height < 52 ? 13.5 : 15, { color: ZV.ink })}>{label}</span>
        {trailing !== undefined && (
          <span style={{ marginLeft: 8, display: "inline-flex" }}>{trailing}</span>
        )}
      </FitLine>
    </button>
  );
}

export interface PillProps {
  text: string;
  color: string;
  /**
   * Colours the icon as well as the text; ink when left out.
   */
  textColor?: string;
  icon?: LucideIcon;
  /**
   * Font size of the text, not the size of the pill: padding stays 7px by 12px and the icon is
   * drawn 3 larger, so 12 gives a 15px icon.
   */
  size: number;
}

export function Pill({ text, color, textColor, icon: Icon, size }: PillProps) {
  const ink = textColor ?? ZV.ink;
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: Icon ? 5 : 0,
        padding: "7px 12px",
        borderRadius: 999,
        background: color,
        ...ZV.body(size, { color: ink, weight: 700, height: 1.1 }),
      }}
    >
      {Icon && <Icon size={size + 3} color={ink} strokeWidth={2.4} />}
      {text}
    </span>
  );
}

export interface RoundIconProps {
  icon: LucideIcon;
  bg?: string;
  iconColor?: string;
  /**
   * Diameter of the circle; the icon takes 0.48 of it, about 21px at the default 44.
   */
  size?: number;
  /**
   * Unlike `PrimaryButton`, leaving this out does not disable or fade the button; a tap then
   * simply does nothing.
   */
  onTap?: () => void;
  /**
   * Draws a dot inside the top right corner, placed against the button's own relative box. Its
   * border in the page colour separates it from the icon beneath.
   */
  badge?: boolean;
  /**
   * The accessible name. The button holds only an icon, so this is the one text a screen reader
   * can announce.
   */
  label?: string;
}

export function RoundIcon({
  icon: Icon,
  bg,
  iconColor,
  size = 44,
  onTap,
  badge = false,
  label,
}: RoundIconProps) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        ...pressable,
        position: "relative",
        width: size,
        height: size,
        borderRadius: "50%",
        background: bg ?? ZV.creamA(0.1),
        display: "inline-grid",
        placeItems: "center",
        flexShrink: 0,
      }}
    >
      <Icon size={0.48 * size} color={iconColor ?? ZV.fg} strokeWidth={2.2} />
      {badge && (
        <span
          data-badge
          style={{
            position: "absolute",
            top: 2,
            right: 2,
            width: 11,
            height: 11,
            borderRadius: "50%",
            background: ZV.pink,
            border: `2px solid ${ZV.bg}`,
          }}
        />
      )}
    </button>
  );
}

export interface SelectChipProps {
  label: string;
  selected: boolean;
  /**
   * Called on every tap, selected or not. The chip keeps no state, so the caller decides whether a
   * second tap deselects.
   */
  onTap: () => void;
  color: string;
  size?: number;
}

/**
 * The border is 1.5px wide in both states and a shadow takes no layout space, so selecting a chip
 * changes its look without moving its neighbours.
 */
export function SelectChip({ label, selected, onTap, color, size = 13 }: SelectChipProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...pressable,
        padding: "10px 16px",
        borderRadius: 999,
        border: `1.5px solid ${selected ? color : ZV.creamA(0.3)}`,
        background: selected ? color : "transparent",
        boxShadow: selected ? hardShadow(2, 3) : "none",
        transition:
          "background 180ms ease, border-color 180ms ease, box-shadow 180ms ease, color 180ms ease",
        ...ZV.body(size, { weight: 700, color: selected ? ZV.ink : ZV.fg, height: 1.2 }),
      }}
    >
      {label}
    </button>
  );
}

export interface EmojiAvatarProps {
  emoji: string;
  size: number;
  color: string;
  /**
   * The ring's width follows the avatar: 5% of `size`, so 2px at 40.
   */
  ring?: boolean;
}

export function EmojiAvatar({ emoji, size, color, ring = true }: EmojiAvatarProps) {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        background: color,
        border: ring ? `${0.05 * size}px solid ${ZV.ink}` : "none",
        display: "inline-grid",
        placeItems: "center",
        flexShrink: 0,
        fontSize: 0.52 * size,
        lineHeight: 1.1,
        overflow: "hidden",
      }}
    >
      {emoji}
    </span>
  );
}

export interface UserAvatarProps {
  emoji: string;
  /**
   * Null, undefined and an empty text all lead to the emoji.
   */
  url?: string | null;
  size: number;
  color: string;
}

// Few members' pictures show at a time and they are small: enough are kept that a list
// scrolled back and forth never reads one again.
const avatarPictures = new ImageMemory(96);

/** The member's picture when there is one, else (and when it cannot be loaded) the emoji avatar. */
export function UserAvatar({ emoji, url, size, color }: UserAvatarProps) {
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, and `url` may come or go between renders. The hook is therefore also called without an
  // address.
  const image = useRememberedImage(avatarPictures, url);
  if (!url || image.state === "failed")
    return <EmojiAvatar emoji={emoji} size={size} color={color} ring />;
  // Until the picture is ready only the coloured circle shows. Its size and border match the
  // ringed `EmojiAvatar`, so the layout holds still whether the picture arrives or fails.
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        background: color,
        border: `${0.05 * size}px solid ${ZV.ink}`,
        display: "inline-block",
        flexShrink: 0,
        overflow: "hidden",
      }}
    >
      {image.state === "ready" && (
        <img
          src={image.src}
          alt=""
          width={Math.round(3 * size)}
          style={{
            width: "100%",
            height: "100%",
            objectFit: "cover",
            // A picture the memory already held shows at once, without a fade.
            animation: image.fresh ? "zv-fade-in 120ms ease" : undefined,
          }}
        />
      )}
    </span>
  );
}

export interface AvatarProps {
  name: string;
  color: string;
  size: number;
}

/** The first user-perceived character of `name`, upper-cased by Turkish rules, on a coloured circle. */
export function Avatar({ name, color, size }: AvatarProps) {
  // The first character is cut out before upper-casing, and the Turkish locale keeps the dot:
  // "irem" gives "İ", where the default rules would give "I". An empty name leaves the circle
  // blank.
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        background: color,
        display: "inline-grid",
        placeItems: "center",
        flexShrink: 0,
        ...ZV.display(0.4 * size, { color: ZV.ink }),
      }}
    >
      {firstCharacter(name).toLocaleUpperCase("tr")}
    </span>
  );
}

/** The first grapheme cluster, so a leading emoji counts as one character. */
export function firstCharacter(text: string): string {
  // Indexing with `text[0]` would give half a surrogate pair for most emoji, and would split one
  // from its skin tone or joined parts.
  const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
  // Returns in the first pass, so the rest of the text is not walked.
  for (const { segment } of segmenter.segment(text)) return segment;
  // Reached only for an empty text, which has no segments.
  return "";
}

export interface ScreenHeaderProps {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}

export function ScreenHeader({ title, subtitle, trailing }: ScreenHeaderProps) {
  // The subtitle sits above the title. `minWidth: 0` lets the text column shrink below its
  // content's minimum width; without it a long word could push `trailing` out of the row.
  return (
    <div style={{ display: "flex", alignItems: "flex-end", padding: "12px 20px 8px 20px" }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={ZV.body(13, { color: ZV.creamA(0.7) })}>{subtitle}</div>
        <h1 style={{ margin: 0, ...ZV.display(30) }}>{title}</h1>
      </div>
      {trailing}
    </div>
  );
}

/** The fill that tells a score: 4 and up lime, 3 and up orange, below red, none faint. */
export function scoreColor(value: number | null | undefined): string {
  // Has to come first: null and undefined fail both comparisons below and would end up red. A
  // score of 0 is a real score and does turn red.
  if (value === null || value === undefined) return ZV.creamA(0.15);
  // Bounds are inclusive and tested from the top down: 4 is lime, 3.9 orange, 2.9 red.
  if (value >= 4) return ZV.lime;
  if (value >= 3) return ZV.orange;
  return ZV.red;
}

/**
 * `size` is the font size; padding and radius scale with it, so 20 gives about 6px by 11px of
 * padding.
 */
export function ScoreBadge({ score, size }: { score?: number | null; size: number }) {
  // Compared with null and undefined rather than tested for truth, so a score of 0 is printed and
  // not shown as a dash.
  const known = score !== null && score !== undefined;
  return (
    <span
      data-score-fill={scoreColor(score)}
      style={{
        display: "inline-block",
        borderRadius: size,
        padding: `${0.3 * size}px ${0.55 * size}px`,
        background: scoreColor(score),
        ...ZV.display(size, { weight: 900, color: ZV.ink }),
      }}
    >
      {known ? formatScore(score) : "–"}
    </span>
  );
}

/**
 * Everything but the shadow and the tilt scales with `size`, the font size. The `img` role with
 * its label has the two halves read as one word.
 */
export function ZelvorLogo({ size }: { size: number }) {
  return (
    <span
      style={{ display: "inline-flex", alignItems: "center", gap: 0.18 * size }}
      role="img"
      aria-label="ZELVOR"
    >
      <span
        style={{
          background: ZV.lime,
          padding: `${0.1 * size}px ${0.32 * size}px`,
          borderRadius: 0.28 * size,
          boxShadow: hardShadow(2, 3),
          transform: "rotate(-0.09rad)",
          ...ZV.display(size, { weight: 900, color: ZV.ink }),
        }}
      >
        ZEL
      </span>
      <span style={ZV.display(size, { weight: 900 })}>VOR</span>
    </span>
  );
}

/** Asks before a destructive action; any dismissal other than the confirm button gives false. */
export async function confirmSheet(
  title: string,
  message: string,
  confirmLabel: string,
): Promise<boolean> {
  // The buttons only close the sheet with an answer; the destructive action itself is left to the
  // caller, after the await.
  const answer = await navigatorKey.sheet<boolean>((close) => (
    <div style={{ padding: "22px 20px 12px 20px", display: "flex", flexDirection: "column" }}>
      <div style={ZV.display(20)}>{title}</div>
      <div style={{ height: 6 }} />
      <div style={ZV.body(14, { color: ZV.creamA(0.7) })}>{message}</div>
      <div style={{ height: 20 }} />
      <PrimaryButton label={confirmLabel} color={ZV.red} height={60} onTap={() => close(true)} />
      <div style={{ height: 10 }} />
      <button
        type="button"
        onClick={() => close(false)}
        style={{ ...pressable, padding: 12, ...ZV.body(15, { weight: 700 }) }}
      >
        Vazgeç
      </button>
    </div>
  ));
  // Anything but an explicit true, undefined included, becomes false, so a caller may go ahead on
  // true alone. A rejection of the sheet's promise passes through to the caller.
  return answer === true;
}

/** Shows a member's avatar large over the current page; a tap anywhere closes it. */
export function showAvatarLarge(emoji: string, url?: string | null): Promise<void> {
  // 72% of the window's width, counted up to 480 and held between 180 and 340: a 390 window gives
  // 280.8, a 200 one gives 144 and so 180, and 480 or more gives 345.6 and so 340. Worked out once
  // per call, so resizing the window does not change an open dialog.
  const diameter = Math.min(340, Math.max(180, 0.72 * Math.min(window.innerWidth, 480)));
  return navigatorKey
    .dialog((close) => (
      <button type="button" onClick={() => close()} style={pressable} aria-label="Kapat">
        <UserAvatar emoji={emoji} url={url} size={diameter} color={ZV.lime} />
      </button>
    ))
    .then(() => undefined);
}
