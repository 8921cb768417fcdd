// Onboarding: five steps from an emoji, a name and a username to the passport reveal and the
// terms. Nothing is written before the last step, which creates the profile and the stamps
// in one call; the gate then moves on.

import { Plus, X } from "lucide-react";
import { type ReactNode, useState } from "react";
import { useBusyAction } from "../../core/busy_action";
import { BusyArrow } from "../../core/busy_arrow";
import { withAlpha } from "../../core/color_alpha";
import { CrossFade } from "../../core/cross_fade";
import { PageFrame, PageHeader } from "../../core/page_frame";
import { ensureStyleSheet } from "../../core/style_sheet";
import { PillField, type PillFieldProps } from "../../core/text_field";
import { accentAt, ZV } from "../../core/theme";
import { PrimaryButton, SelectChip } from "../../core/widgets";
import {
  avatarEmojis,
  departments,
  isValidUsername,
  profileTags,
  type Stamp,
  UserProfile,
} from "../../data/models";
import { AppScope } from "../../state/app_scope";
import { TermsAcceptRow } from "../moderation/terms_screen";
import { StampWidget, showAddStampSheet } from "../pasaport/stamp_widget";
import { Reveal } from "./reveal";
import { suggestUsername, usernameInput } from "./username";

/**
 * The limit is also written out in the subtitle of step 2, so the two must change together.
 */
export const MAX_ROLES = 3;
/**
 * Repeated in the subtitle of step 4, which must stay in agreement.
 */
export const MAX_TAGS = 5;
/**
 * Shared by the cross-fade and the slide-in of the new step, so both are given the same length.
 */
const STEP_FADE_MS = 320;
/**
 * Applied while typing by the filter in RolesStep, before the final trim in next.
 */
const POSITION_MAX = 40;

// Registered when the module loads, because an inline style can name a keyframe animation but
// cannot define one. The name must match the one used around the step content below.
ensureStyleSheet(
  "zv-onboarding",
  `@keyframes zv-step-in { from { transform: translateX(8%); } to { transform: none; } }`,
);

/**
 * Step 5 has no entry since Reveal draws its own heading. The line breaks in the titles show up
 * because StepScroll renders them with pre-line.
 */
const stepTexts: Record<1 | 2 | 3 | 4, { title: string; subtitle: string }> = {
  1: { title: "Seni nasıl\ntanıyalım?", subtitle: "Profilin CV değil, sen." },
  2: { title: "Hangi\ndepartman?", subtitle: "En fazla 3 tane seç." },
  3: {
    title: "Daha önce\nnerede çalıştın?",
    subtitle: "Her sezon pasaportuna bir damga olarak basılır. +50 XP / damga",
  },
  4: { title: "Seni\nanlatan ne?", subtitle: "En fazla 5 etiket. Profilinde parlayacak." },
};

/**
 * Describes in words what isValidUsername checks, so a change to that rule has to be carried over
 * here.
 */
export const usernameRuleText = "3-20 karakter: küçük harf, rakam, nokta, alt çizgi";

/** Adds `item` at the end when there is room, removes it when it is already chosen. */
export function toggleLimited(list: readonly string[], item: string, max: number): string[] {
  // Removal is tested before the limit, so a full list can still be reduced. With a limit of 3 and
  // a, b, c chosen, tapping b gives a, c, while tapping d leaves a, b, c.
  if (list.includes(item)) return list.filter((x) => x !== item);
  return list.length < max ? [...list, item] : [...list];
}

/**
 * Holds the answers of every step, because the step components keep no state of their own and are
 * swapped out as the step changes. Going back therefore shows what was entered before. One footer
 * button drives all five steps through next.
 */
