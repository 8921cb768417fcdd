// The administrators' queue of reported content, most reported first: dismiss the reports or
// remove the content, after asking.
import { PlayCircle, RefreshCw } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { useMounted } from "../../core/busy_action";
import { timeAgo } from "../../core/format";
import { navigatorKey } from "../../core/nav";
import { openers } from "../../core/openers";
import { PageFrame, PageHeader } from "../../core/page_frame";
import { pressable } from "../../core/pressable";
import { PullRefreshColumn } from "../../core/pull_to_refresh";
import { Spinner } from "../../core/spinner";
import { ZV } from "../../core/theme";
import { confirmSheet, Pill, PrimaryButton } from "../../core/widgets";
import type { ReportItem } from "../../data/models";
import { AppScope } from "../../state/app_scope";
import { runShowingError } from "../people/run_action";
import { NetImage } from "../video/media_thumb";
import { reportReasons } from "./report_sheet";

/**
 * Words for the target types that have their own entry; every other type falls through to the
 * review word in `kindWord`. A new reportable type needs an entry here, or its cards and the
 * removal question will call it a review.
 */
const kindWords: Record<string, string> = {
  post: "Gönderi",
  comment: "Yorum",
  story: "Hikâye",
  profile: "Profil",
};

export const kindWord = (targetType: string): string => kindWords[targetType] ?? "Değerlendirme";

/** The reasons' labels joined; a key the table does not know is shown as it is. */
export const reasonLine = (reasons: readonly string[]): string =>
  reasons.map((key) => reportReasons.get(key) ?? key).join(" · ");

/**
 * Holds the queue as a local list: `load` fills it, `resolve` settles one report and takes its
 * card out without fetching again. Several reports can be in progress at once, each disabling only
 * the buttons of cards with its target id.
 */
