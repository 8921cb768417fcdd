// The form in which a member rates a hotel they worked at: department, season, six ratings,
// an optional salary, a text and whether the review is anonymous.
import { X } from "lucide-react";
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { useMounted } from "../../core/busy_action";
import { ColumnPage } from "../../core/column_page";
import { hintedField } from "../../core/hinted_field";
import { showSuccess } from "../../core/messenger";
import { oneLine } from "../../core/one_line";
import { pressable } from "../../core/pressable";
import { showError } from "../../core/show_error";
import { cssColor, ZV } from "../../core/theme";
import { Pill, PrimaryButton, RoundIcon, SelectChip } from "../../core/widgets";
import { departments, type Hotel, olderSeason, RatingCat, seasonChoices } from "../../data/models";
import { AppError } from "../../state/app_error";
import { AppScope, useAppState } from "../../state/app_scope";
import { HotelThumb } from "./hotel_thumb";
import {
  bodyInput,
  draftValid,
  initialRole,
  maxBodyCharacters,
  missingCharacters,
  ratingWord,
  salaryInput,
  salaryOk,
  salaryValue,
  visibleLength,
} from "./review_form_rules";

/**
 * Built once when the module loads, unlike the box styles below, because it takes nothing from
 * `ZV`.
 */
const orange = cssColor(0xffff8a3d);

/**
 * Holds the whole draft in local state and leaves the checks to the form rules: each render
 * derives `valid` and the hints from what is typed, and `submit` sends the draft only while
 * `valid` holds. Closing the form discards the draft.
 */