export function OnboardingScreen() {
  const state = AppScope.read();
  // Runs from 1 to 5. It rises by one at a time in next and falls in back; steps 1 to 4 collect
  // answers and 5 is the reveal with the terms.
  const [step, setStep] = useState(1);
  // Holds only the answer that a username is taken. Format errors are worked out from the text in
  // IdentityStep and are not stored.
  const [usernameError, setUsernameError] = useState<string | null>(null);
  const [name, setName] = useState("");
  const [username, setUsername] = useState("");
  const [position, setPosition] = useState("");
  // Becomes true at the first edit of the username field and is not reset, so later changes to the
  // name leave the member's own choice alone, even if the field was emptied.
  const [usernameEdited, setUsernameEdited] = useState(false);
  const [emoji, setEmoji] = useState(avatarEmojis[0]);
  const [roles, setRoles] = useState<string[]>([]);
  // Kept in the order of adding, which is also the order in which Reveal lands them.
  const [stamps, setStamps] = useState<Stamp[]>([]);
  const [tags, setTags] = useState<string[]>([]);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const { busy, run, mounted } = useBusyAction();

  // Recomputed on every render and used to switch the footer button off. next does not repeat
  // these checks, so a new requirement for a step belongs here.
  const canContinue = (() => {
    switch (step) {
      case 1:
        // The name is measured without outer spaces: a single letter surrounded by spaces has
        // length 1 and does not pass.
        return name.trim().length >= 2 && isValidUsername(username);
      case 2:
        return roles.length > 0;
      case 3:
        // Seasons are optional; the button label changes instead when no stamp was added.
        return true;
      case 4:
        return tags.length > 0;
      default:
        // Step 5: the profile cannot be created until the terms are ticked, which is what allows
        // next to record an acceptance time.
        return termsAccepted;
    }
  })();

  // Step 1 has to ask whether the username is free, step 5 creates the profile, and the steps
  // between simply move on.
  const next = () => {
    // Takes the focus from the text field, which also closes an on-screen keyboard before the step
    // changes. The optional calls cover a missing active element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    return run(async () => {
      if (step === 1) {
        const taken = await state.isUsernameTaken(username);
        // The screen may have gone away while the check was running, in which case its state is
        // left alone.
        if (!mounted.current) return;
        // A taken name keeps the member on step 1. The message goes away as soon as the username
        // changes, whether by typing or through a new suggestion.
        if (taken) setUsernameError(`@${username} alınmış, başka bir tane dene.`);
        else setStep(2);
      } else if (step === 5) {
        // Name and position are trimmed only here, so spaces stay in the fields while typing; a
        // position left blank is saved as an empty string. Roles and tags are copied, so the
        // profile does not share its arrays with this screen's state. The acceptance time is the
        // moment of this press, not of the tick.
        const profile = new UserProfile({
          username,
          name: name.trim(),
          emoji,
          roles: [...roles],
          tags: [...tags],
          introPath: null,
          bio: "",
          avatarPath: null,
          jobTitle: position.trim(),
          termsAcceptedAt: new Date(),
        });
        // No step follows, so the step stays at 5 after success; leaving the screen is up to
        // whatever reacts to the completed onboarding.
        await state.completeOnboarding(profile, [...stamps]);
      } else {
        setStep(step + 1);
      }
    });
  };

  // The floor of 1 guards against a step 0, which the switches would treat like step 5 through
  // their default branch.
  const back = () => setStep((s) => Math.max(1, s - 1));

  // The sheet receives a copy of the stamps chosen so far, so nothing it does to that array
  // reaches this state.
  const addStamp = async () => {
    const stamp = await showAddStampSheet([...stamps]);
    // Closing the sheet without a stamp adds nothing. The update works on the current list rather
    // than the one captured when the sheet opened, so changes made in between are kept.
    if (stamp && mounted.current) setStamps((list) => [...list, stamp]);
  };

  // On step 3 the label tells the member that going on without a season is fine; one added stamp
  // turns it back to the general label.
  const label =
    step === 3 && stamps.length === 0
      ? "İlk sezonum olacak"
      : step === 5
        ? "ZELVOR'a gir"
        : "Devam";

  const content = (() => {
    switch (step) {
      case 1:
        return (
          <IdentityStep
            emoji={emoji}
            onEmoji={setEmoji}
            name={name}
            onName={(text) => {
              // Until the username is edited by hand, it follows the name through suggestUsername.
              // A stored error belonged to the previous suggestion, so it is cleared with it.
              setName(text);
              if (!usernameEdited) {
                setUsername(suggestUsername(text));
                setUsernameError(null);
              }
            }}
            username={username}
            onUsername={(text) => {
              // A typed username ends the automatic suggestions for good and drops the error about
              // the earlier text.
              setUsername(text);
              setUsernameEdited(true);
              setUsernameError(null);
            }}
            usernameError={usernameError}
          />
        );
      case 2:
        return (
          <RolesStep
            roles={roles}
            onRole={(role) => setRoles((list) => toggleLimited(list, role, MAX_ROLES))}
            position={position}
            onPosition={setPosition}
          />
        );
      case 3:
        // A stamp is found by equals rather than by position or object identity, so any entries
        // equal to the tapped one are removed together.
        return (
          <SeasonsStep
            stamps={stamps}
            onRemove={(stamp) => setStamps((list) => list.filter((s) => !s.equals(stamp)))}
            onAdd={() => void addStamp()}
          />
        );
      case 4:
        return (
          <TagsStep
            tags={tags}
            onTag={(tag) => setTags((list) => toggleLimited(list, tag, MAX_TAGS))}
          />
        );
      default:
        return <Reveal stamps={stamps} emoji={emoji} username={username} />;
    }
  })();

  // The footer lies outside the cross-fade, so the button stays in place while steps change. The
  // fade is keyed by the step number alone: typing or choosing redraws the content without
  // starting a new transition. While busy the button has no tap action, which keeps a second press
  // from starting next again.
  return (
    <PageFrame
      header={step < 5 ? <ProgressHeader step={step} onBack={back} /> : undefined}
      // Its own stacking context: the fading layers stay below the sheets.
      scroll={false}
      bodyStyle={{ isolation: "isolate", overflow: "hidden" }}
      footer={
        <div style={{ padding: "8px 20px 16px", display: "flex", flexDirection: "column", gap: 8 }}>
          {step === 5 && <TermsAcceptRow ticked={termsAccepted} onTicked={setTermsAccepted} />}
          <PrimaryButton
            label={busy ? "Bekle…" : label}
            color={ZV.lime}
            height={60}
            onTap={canContinue && !busy ? () => void next() : undefined}
            trailing={<BusyArrow busy={busy} />}
          />
        </div>
      }
    >
      <CrossFade pageKey={String(step)} durationMs={STEP_FADE_MS}>
        <div
          style={{
            height: "100%",
            animation: `zv-step-in ${STEP_FADE_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)`,
          }}
        >
          {content}
        </div>
      </CrossFade>
    </PageFrame>
  );
}

