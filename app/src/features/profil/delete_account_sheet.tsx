// Account deletion behind a typed confirmation word.
import { useState } from "react";
import { useBusyAction } from "../../core/busy_action";
import { useKeyboardInset } from "../../core/keyboard_inset";
import { navigatorKey } from "../../core/nav";
import { pressable } from "../../core/pressable";
import { ZV } from "../../core/theme";
import { PrimaryButton } from "../../core/widgets";
import { AppScope } from "../../state/app_scope";

/**
 * Whether the typed text confirms: trimmed and upper-cased by the general rules (not the
 * Turkish ones), so "sil" typed in small letters counts as "SIL".
 */
export function confirmsDeletion(typed: string): boolean {
  // The general rules turn both "i" and the dotless "ı" into "I", and leave "İ" as it is. So " sil
  // " becomes "SIL" and "SİL" stays "SİL"; both pass below, while "SİLL" or an empty field does
  // not.
  const word = typed.trim().toUpperCase();
  return word === "SİL" || word === "SIL";
}

/**
 * The typed word lives only in this sheet, so each opening starts with an empty field and a dead
 * button. `close` serves both the cancel button and a finished deletion.
 */
function DeleteAccountSheet({ close }: { close: () => void }) {
  const state = AppScope.read();
  const [typed, setTyped] = useState("");
  const { busy, run, mounted } = useBusyAction();
  const keyboard = useKeyboardInset();
  // Also false while the deletion runs: the button then gets no `onTap`, so a second tap cannot
  // start it again.
  const enabled = !busy && confirmsDeletion(typed);
  const remove = () =>
    run(async () => {
      await state.deleteAccount();
      // The sheet may have been taken down while the deletion ran, and then there is nothing left
      // to close.
      if (mounted.current) close();
    });
  // `paddingBottom` has to follow `padding` to win over it. It lifts the content above the
  // keyboard: an inset of 300 gives 312 px.
  return (
    <div
      data-delete-account
      style={{
        padding: "22px 20px 12px",
        paddingBottom: 12 + keyboard,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={ZV.display(22)}>Hesabın silinsin mi?</div>
      <div style={{ height: 8 }} />
      <div style={ZV.body(14, { color: ZV.creamA(0.75) })}>
        Profilin, gönderilerin, değerlendirmelerin, damgaların, takiplerin ve mesajların kalıcı
        olarak silinir. Bu işlem geri alınamaz.
      </div>
      <div style={{ height: 16 }} />
      <div style={ZV.body(14, { weight: 800 })}>Onaylamak için SİL yaz:</div>
      <div style={{ height: 8 }} />
      <input
        aria-label="Onay"
        value={typed}
        autoCapitalize="characters"
        autoComplete="off"
        onChange={(e) => setTyped(e.target.value)}
        style={{
          border: "none",
          outline: "none",
          borderRadius: 999,
          background: ZV.cream,
          padding: "16px 22px",
          ...ZV.display(18, { color: ZV.ink }),
        }}
      />
      <div style={{ height: 18 }} />
      <PrimaryButton
        label={busy ? "Siliniyor…" : "Hesabımı kalıcı olarak sil"}
        color={ZV.red}
        onTap={enabled ? () => void remove() : undefined}
      />
      <div style={{ height: 8 }} />
      <button
        type="button"
        onClick={close}
        style={{ ...pressable, padding: 12, ...ZV.body(15, { weight: 700 }) }}
      >
        Vazgeç
      </button>
    </div>
  );
}

/**
 * Resolves after cancelling as well as after a deletion, and the result does not tell the two
 * apart.
 */
export function confirmDeleteAccount(): Promise<void> {
  return navigatorKey
    .sheet<void>((close) => <DeleteAccountSheet close={() => close()} />)
    .then(() => undefined);
}