export function ReviewFormScreen({ hotel, onClose }: { hotel: Hotel; onClose: () => void }) {
  const state = AppScope.read();
  // Whether the review earns points follows the member's stamps.
  useAppState((s) => s.myStamps);
  // A ref-like flag read after the await in `submit`, when the member may have left the form.
  const mounted = useMounted();
  // Treated as immutable: a tap copies the map and sets the copy, because React would skip the
  // render if the same map came back. The category is the key, so rating one with 3 and then 5
  // leaves a single entry, and `size` counts the categories rated.
  const [ratings, setRatings] = useState<ReadonlyMap<RatingCat, number>>(new Map());
  const [body, setBody] = useState("");
  // Kept as text so that an empty field stays distinct from 0. Input passes `salaryInput` first,
  // so "35.000" is stored as "35000".
  const [salary, setSalary] = useState("");
  // The initializer runs on the first render only. A profile that changes later does not overwrite
  // the department the member has picked.
  const [role, setRole] = useState<string | null>(() => initialRole(state.profile?.roles));
  // Nothing is preselected, so the member has to name the season before the form can be sent.
  const [season, setSeason] = useState<string | null>(null);
  const [anonymous, setAnonymous] = useState(true);
  const [busy, setBusy] = useState(false);
  // Guards what `busy` cannot: state changes show only after a render, so two quick taps could
  // both still see `busy` as false. The ref is already true for the second one.
  const sending = useRef(false);

  // Worked out again for each season picked. It controls the +50 XP pill and the footer's note,
  // and does not keep the review from being sent.
  const earnsXp = state.reviewEarnsXp(hotel.id, season);
  // The number of rated categories must be 6. An empty salary passes, "35000" passes, and "4000"
  // blocks the form until it is corrected or cleared.
  const valid = draftValid({ role, season, ratedCount: ratings.size, salary, body });

  const submit = async () => {
    // `valid` already implies a department and a season, but TypeScript cannot see that through a
    // boolean; the null checks narrow both for the call below.
    if (sending.current || !valid || role === null || season === null) return;
    // Set before the first await, so a second call in the meantime returns at the check above.
    sending.current = true;
    setBusy(true);
    try {
      // The ratings go out as a copy and the text trimmed, which is also how its length was
      // checked. The salary "35000" becomes the number 35000 and an empty one null. The result
      // only decides which thanks the member sees.
      const stamped = await state.addReview({
        anonymous,
        hotelId: hotel.id,
        ratings: new Map(ratings),
        role,
        salary: salaryValue(salary),
        season,
        body: body.trim(),
      });
      // With the form gone there is nothing to close, and the message is left out too. The
      // `finally` block still runs on this return.
      if (!mounted.current) return;
      onClose();
      showSuccess(
        stamped
          ? "Teşekkürler! +50 XP, sezon pasaportuna damgalandı 🐺"
          : "Teşekkürler! Yorumun yayında 🙌",
      );
    } catch (error) {
      // Only an `AppError` is shown to the member. Anything else is thrown on and, since the
      // button discards the promise, ends up as an unhandled rejection instead of being hidden
      // here. After a shown error the form stays open with its entries, ready to be sent again.
      if (!(error instanceof AppError)) throw error;
      if (mounted.current) showError(error);
    } finally {
      // Runs on success, failure and early return alike; otherwise one failed attempt would block
      // the form for good. The ref may be written after the form has gone, while the state below
      // is set only if it is still mounted.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // This count and the one beside it measure differently. The minimum uses 16-bit units of the
  // trimmed text, the limit visible characters of the text as typed: ten simple emoji of two units
  // each meet the minimum of 20, while the counter shows 10/600.
  const missing = missingCharacters(body);
  // Only the middle part scrolls; `minHeight: 0` lets it shrink below its content, which keeps the
  // header and the send button in view. The text field stops growing at 5 × 15 × 1.35 = 101.25 px.
  // The footer's note waits for a season and then gives one of two reasons: the older season earns
  // no points at all, or the passport of the chosen season is taken by another hotel.
  return (
    <ColumnPage data-page="review-form" bottomInset={false}>
      <header style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 16px" }}>
        <RoundIcon icon={X} size={44} onTap={onClose} label="Kapat" />
        <HotelThumb hotel={hotel} size={40} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={ZV.body(12, { color: ZV.creamA(0.6) })}>Değerlendir</div>
          <div style={{ ...ZV.display(17), ...oneLine }}>{hotel.name}</div>
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 16px 24px" }}>
        <Label text="Departmanın" />
        <Chips>
          {departments.map((d) => (
            <SelectChip
              key={d}
              label={d}
              selected={role === d}
              onTap={() => setRole(d)}
              color={ZV.lime}
            />
          ))}
        </Chips>
        <Label text="Hangi sezon?" />
        <Chips>
          {seasonChoices.map((s) => (
            <SelectChip
              key={s}
              label={s}
              selected={season === s}
              onTap={() => setSeason(s)}
              color={ZV.sky}
            />
          ))}
        </Chips>
        <Label text="Puanların" trailing={`${ratings.size}/6`} />
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          {RatingCat.values.map((category) => (
            <RatingRow
              key={category.name}
              category={category}
              value={ratings.get(category)}
              onChange={(value) => setRatings(new Map(ratings).set(category, value))}
            />
          ))}
        </div>
        <Label text="Net maaşın" trailing="isteğe bağlı" />
        <div style={{ ...inputBox(), display: "flex", alignItems: "center", gap: 4 }}>
          <span style={ZV.display(18, { color: ZV.ink })}>₺ </span>
          <input
            className={hintedField}
            aria-label="Net maaşın"
            inputMode="numeric"
            placeholder="ör. 35000"
            value={salary}
            onChange={(e) => setSalary(salaryInput(e.target.value))}
            style={{ ...bareInput(), ...ZV.display(18, { color: ZV.ink }) }}
          />
        </div>
        <p style={{ margin: "8px 4px 0" }}>
          {salaryOk(salary) ? (
            <span style={ZV.body(12, { color: ZV.creamA(0.6) })}>
              Aylık, bahşiş hariç. Kimse senin maaşını görmez, sadece ortalamaya girer.
            </span>
          ) : (
            <span style={ZV.body(12, { weight: 700, color: orange })}>
              ₺5.000 ile ₺500.000 arasında olmalı.
            </span>
          )}
        </p>
        <Label text="Anlat bakalım" />
        <div style={inputBox()}>
          <textarea
            className={hintedField}
            aria-label="Anlat bakalım"
            placeholder="Lojman nasıldı? Yemekler? Yönetim? Yeni gelecek birine ne söylerdin?"
            value={body}
            rows={1}
            onChange={(e) => setBody(bodyInput(e.target.value))}
            style={{
              ...bareInput(),
              resize: "none",
              display: "block",
              // One line at first, growing with the text up to five, then scrolling inside.
              fieldSizing: "content",
              maxHeight: 5 * 15 * 1.35,
              ...ZV.body(15, { weight: 600, color: ZV.ink }),
            }}
          />
        </div>
        <div style={{ display: "flex", justifyContent: "space-between", margin: "6px 4px 0" }}>
          <span style={ZV.body(12, { color: ZV.creamA(0.6) })}>
            {missing > 0 ? `${missing} karakter daha` : ""}
          </span>
          <span style={ZV.body(12, { color: ZV.creamA(0.6) })}>
            {visibleLength(body)}/{maxBodyCharacters}
          </span>
        </div>
        <AnonymousBox on={anonymous} onChange={setAnonymous} />
        <RulesBox />
      </div>
      <footer style={{ padding: "8px 16px calc(12px + env(safe-area-inset-bottom))" }}>
        {season !== null && !earnsXp && (
          <p
            style={{
              margin: "0 0 10px",
              textAlign: "center",
              ...ZV.body(12, { color: ZV.creamA(0.6) }),
            }}
          >
            {season === olderSeason
              ? "Eski sezon yorumları XP kazandırmaz ama herkese yol gösterir."
              : `${season} pasaportunda başka bir otelle dolu, bu yorum XP kazandırmaz.`}
          </p>
        )}
        <PrimaryButton
          label={busy ? "Gönderiliyor…" : "Gönder"}
          color={ZV.lime}
          height={60}
          onTap={valid && !busy ? () => void submit() : undefined}
          trailing={
            earnsXp ? (
              <Pill text="+50 XP" color={ZV.ink} textColor={ZV.lime} size={11} />
            ) : undefined
          }
        />
      </footer>
    </ColumnPage>
  );
}

/**
 * Called at each render so the colour is current. The salary box spreads it and adds its own flex
 * row.
 */
const inputBox = (): CSSProperties => ({
  background: ZV.cream,
  borderRadius: 20,
  padding: "14px 18px",
});

/**
 * Strips the input of its own frame so that the box around it looks like the field. The cast is
 * needed because `CSSProperties` does not know custom properties such as `--zv-hint`. Callers
 * spread their font styles after it.
 */
const bareInput = (): CSSProperties =>
  ({
    "--zv-hint": cssColor(0xff0f1a45, 0.45),
    flex: 1,
    minWidth: 0,
    width: "100%",
    border: "none",
    background: "transparent",
    padding: 0,
    margin: 0,
  }) as CSSProperties;

/**
 * The text takes the free width and pushes `trailing` to the right edge, the two sharing a
 * baseline despite their different sizes.
 */
function Label({ text, trailing }: { text: string; trailing?: string }) {
  return (
    <div style={{ display: "flex", alignItems: "baseline", margin: "22px 0 12px" }}>
      <span style={{ flex: 1, ...ZV.display(16) }}>{text}</span>
      {trailing !== undefined && (
        <span style={ZV.body(12, { weight: 700, color: ZV.creamA(0.55) })}>{trailing}</span>
      )}
    </div>
  );
}

function Chips({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>{children}</div>;
}

/**
 * Keeps no state: the form owns the value and passes it back down. Tapping the current number
 * sends the same value again, so a rating can be changed but not taken back.
 */
function RatingRow({
  category,
  value,
  onChange,
}: {
  category: RatingCat;
  /**
   * Undefined means not rated yet, which greys the word below the label and leaves all five
   * buttons unfilled.
   */
  value: number | undefined;
  onChange: (value: number) => void;
}) {
  const color = cssColor(category.color);
  return (
    <div data-rating={category.name} style={{ display: "flex", alignItems: "center", gap: 6 }}>
      <div style={{ width: 92, flexShrink: 0 }}>
        <div style={{ ...ZV.body(14, { weight: 700 }), ...oneLine }}>
          {category.emoji} {category.label}
        </div>
        <div
          style={ZV.body(11, { weight: 700, color: value === undefined ? ZV.creamA(0.4) : color })}
        >
          {ratingWord(value)}
        </div>
      </div>
      {[1, 2, 3, 4, 5].map((n) => {
        // Fills the row up to the rating: a value of 3 lights 1, 2 and 3 and leaves 4 and 5 dim.
        // `aria-pressed` is true for the 3 alone, so a screen reader hears one choice and not
        // three.
        const on = value !== undefined && n <= value;
        return (
          <button
            key={n}
            type="button"
            aria-label={`${category.label} ${n}`}
            aria-pressed={value === n}
            onClick={() => onChange(n)}
            style={{
              ...pressable,
              flex: 1,
              height: 38,
              borderRadius: 12,
              background: on ? color : ZV.creamA(0.08),
              transition: "background 150ms ease",
              ...ZV.display(13, { weight: 800, color: on ? ZV.ink : ZV.creamA(0.5) }),
            }}
          >
            {n}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The whole box is the switch, so a tap on the text toggles it too. It reports the opposite of
 * `on` and changes its look only when the form passes the new value back.
 */
function AnonymousBox({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  // The drawn switch is hidden from screen readers because the button already carries the role and
  // state. The knob's positions leave 4 px at either side: 50 wide less 22 for the knob less 4
  // gives 24 when on.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="Anonim paylaş"
      onClick={() => onChange(!on)}
      style={{
        ...pressable,
        width: "100%",
        marginTop: 22,
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 14,
        borderRadius: 20,
        background: ZV.creamA(0.06),
        textAlign: "left",
      }}
    >
      <span style={{ fontSize: 24 }}>🕶️</span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "block", ...ZV.body(15, { weight: 800 }) }}>Anonim paylaş</span>
        <span style={{ display: "block", ...ZV.body(12, { color: ZV.creamA(0.6) }) }}>
          Otel senin adını görmez, yorumun "Anonim çalışan" olarak çıkar.
        </span>
      </span>
      <span
        aria-hidden
        style={{
          width: 50,
          height: 30,
          borderRadius: 15,
          background: on ? ZV.lime : ZV.creamA(0.2),
          position: "relative",
          flexShrink: 0,
          transition: "background 150ms ease",
        }}
      >
        <span
          style={{
            position: "absolute",
            top: 4,
            left: on ? 24 : 4,
            width: 22,
            height: 22,
            borderRadius: "50%",
            background: ZV.ink,
            transition: "left 150ms ease",
          }}
        />
      </span>
    </button>
  );
}

/**
 * The sentences double as React keys in the list, so no two may be the same.
 */
const rules = [
  "Kimseyi adıyla hedef alma, hakaret ya da küfür etme.",
  "Yalnızca kendi yaşadığını yaz; kanıtlayamayacağın suçlamalardan kaçın.",
  "Telefon, adres gibi kişisel bilgileri paylaşma.",
];

/**
 * Information only: nothing here has to be confirmed, and `draftValid` does not depend on it.
 */
function RulesBox() {
  // `pre-wrap` keeps the two spaces after each bullet, which HTML would otherwise collapse into
  // one.
  return (
    <div
      style={{
        marginTop: 16,
        padding: 14,
        borderRadius: 20,
        border: `1.5px solid ${ZV.creamA(0.2)}`,
        display: "flex",
        flexDirection: "column",
        gap: 6,
      }}
    >
      <span style={ZV.body(14, { weight: 800 })}>Göndermeden önce 👇</span>
      {rules.map((rule) => (
        <span
          key={rule}
          data-rule
          style={{
            whiteSpace: "pre-wrap",
            ...ZV.body(12.5, { weight: 500, color: ZV.creamA(0.75) }),
          }}
        >
          {`•  ${rule}`}
        </span>
      ))}
      <span style={ZV.body(12, { color: ZV.creamA(0.55) })}>
        Kurallara aykırı yorumlar kaldırılabilir.
      </span>
    </div>
  );
}