/** The back button (an empty space on step 1) and the four progress segments. */
function ProgressHeader({ step, onBack }: { step: number; onBack: () => void }) {
  // A segment is lit when its number is at most the current step, so step 3 shows three lit and
  // one dim. The header is left out on step 5, which is why that step offers no way back.
  return (
    <PageHeader onBack={step === 1 ? null : onBack}>
      <div style={{ display: "flex", gap: 6 }}>
        {[1, 2, 3, 4].map((k) => (
          <span
            key={k}
            data-progress={step >= k ? "on" : "off"}
            style={{
              flex: 1,
              height: 8,
              borderRadius: 4,
              background: step >= k ? ZV.lime : ZV.creamA(0.15),
              transition: "background 300ms ease",
            }}
          />
        ))}
      </div>
    </PageHeader>
  );
}

/** The common frame of steps 1 to 4: title, subtitle, a gap and the step's content. */
function StepScroll({ step, children }: { step: 1 | 2 | 3 | 4; children: ReactNode }) {
  // The step type admits only 1 to 4, exactly the keys of stepTexts, so the lookup needs no
  // fallback.
  const { title, subtitle } = stepTexts[step];
  return (
    <div style={{ height: "100%", overflowY: "auto", padding: "18px 20px 20px" }}>
      <h1 style={{ margin: 0, whiteSpace: "pre-line", ...ZV.display(32) }}>{title}</h1>
      <div style={{ height: 8 }} />
      <p style={{ margin: 0, ...ZV.body(15, { color: ZV.creamA(0.7) }) }}>{subtitle}</p>
      <div style={{ height: 24 }} />
      {children}
    </div>
  );
}

/** The common pill field of this screen: cream fill, large display text. */
function Field(
  props: Pick<
    PillFieldProps,
    "value" | "onChange" | "placeholder" | "prefix" | "filter" | "autoCapitalize"
  >,
) {
  // Callers can pass only the listed props, which keeps padding, text style and hint color the
  // same in all fields of this screen.
  return (
    <PillField
      {...props}
      padding="18px 22px"
      textStyle={ZV.display(17, { color: ZV.ink })}
      hintColor={withAlpha(ZV.ink, 0.3)}
    />
  );
}

function IdentityStep({
  emoji,
  onEmoji,
  name,
  onName,
  username,
  onUsername,
  usernameError,
}: {
  emoji: string;
  onEmoji: (emoji: string) => void;
  name: string;
  onName: (text: string) => void;
  username: string;
  onUsername: (text: string) => void;
  usernameError: string | null;
}) {
  // The format rule takes precedence over the taken message. An empty field does not trigger the
  // rule, so a new member is not greeted with an error before typing.
  const hint =
    username !== "" && !isValidUsername(username) ? usernameRuleText : (usernameError ?? null);
  return (
    <StepScroll step={1}>
      <div style={{ display: "flex", gap: 10, height: 64, overflowX: "auto", overflowY: "hidden" }}>
        {avatarEmojis.map((e) => {
          // The emoji itself serves as key and as the chosen value, so the entries of avatarEmojis
          // must differ from one another.
          const chosen = e === emoji;
          return (
            <button
              key={e}
              type="button"
              aria-pressed={chosen}
              onClick={() => onEmoji(e)}
              style={{
                width: 64,
                height: 60,
                flexShrink: 0,
                border: "none",
                borderRadius: 20,
                cursor: "pointer",
                background: chosen ? ZV.lime : ZV.creamA(0.08),
                boxShadow: chosen ? `3px 4px 0 ${ZV.ink}` : "none",
                fontSize: chosen ? 32 : 26,
                lineHeight: 1,
                transition: "background 180ms ease, box-shadow 180ms ease, font-size 180ms ease",
              }}
            >
              {e}
            </button>
          );
        })}
      </div>
      <div style={{ height: 18 }} />
      <Field value={name} onChange={onName} placeholder="Adın" autoCapitalize="words" />
      <div style={{ height: 12 }} />
      <Field
        value={username}
        onChange={onUsername}
        placeholder="kullanici.adi"
        prefix="@"
        filter={usernameInput}
        autoCapitalize="none"
      />
      {hint !== null && (
        <p
          role="alert"
          style={{ margin: "10px 6px 0", ...ZV.body(13, { weight: 700, color: ZV.orange }) }}
        >
          {hint}
        </p>
      )}
    </StepScroll>
  );
}

