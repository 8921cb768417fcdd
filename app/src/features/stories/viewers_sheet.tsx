// Who watched one of the member's own stories, latest view first.
import { memo, useEffect, useState } from "react";
import { timeAgo } from "../../core/format";
import { openers } from "../../core/openers";
import { Spinner } from "../../core/spinner";
import { ZV } from "../../core/theme";
import { VirtualList } from "../../core/virtual_list";
import { UserAvatar } from "../../core/widgets";
import type { Story, StoryView } from "../../data/models";
import { AppScope } from "../../state/app_scope";

/**
 * Loads the viewers of one story when the sheet mounts and again when the story or the app state
 * object changes, then hands the result to the body. Two pieces of state describe the load: both
 * null means it is still running, a list means it succeeded, an error means it failed. The body
 * turns these into a spinner, a failure line, an empty line or a virtual list of rows. Rows keep
 * the order in which the list arrives, and tapping one opens that viewer's profile.
 */
export function ViewersSheet({ story }: { story: Story }) {
  const state = AppScope.read();
  const [viewers, setViewers] = useState<StoryView[] | null>(null);
  const [error, setError] = useState<unknown>(null);

  useEffect(() => {
    let live = true;
    // A rejection with null or undefined is replaced by an Error, because a null error reads as
    // "no failure" and the spinner would stay up.
    state.storyViewers(story).then(
      (list) => live && setViewers(list),
      (failure) => live && setError(failure ?? new Error("viewers")),
    );
    // The cleanup only makes a late answer be ignored, it doesn't cancel the request. Without it,
    // a slow answer for a previous story could overwrite the list of the current one.
    return () => {
      live = false;
    };
  }, [state, story]);

  const title = viewers === null ? "İzleyenler" : `👁 ${viewers.length} kişi izledi`;
  return (
    <div
      data-testid="viewers-sheet"
      style={{
        maxHeight: "60vh",
        display: "flex",
        flexDirection: "column",
        padding: "6px 20px 16px",
      }}
    >
      <div style={ZV.display(18)}>{title}</div>
      <div style={{ height: 12 }} />
      <ViewersBody viewers={viewers} failed={error !== null} />
    </div>
  );
}

function ViewersBody({ viewers, failed }: { viewers: StoryView[] | null; failed: boolean }) {
  const muted = ZV.body(14, { color: ZV.creamA(0.6) });
  // Failure is tested before the null list: after a failed first load the list is still null, so
  // the other order would show the spinner instead of this line.
  if (failed) return <p style={{ margin: "12px 0", ...muted }}>Liste yüklenemedi.</p>;
  if (viewers === null) {
    return (
      <div style={{ display: "grid", placeItems: "center", padding: 20 }}>
        <Spinner size={26} color={ZV.limeText} />
      </div>
    );
  }
  if (viewers.length === 0)
    return <p style={{ margin: "12px 0", ...muted }}>Henüz kimse izlemedi.</p>;
  // A row is estimated at 62 px: the 42 px avatar plus 10 px of padding above and below. The
  // minimum height reserves up to four rows, so 2 viewers give 124 px and 30 give 248 px. Keys are
  // user ids, so a user may appear only once in the list.
  return (
    <VirtualList
      items={viewers}
      itemKey={(v) => v.userId}
      estimateHeight={62}
      style={{ flex: "1 1 auto", minHeight: Math.min(viewers.length, 4) * 62 }}
      renderItem={(viewer) => <ViewerRow viewer={viewer} />}
    />
  );
}

const ViewerRow = memo(function ViewerRow({ viewer }: { viewer: StoryView }) {
  const state = AppScope.read();
  return (
    <button
      type="button"
      data-testid="story-viewer-row"
      onClick={() => void openers.profile(viewer.userId)}
      style={{
        border: "none",
        background: "none",
        cursor: "pointer",
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 0",
        textAlign: "left",
      }}
    >
      <UserAvatar
        emoji={viewer.emoji}
        url={state.avatarUrl(viewer.avatarPath)}
        size={42}
        color={ZV.lime}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          ...ZV.body(15, { weight: 700 }),
        }}
      >
        @{viewer.username}
      </span>
      <span style={{ ...ZV.body(12.5, { color: ZV.creamA(0.6) }), flexShrink: 0 }}>
        {timeAgo(viewer.viewedAt)}
      </span>
    </button>
  );
});
