// The member's one-to-one conversations, newest first, each with its unread count; the pen
// starts a new conversation through the people search.
import { ArrowLeft, Pencil } from "lucide-react";
import { type CSSProperties, useEffect, useRef } from "react";
import { timeAgo } from "../../core/format";
import { navigatorKey } from "../../core/nav";
import { loadOrTell } from "../../core/on_demand";
import { openers } from "../../core/openers";
import { PageFrame } from "../../core/page_frame";
import { pressable } from "../../core/pressable";
import { PullToRefresh } from "../../core/pull_to_refresh";
import { ZV } from "../../core/theme";
import { VirtualList } from "../../core/virtual_list";
import { Pill, RoundIcon, UserAvatar } from "../../core/widgets";
import type { Conversation } from "../../data/models";
import { AppScope, useAppState } from "../../state/app_scope";

/** Pushes the inbox; resolves when it is closed. */
export function openInbox(): Promise<void> {
  // The navigator hands its closer to the screen, and the arrow wraps it so that it is called
  // without an argument. Whatever value the navigator resolves with is replaced by undefined,
  // which gives callers a plain Promise<void> to wait on.
  return navigatorKey.push((close) => <InboxScreen onBack={() => close()} />).then(() => undefined);
}

/** The people search in its pick mode; the member picked there gets the chat. */
async function openPeoplePicker(): Promise<void> {
  // The search screen is imported at the tap, so this file has no static dependency on it. The
  // result can be missing, which is why the call below uses `?.`: without a module nothing opens
  // and the function simply ends.
  const search = await loadOrTell(() => import("../search/search_screen"));
  await search?.openSearch({ pickMode: true });
}

/**
 * Draws from the shared conversations rather than from a copy of its own, so rows already in the
 * state show at once and a later load redraws them. The load on opening and the pull gesture both
 * go through the same state method, and neither passes its result on: the subscription below
 * brings it in.
 */
export function InboxScreen({ onBack }: { onBack: () => void }) {
  const state = AppScope.read();
  // Each load of the conversations replaces the list.
  const conversations = useAppState((s) => s.conversations);
  // One ref serves both layouts: the empty message's box takes it directly, the virtual list
  // receives it as `scrollerRef`, and the pull control reads it. The element behind it therefore
  // changes when the inbox goes from empty to filled or back.
  const scroller = useRef<HTMLDivElement | null>(null);

  // Runs when the screen mounts, and again only if the state object itself is replaced.
  useEffect(() => {
    // The list of the full refresh shows meanwhile; a failure leaves it as it is.
    state.loadConversations().catch(() => undefined);
  }, [state]);

  // The promise is returned so that the pull control can wait for the load. With the catch it
  // resolves after a failed load too, so the gesture ends the same way in both cases.
  const refresh = () => state.loadConversations().catch(() => undefined);

  // The frame's own scrolling is off because each branch brings its scrolling box. Rows are keyed
  // by the other member's id, which relies on one conversation per member; an index would tie a
  // row to its position, and positions shift when a new message reorders the list.
  return (
    <PageFrame
      scroll={false}
      header={
        <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 16px 8px" }}>
          <RoundIcon icon={ArrowLeft} size={44} onTap={onBack} label="Geri" />
          <h1 style={{ margin: 0, flex: 1, minWidth: 0, ...ZV.display(24) }}>Mesajlar</h1>
          <RoundIcon
            icon={Pencil}
            size={44}
            bg={ZV.lime}
            iconColor={ZV.ink}
            label="Yeni mesaj"
            onTap={() => void openPeoplePicker()}
          />
        </div>
      }
    >
      {conversations.length === 0 ? (
        <div ref={scroller} style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
          <EmptyInbox />
        </div>
      ) : (
        <div style={{ position: "absolute", inset: 0 }}>
          <VirtualList
            scrollerRef={scroller}
            items={conversations}
            itemKey={(c) => c.otherId}
            estimateHeight={76}
            renderItem={(c) => <ConversationTile conversation={c} />}
            style={{ height: "100%", boxSizing: "border-box", padding: "0 8px 24px" }}
          />
        </div>
      )}
      <PullToRefresh scroller={scroller} onRefresh={refresh} />
    </PageFrame>
  );
}

/**
 * The hint tells the member to find someone at the top right, which means the pen button in the
 * header above; moving that button means changing this text as well.
 */
function EmptyInbox() {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ height: 120 }} />
      <div style={{ fontSize: 48, lineHeight: 1.1 }}>💬</div>
      <div style={{ height: 12 }} />
      <div style={ZV.display(18)}>Henüz mesaj yok</div>
      <div style={{ height: 6 }} />
      <div style={{ ...ZV.body(14, { color: ZV.creamA(0.7) }), textAlign: "center" }}>
        Sağ üstten birini bul, sezonu sor.
      </div>
    </div>
  );
}

/**
 * One row, which is a single button that opens the chat through `openers`. With 3 unread messages
 * the avatar turns lime, the preview is drawn at weight 800 and a pill reads "3"; with 0 the
 * avatar is cream, the preview is a dimmed 500 and there is no pill.
 */
function ConversationTile({ conversation: c }: { conversation: Conversation }) {
  const state = AppScope.read();
  // Kept as a boolean because the pill is rendered with `unread && …`: React prints a bare 0 as
  // text, so testing the count itself would put a stray "0" on read rows.
  const unread = c.unread > 0;
  return (
    <button
      type="button"
      data-conversation={c.otherId}
      data-unread={c.unread}
      onClick={() =>
        void openers.chat({ otherId: c.otherId, username: c.username, emoji: c.emoji })
      }
      style={{
        ...pressable,
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: "10px 12px",
        borderRadius: 18,
        textAlign: "left",
      }}
    >
      <UserAvatar
        emoji={c.emoji}
        url={state.avatarUrl(c.avatarPath)}
        size={48}
        color={unread ? ZV.lime : ZV.cream}
      />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ ...ZV.body(15, { weight: 800 }), ...oneLine }}>@{c.username}</span>
        <span
          data-preview
          style={{
            ...ZV.body(13, {
              weight: unread ? 800 : 500,
              color: unread ? ZV.fg : ZV.creamA(0.6),
            }),
            ...oneLine,
          }}
        >
          {c.lastFromMe ? `Sen: ${c.lastBody}` : c.lastBody}
        </span>
      </span>
      <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 4 }}>
        <span style={ZV.body(11, { color: ZV.creamA(0.5) })}>{timeAgo(c.lastAt)}</span>
        {unread && <Pill text={String(c.unread)} color={ZV.pink} size={11} />}
      </span>
    </button>
  );
}

/**
 * Cuts the name and the preview to a single line with an ellipsis. It works together with
 * `minWidth: 0` on the column around them: without that a long message would refuse to shrink and
 * would push the time and the pill out of the row.
 */
const oneLine: CSSProperties = {
  display: "block",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};