/**
 * Shared by roles and tags. The text of an item is at once its key, its label and its stored
 * value, so the items must be distinct.
 */
function ChipWrap({
  items,
  chosen,
  onTap,
}: {
  items: readonly string[];
  chosen: readonly string[];
  onTap: (item: string) => void;
}) {
  // The color follows the position in the full list, so a chip keeps its color when the selection
  // changes. Taps are passed on even at the limit, where toggleLimited ignores a new item and
  // still removes a chosen one.
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
      {items.map((item, k) => (
        <SelectChip
          key={item}
          label={item}
          selected={chosen.includes(item)}
          color={accentAt(k)}
          size={14}
          onTap={() => onTap(item)}
        />
      ))}
    </div>
  );
}

function RolesStep({
  roles,
  onRole,
  position,
  onPosition,
}: {
  roles: readonly string[];
  onRole: (role: string) => void;
  position: string;
  onPosition: (text: string) => void;
}) {
  // Only the roles decide whether this step can be left. The position is cut to its first 40
  // characters by the filter, so longer text loses its end instead of raising an error.
  return (
    <StepScroll step={2}>
      <ChipWrap items={departments} chosen={roles} onTap={onRole} />
      <div style={{ height: 26 }} />
      <div style={ZV.body(14, { weight: 700, color: ZV.creamA(0.8) })}>
        Pozisyonun (isteğe bağlı)
      </div>
      <div style={{ height: 10 }} />
      <Field
        value={position}
        onChange={onPosition}
        placeholder="ör. İK Müdürü, Barmen"
        autoCapitalize="words"
        filter={(text) => text.slice(0, POSITION_MAX)}
      />
    </StepScroll>
  );
}

function SeasonsStep({
  stamps,
  onRemove,
  onAdd,
}: {
  stamps: readonly Stamp[];
  onRemove: (stamp: Stamp) => void;
  onAdd: () => void;
}) {
  // The whole stamp is the remove button and the small cross is just its sign, which gives a 96px
  // target. The keys come from the stamps, so two with the same key would clash in this list.
  return (
    <StepScroll step={3}>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 14 }}>
        {stamps.map((stamp) => (
          <button
            key={stamp.key}
            type="button"
            aria-label={`Damgayı kaldır: ${stamp.season}`}
            onClick={() => onRemove(stamp)}
            style={{
              position: "relative",
              width: 96,
              height: 96,
              padding: 0,
              border: "none",
              background: "none",
              cursor: "pointer",
            }}
          >
            <StampWidget stamp={stamp} />
            <span
              style={{
                position: "absolute",
                top: -2,
                right: -2,
                width: 24,
                height: 24,
                borderRadius: "50%",
                background: ZV.ink,
                border: `2px solid ${ZV.bg}`,
                display: "grid",
                placeItems: "center",
              }}
            >
              <X size={13} color={ZV.paperA(1)} strokeWidth={3} />
            </span>
          </button>
        ))}
        <button
          type="button"
          onClick={onAdd}
          style={{
            width: 96,
            height: 96,
            borderRadius: "50%",
            border: `2px solid ${ZV.lime}`,
            background: "none",
            cursor: "pointer",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 4,
          }}
        >
          <Plus size={26} color={ZV.limeText} strokeWidth={2.6} />
          <span style={ZV.body(12, { weight: 800, color: ZV.limeText })}>Sezon ekle</span>
        </button>
      </div>
      <div style={{ height: 18 }} />
      <p style={{ margin: 0, ...ZV.body(13, { color: ZV.creamA(0.6) }) }}>
        {stamps.length > 0
          ? "Damgayı kaldırmak için üstüne dokun."
          : "Henüz sezonun yoksa sorun değil, ilk damgan seni bekliyor 🐣"}
      </p>
    </StepScroll>
  );
}

/**
 * Unlike the seasons, tags are required: canContinue asks for at least one, and the limit is
 * applied by the parent's toggle.
 */
function TagsStep({ tags, onTag }: { tags: readonly string[]; onTag: (tag: string) => void }) {
  return (
    <StepScroll step={4}>
      <ChipWrap items={profileTags} chosen={tags} onTap={onTag} />
    </StepScroll>
  );
}
