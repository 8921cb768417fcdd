// Shown on the profile of a member whose follow request to me is pending.
import { useMounted } from "../../core/busy_action";
import { pressable } from "../../core/pressable";
import { ZV } from "../../core/theme";
import { Pill } from "../../core/widgets";
import type { ProfileCard } from "../../data/models";
import { AppScope } from "../../state/app_scope";
import { runShowingError } from "./run_action";

/**
 * Both buttons go through `answer`, which differs only in the state call it picks.
 * `runShowingError` catches what either step throws, so the banner needs no error handling of its
 * own.
 */
export function RequestBanner({ card }: { card: ProfileCard }) {
  const state = AppScope.read();
  const mounted = useMounted();
  // `mounted.current` is wrapped in a function so that it is read when an error arrives, not when
  // the button is tapped.
  const answer = (accept: boolean) =>
    runShowingError(
      () => mounted.current,
      async () => {
        await (accept ? state.acceptRequest(card) : state.rejectRequest(card));
        // Reached only once the answer has gone through: a throw above skips the reload, and an
        // AppError here is shown like one from the answer.
        await state.loadCard(card.id);
      },
    );
  return (
    <div
      data-request-banner
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        borderRadius: 20,
        background: ZV.creamA(0.08),
        padding: "12px 10px 12px 14px",
      }}
    >
      <span style={{ flex: 1, ...ZV.body(14, { weight: 700 }) }}>Sana takip isteği gönderdi</span>
      <button type="button" style={pressable} onClick={() => void answer(true)}>
        <Pill text="Kabul et" color={ZV.lime} size={12} />
      </button>
      <button type="button" style={pressable} onClick={() => void answer(false)}>
        <Pill text="Sil" color={ZV.creamA(0.15)} textColor={ZV.fg} size={12} />
      </button>
    </div>
  );
}
