// The one-to-one message thread with another member: the thread with the newest message at
// the bottom, the text and photo sends, and blocking from the header.
import { ArrowLeft, Ban, Camera, LockOpen } from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useMounted } from "../../core/busy_action";
import { InputBar } from "../../core/input_bar";
import { navigatorKey } from "../../core/nav";
import { type ChatTarget, openers } from "../../core/openers";
import { PageFrame } from "../../core/page_frame";
import { pressable } from "../../core/pressable";
import { showError } from "../../core/show_error";
import { Spinner } from "../../core/spinner";
import { ZV } from "../../core/theme";
import { VirtualList } from "../../core/virtual_list";
import { RoundIcon, UserAvatar } from "../../core/widgets";
import type { Message } from "../../data/models";
import { AppError, SavedNotReloaded } from "../../state/app_error";
import { AppScope, useAppState } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import { setBlockedWithConfirm } from "../people/block";
import { Bubble } from "./chat_bubbles";
import { maxMessageLength, seenMessageId, sendableText } from "./chat_rules";
import { pickChatPhoto } from "./pick_chat_photo";
import { useStickToBottom } from "./stick_to_bottom";

/** Pushes the chat with another member; resolves when it is closed. */
export function openChat(target: ChatTarget): Promise<void> {
  // The last step drops whatever value the push resolves with, so callers learn only that the page
  // has closed.
  return navigatorKey
    .push((close) => <ChatScreen {...target} onBack={() => close()} />)
    .then(() => undefined);
}

/**
 * How many chat screens of each member are built. A chat that is closed goes away only after
 * its page has slid out; by then the same chat may have been opened again, and that one must
 * stay the open thread.
 */
const shownChats = new Map<string, number>();

export interface ChatScreenProps extends ChatTarget {
  onBack: () => void;
}

/**
 * The name and emoji come with the target, so the header is filled before the card has loaded. The
 * card adds the avatar and the block button, which stays away until then.
 */
export function ChatScreen({ otherId, username, emoji, onBack }: ChatScreenProps) {
  const state = AppScope.read();
  const mounted = useMounted();
  // The length and the version are selected only to be compared. An append from 3 to 4 messages
  // leaves the array's identity unchanged, so without the length the screen would not render
  // again. A missing thread counts as -1, which sets it apart from an empty one with 0.
  const [thread, , card] = useAppState(
    (s) =>
      [
        s.thread(otherId),
        s.thread(otherId)?.length ?? -1,
        s.card(otherId),
        s.card(otherId)?.version ?? -1,
      ] as const,
    sameEntries,
  );
  const [loadError, setLoadError] = useState<unknown>(null);

  useEffect(() => {
    // Counted per member. If a chat is reopened while its old page is sliding out, the count is 2;
    // the old page's cleanup brings it to 1 and the thread stays open, and only the last cleanup
    // closes it.
    shownChats.set(otherId, (shownChats.get(otherId) ?? 0) + 1);
    // Both loads start together, and a failure of either one puts the whole message area into its
    // error state.
    Promise.all([state.openThread(otherId), state.loadCard(otherId)]).catch((error) => {
      // A rejection may carry null or undefined, which would read as no error at all, so an Error
      // takes its place.
      if (mounted.current) setLoadError(error ?? new Error("load failed"));
    });
    return () => {
      const left = (shownChats.get(otherId) ?? 1) - 1;
      if (left > 0) shownChats.set(otherId, left);
      else {
        // Removing the entry keeps the map to members whose chat is on screen. The thread is
        // closed only here, when no other screen of the same member remains.
        shownChats.delete(otherId);
        state.closeThread(otherId);
      }
    };
  }, [state, otherId, mounted]);

  // False while the card is still missing, so the composer is shown until a loaded card says the
  // member is blocked.
  const blockedByMe = card?.iBlocked === true;

  // Blocking swaps the composer for a notice and so unmounts it; its draft goes with it, and
  // unblocking starts with an empty field. The block action gets the mounted flag as a function,
  // so it can read the value at the time it needs it.
  return (
    <PageFrame
      scroll={false}
      header={
        <div style={{ display: "flex", alignItems: "center", padding: "10px 16px 8px 12px" }}>
          <RoundIcon icon={ArrowLeft} size={44} onTap={onBack} label="Geri" />
          <div style={{ width: 10 }} />
          <button
            type="button"
            data-chat-partner
            onClick={() => void openers.profile(otherId)}
            style={{
              ...pressable,
              flex: 1,
              minWidth: 0,
              display: "flex",
              alignItems: "center",
              gap: 10,
              textAlign: "left",
            }}
          >
            <UserAvatar
              emoji={emoji}
              url={card ? state.avatarUrl(card.profile.avatarPath) : null}
              size={40}
              color={ZV.lime}
            />
            <span style={{ ...ZV.display(16), ...oneLine }}>@{username}</span>
          </button>
          {card && (
            <RoundIcon
              icon={blockedByMe ? LockOpen : Ban}
              size={44}
              label={blockedByMe ? "Engeli kaldır" : "Engelle"}
              onTap={() =>
                void setBlockedWithConfirm(state, () => mounted.current, card, !card.iBlocked)
              }
            />
          )}
        </div>
      }
      footer={
        blockedByMe ? (
          <div
            style={{
              ...ZV.body(14, { color: ZV.creamA(0.7) }),
              textAlign: "center",
              padding: 16,
            }}
          >
            Bu kişiyi engelledin. Mesaj atmak için engeli kaldır.
          </div>
        ) : (
          <Composer state={state} otherId={otherId} username={username} />
        )
      }
    >
      <MessageArea state={state} loadError={loadError} thread={thread} />
    </PageFrame>
  );
}