export function ReportsScreen({ onClose }: { onClose: () => void }) {
  const state = AppScope.read();
  // Checked after every wait below, so an answer that arrives once the screen has closed changes
  // nothing.
  const mounted = useMounted();
  // Null means no load has succeeded yet and shows the spinner; an empty array means the queue was
  // loaded and nothing is open.
  const [items, setItems] = useState<ReportItem[] | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());

  // Clears the error but not the items, so a pull keeps the current cards on screen while it runs,
  // and a retry after a failed first load goes back to the spinner. Failures end up in
  // `loadError`, so the promise does not reject and can be handed to the pull control as it is.
  // The stable callback keeps the effect below from loading again on every render.
  const load = useCallback(async () => {
    setLoadError(null);
    try {
      const answer = await state.loadReports();
      if (mounted.current) setItems(answer);
    } catch (error) {
      // Null stands for "no error" in this state, so a rejection that carries null is replaced by
      // a real Error; otherwise the failure would go unseen.
      if (mounted.current) setLoadError(error ?? new Error("load failed"));
    }
  }, [state, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const mark = (id: string, on: boolean) =>
    setBusyIds((ids) => {
      // Changes a copy, since React skips the redraw when it gets the same Set back. Starting from
      // the latest set also keeps two overlapping reports from undoing each other's mark.
      const next = new Set(ids);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // Settles one report: `remove` true takes the content down, false only dismisses the reports.
  // Only a removal asks first. The card leaves the list after the state call has succeeded, so a
  // failed call leaves it in place to be tried again.
  const resolve = async (item: ReportItem, remove: boolean) => {
    if (remove) {
      const word = kindWord(item.targetType);
      // A profile gets its own wording because confirming does not delete it: the report is
      // closed, and the member's posts have to be removed one by one.
      const yes = await confirmSheet(
        `${word} kaldırılsın mı?`,
        item.targetType === "profile"
          ? "Profil silinmez; bildirim kapanır. Gerekirse gönderilerini tek tek kaldır."
          : "İçerik kalıcı olarak silinir.",
        "Kaldır",
      );
      // The screen may have closed while the question was open, so a yes alone is not enough to go
      // on.
      if (!yes || !mounted.current) return;
    }
    // Marked after the question, so a cancelled removal never disables the card.
    mark(item.targetId, true);
    try {
      await runShowingError(
        () => mounted.current,
        async () => {
          await state.resolveReport(item, remove);
          // Compares by object, so exactly the settled item goes; a list that is still null stays
          // null.
          if (mounted.current) setItems((list) => list?.filter((i) => i !== item) ?? null);
        },
      );
    } finally {
      // In `finally`, so the buttons come back after a failure as well.
      if (mounted.current) mark(item.targetId, false);
    }
  };

  let body: React.ReactNode;
  // The error is tested before the null list, because a failed first load has both and would
  // otherwise show an endless spinner. It also wins over cards loaded earlier: a failed refresh
  // replaces them with the retry pill until a load starts again.
  if (loadError !== null) {
    body = (
      <div style={{ padding: 24 }}>
        <button type="button" style={pressable} onClick={() => void load()}>
          <Pill text="Yüklenemedi · tekrar dene" color={ZV.red} icon={RefreshCw} size={12} />
        </button>
      </div>
    );
  } else if (items === null) {
    body = (
      <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
        <Spinner size={28} color={ZV.limeText} />
      </div>
    );
  } else if (items.length === 0) {
    body = (
      <div style={{ padding: 24, ...ZV.body(15, { color: ZV.creamA(0.7) }) }}>
        Açık bildirim yok. Her şey yolunda 🌴
      </div>
    );
  } else {
    // The key joins type and id, so targets of different types stay distinct even with equal ids.
    body = (
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "8px 16px 40px" }}>
        {items.map((item) => (
          <ReportCard
            key={`${item.targetType}:${item.targetId}`}
            item={item}
            busy={busyIds.has(item.targetId)}
            onRemove={() => void resolve(item, true)}
            onDismiss={() => void resolve(item, false)}
          />
        ))}
      </div>
    );
  }
  // The pull wrapper surrounds whichever body was chosen, so the queue can also be reloaded from
  // the empty message and from the error.
  return (
    <PageFrame scroll={false} header={<PageHeader onBack={onClose} title="Bildirilenler 🚩" />}>
      <PullRefreshColumn onRefresh={load}>{body}</PullRefreshColumn>
    </PageFrame>
  );
}

/**
 * Draws one report and leaves every decision to the two callbacks. A null `ownerId` means the
 * content is already gone: a short note replaces the owner, picture and text, and the red button
 * reads "Kapat" instead of "Kaldır".
 */
function ReportCard({
  item,
  busy,
  onRemove,
  onDismiss,
}: {
  item: ReportItem;
  /**
   * While true both buttons lose their tap handler, so a report cannot be settled twice from its
   * card, and the red one shows "…".
   */
  busy: boolean;
  onRemove: () => void;
  onDismiss: () => void;
}) {
  // The count pill turns red from three reports on: 2 is orange, 3 is red. At most three notes are
  // quoted, and the preview is cut after six lines, which keeps a heavily reported item from
  // filling the screen. A video shows only a play icon, so its address is not loaded as a picture.
  return (
    <div
      data-report={item.targetId}
      style={{ borderRadius: 22, background: ZV.creamA(0.08), padding: 14 }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Pill text={kindWord(item.targetType)} color={ZV.sky} size={11} />
        <Pill
          text={`${item.reportCount} bildirim`}
          color={item.reportCount >= 3 ? ZV.red : ZV.orange}
          size={11}
        />
        <span style={{ flex: 1 }} />
        <span style={ZV.body(12, { color: ZV.creamA(0.5) })}>{timeAgo(item.lastAt)}</span>
      </div>
      <div style={{ height: 10 }} />
      <div style={ZV.body(13, { weight: 800, color: ZV.orange })}>{reasonLine(item.reasons)}</div>
      {item.notes.slice(0, 3).map((note, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: notes may repeat; their order is fixed
          key={i}
          style={ZV.body(12.5, { weight: 500, color: ZV.creamA(0.7) })}
        >
          “{note}”
        </div>
      ))}
      <div style={{ height: 10 }} />
      {item.ownerId === null ? (
        <div style={ZV.body(13, { color: ZV.creamA(0.6) })}>İçerik zaten silinmiş.</div>
      ) : (
        <>
          <button
            type="button"
            style={{ ...pressable, ...ZV.body(13.5, { weight: 800, color: ZV.limeText }) }}
            onClick={() => void openers.profile(item.ownerId as string)}
          >
            @{item.ownerUsername}
          </button>
          <div style={{ height: 6 }} />
          <div style={{ display: "flex", alignItems: "flex-start", gap: 10 }}>
            {item.mediaUrl && (
              <div
                style={{
                  position: "relative",
                  width: 72,
                  height: 96,
                  flexShrink: 0,
                  borderRadius: 12,
                  overflow: "hidden",
                  background: ZV.ink,
                  display: "grid",
                  placeItems: "center",
                }}
              >
                {item.mediaType === "video" ? (
                  <PlayCircle size={32} color={ZV.creamA(0.7)} />
                ) : (
                  <NetImage url={item.mediaUrl} fit="cover" showSpinner={false} hideError={false} />
                )}
              </div>
            )}
            {item.preview && (
              <div
                style={{
                  flex: 1,
                  minWidth: 0,
                  ...ZV.body(14),
                  display: "-webkit-box",
                  WebkitLineClamp: 6,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {item.preview}
              </div>
            )}
          </div>
        </>
      )}
      <div style={{ height: 12 }} />
      <div style={{ display: "flex", gap: 10 }}>
        <div style={{ flex: 1 }}>
          <PrimaryButton label="Yok say" color={ZV.cream} onTap={busy ? undefined : onDismiss} />
        </div>
        <div style={{ flex: 1 }}>
          <PrimaryButton
            label={busy ? "…" : item.ownerId === null ? "Kapat" : "Kaldır"}
            color={ZV.red}
            onTap={busy ? undefined : onRemove}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Resolves once the queue has been closed, with the navigator's own result dropped.
 */
export function openReportQueue(): Promise<void> {
  return navigatorKey
    .push((close) => <ReportsScreen onClose={() => close()} />)
    .then(() => undefined);
}
