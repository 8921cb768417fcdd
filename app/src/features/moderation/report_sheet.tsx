// The app's one way of reporting a post, comment, story, review or member: a sheet with the
// reasons and an optional note, sent through the state. Who reported is not shown to anyone.
import { useState } from "react";
import { useBusyAction } from "../../core/busy_action";
import { withAlpha } from "../../core/color_alpha";
import { hintedField } from "../../core/hinted_field";
import { useKeyboardInset } from "../../core/keyboard_inset";
import { showSuccess } from "../../core/messenger";
import { navigatorKey } from "../../core/nav";
import type { ReportKind } from "../../core/openers";
import { ZV } from "../../core/theme";
import { PrimaryButton, SelectChip } from "../../core/widgets";
import { AppScope } from "../../state/app_scope";

/** Reason keys as the backend stores them, with the labels the screens show, in order. */
export const reportReasons: ReadonlyMap<string, string> = new Map([
  ["spam", "Spam / reklam"],
  ["hakaret", "Hakaret veya küfür"],
  ["taciz", "Taciz veya zorbalık"],
  ["yaniltici", "Yalan / yanıltıcı bilgi"],
  ["uygunsuz", "Uygunsuz içerik"],
  ["kisisel_bilgi", "Kişisel bilgi paylaşımı"],
  ["diger", "Diğer"],
]);

export const noteLimit = 300;

/**
 * Opens the report sheet for one target; resolves once it has closed. A sent report closes it
 * with the thank-you message; any other way of closing shows nothing.
 */
export async function reportContent(targetId: string, targetType: ReportKind): Promise<void> {
  const sent = await navigatorKey.sheet<boolean>((close) => (
    <ReportSheet targetType={targetType} targetId={targetId} onSent={() => close(true)} />
  ));
  if (sent === true) showSuccess("Teşekkürler, inceleyeceğiz 🙏");
}

export interface ReportSheetProps {
  targetType: ReportKind;
  targetId: string;
  onSent: () => void;
}

export function ReportSheet({ targetType, targetId, onSent }: ReportSheetProps) {
  const state = AppScope.read();
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState("");
  const { busy, run, mounted } = useBusyAction();
  const keyboard = useKeyboardInset();

  const send = (chosen: string) =>
    run(async () => {
      await state.report(targetType, targetId, chosen, note.trim());
      if (mounted.current) onSent();
    });

  return (
    <div
      data-testid="report-sheet"
      style={{
        display: "flex",
        flexDirection: "column",
        padding: `12px 20px ${12 + keyboard}px`,
      }}
    >
      <div style={ZV.display(20)}>Neden bildiriyorsun?</div>
      <div style={{ height: 4 }} />
      <div style={ZV.body(13, { color: ZV.creamA(0.6) })}>
        Kimin bildirdiği karşı tarafa söylenmez.
      </div>
      <div style={{ height: 16 }} />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {[...reportReasons].map(([key, label]) => (
          <SelectChip
            key={key}
            label={label}
            selected={reason === key}
            color={ZV.lime}
            size={13}
            onTap={() => setReason(key)}
          />
        ))}
      </div>
      <div style={{ height: 16 }} />
      <textarea
        className={hintedField}
        aria-label="Not"
        value={note}
        rows={3}
        maxLength={noteLimit}
        placeholder="Eklemek istediğin bir şey var mı? (isteğe bağlı)"
        onChange={(e) => setNote(e.target.value.slice(0, noteLimit))}
        style={{
          ["--zv-hint" as string]: withAlpha(ZV.ink, 0.4),
          resize: "none",
          border: "none",
          borderRadius: 20,
          padding: "14px 16px",
          background: ZV.cream,
          ...ZV.body(14, { weight: 600, color: ZV.ink, height: 1.4 }),
        }}
      />
      <div
        data-testid="note-counter"
        style={{ alignSelf: "flex-end", marginTop: 4, ...ZV.body(11, { color: ZV.creamA(0.5) }) }}
      >
        {note.length}/{noteLimit}
      </div>
      <div style={{ height: 8 }} />
      <PrimaryButton
        label={busy ? "Gönderiliyor…" : "Bildir"}
        color={ZV.red}
        height={60}
        onTap={reason !== null && !busy ? () => void send(reason) : undefined}
      />
    </div>
  );
}