/** Equal when every entry is the same: the thread appends in place, so its length counts. */
const sameEntries = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * The order of the checks matters: a failed load can leave the thread null, and testing for null
 * first would show the spinner without end.
 */
function MessageArea({
  state,
  loadError,
  thread,
}: {
  state: AppState;
  loadError: unknown;
  /**
   * Null means not loaded yet; an empty array means loaded with no messages.
   */
  thread: Message[] | null;
}) {
  if (loadError) {
    return <div style={{ ...centred, ...ZV.body(14) }}>Mesajlar yüklenemedi.</div>;
  }
  if (thread === null) {
    return (
      <div style={centred}>
        <Spinner size={28} color={ZV.limeText} />
      </div>
    );
  }
  if (thread.length === 0) {
    return (
      <div
        style={{
          ...centred,
          ...ZV.body(15, { color: ZV.creamA(0.7) }),
          padding: 32,
          whiteSpace: "pre-line",
          textAlign: "center",
        }}
      >
        {"İlk mesajı sen at 👋\nSezon, lojman, ekip… ne merak ediyorsan sor."}
      </div>
    );
  }
  // Mounted only for a thread with messages, so the list's hooks start with at least one row.
  return <ThreadList thread={thread} myId={state.myId} />;
}

function ThreadList({ thread, myId }: { thread: Message[]; myId: string | null }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The state appends to the thread's array in place: a copy per new length gives the list
  // rows it can tell apart from the previous render.
  const rows = useRowsOf(thread);
  useStickToBottom(scroller, rows.length);
  // Worked out once per render and compared in each row. When it is null no message id equals it,
  // so no bubble carries the mark.
  const seenId = seenMessageId(rows, myId);
  // The safe keyword matters once the messages are taller than the screen: plain flex-end would
  // push the oldest ones above the scroll range, where they could not be reached.
  return (
    <div data-thread style={{ position: "absolute", inset: 0 }}>
      <VirtualList
        scrollerRef={scroller}
        items={rows}
        itemKey={(m) => m.id}
        estimateHeight={56}
        renderItem={(m) => <Bubble message={m} mine={m.senderId === myId} seen={m.id === seenId} />}
        style={{
          height: "100%",
          boxSizing: "border-box",
          padding: "8px 16px",
          // Few messages sit at the bottom, as in a list that starts there.
          display: "flex",
          flexDirection: "column",
          justifyContent: "safe flex-end",
        }}
      />
    </div>
  );
}

/**
 * Returns the same copy until the thread changes, so unrelated renders hand the list an unchanged
 * array. This relies on the thread changing by appends or by a new array; an in-place edit that
 * keeps the length makes no new copy.
 */
function useRowsOf(thread: Message[]): Message[] {
  const last = useRef<{ source: Message[]; length: number; rows: Message[] } | null>(null);
  const kept = last.current;
  // The source test catches a replaced thread of equal length, and the length test catches an
  // append to the same array.
  if (kept && kept.source === thread && kept.length === thread.length) return kept.rows;
  const rows = [...thread];
  last.current = { source: thread, length: thread.length, rows };
  return rows;
}

/**
 * Text and photo sends share one busy flag, so only one of them runs at a time. The draft stays
 * editable during a send.
 */
function Composer({
  state,
  otherId,
  username,
}: {
  state: AppState;
  otherId: string;
  username: string;
}) {
  const [text, setText] = useState("");
  // Drives what is drawn, while the ref below decides whether a send may start.
  const [sending, setSending] = useState(false);
  // The flag is read by taps that come before the next render.
  const sendingNow = useRef(false);
  const mounted = useMounted();

  // The ref is set before the first await, so a second tap in the same frame already finds it
  // true.
  const runSend = async (send: () => Promise<void>) => {
    sendingNow.current = true;
    setSending(true);
    try {
      await send();
    } catch (error) {
      // Only an AppError is shown to the member. Others are thrown on, and because the callers
      // discard the promise they surface as unhandled rejections; the flags are still reset by the
      // finally block.
      if (!(error instanceof AppError)) throw error;
      if (mounted.current) showError(error);
    } finally {
      // The ref is reset even after the screen has gone, but the state is set only while it is
      // mounted.
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const sendText = () => {
    const body = sendableText(text, sendingNow.current);
    if (body === null) return;
    // The untrimmed text is kept beside the trimmed body because clearing compares it with the
    // field: for " selam " the body is "selam", but the field still holds the spaces.
    const sent = text;
    // Only the text that went out is cleared: what was typed during the send stays.
    const clearSent = () => {
      // The updater sees the field as it is now, not as it was at the tap. If "selam" was sent and
      // the field has become "selam, nasılsın", the two differ and the longer text stays.
      if (mounted.current) setText((current) => (current === sent ? "" : current));
    };
    void runSend(async () => {
      // SavedNotReloaded clears the draft as a success does, then travels on to runSend. After any
      // other error the text stays in the field for another try.
      await state.sendMessage(otherId, body).catch((error: unknown) => {
        if (error instanceof SavedNotReloaded) clearSent();
        throw error;
      });
      clearSent();
    });
  };

  const sendPhoto = async () => {
    if (sendingNow.current) return;
    const file = await pickChatPhoto(username);
    // Checked again because the picker can stay open for a while: by now the chat may be closed,
    // or a text send may have begun.
    if (!file || !mounted.current || sendingNow.current) return;
    await runSend(() => state.sendPhoto(otherId, file));
  };

  // The button's look uses the rendered sending state, while sendText asks the ref. The camera has
  // no tap handler during a send.
  return (
    <InputBar
      multiline
      value={text}
      onChange={setText}
      onSend={sendText}
      placeholder="Mesaj yaz…"
      maxLength={maxMessageLength}
      ready={sendableText(text, sending) !== null}
      leading={
        <RoundIcon
          icon={Camera}
          size={44}
          label="Fotoğraf gönder"
          onTap={sending ? undefined : () => void sendPhoto()}
        />
      }
    />
  );
}

const centred: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/**
 * A flex child does not shrink below its content by default; the zero minimum width lets a long
 * name be cut with an ellipsis.
 */
const oneLine: CSSProperties = {
  minWidth: 0,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};
