// The group chat of one crew (everybody with a stamp of the same hotel and season). While it
// is open it listens on the crew's channel, so the crew's new messages show at once.
import { Users } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useMounted } from "../../core/busy_action";
import { ColumnPage } from "../../core/column_page";
import { InputBar } from "../../core/input_bar";
import { navigatorKey } from "../../core/nav";
import { oneLine } from "../../core/one_line";
import { openers } from "../../core/openers";
import { PageHeader } from "../../core/page_frame";
import { pressable } from "../../core/pressable";
import { showError } from "../../core/show_error";
import { Spinner } from "../../core/spinner";
import { ZV } from "../../core/theme";
import { RoundIcon, UserAvatar } from "../../core/widgets";
import type { Crew, CrewMessage, ProfileCard } from "../../data/models";
import { AppError } from "../../state/app_error";
import { AppScope, useAppState } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import { HotelIconView } from "../oteller/hotel_icon";
import { hotelGradientCss } from "../oteller/hotel_picker";
import { PersonTile } from "../people/person_tile";
import { bubbleRuns, clockTime, crewChatStatus, messageLimit } from "./crew_chat_rules";

/** Pushes the chat of a crew. */
export function openCrewChat(crew: Crew): Promise<void> {
  return navigatorKey
    .push((close) => <CrewChatScreen crew={crew} onClose={() => close()} />)
    .then(() => undefined);
}

/** Joins the crew's channel and loads its messages while shown; leaves it when closed. */
function useCrewChannel(state: AppState, crew: Crew): unknown {
  // Only the load's failure is kept here. The messages themselves live in the app state, where the
  // screen reads them with `crewThread`.
  const [loadError, setLoadError] = useState<unknown>(null);
  // Runs again for a new `crew` object, even one describing the same crew: the channel is left,
  // joined again and the messages reloaded. Callers should therefore pass a stable object.
  useEffect(() => {
    let shown = true;
    // Listening starts before the load, so that a message sent while the load is under way can
    // still arrive through the channel.
    const stop = state.listenCrew(crew);
    // `crewChatStatus` tests the error for truth, so a rejection with null or undefined is
    // replaced by an Error; otherwise the area would keep its spinner. `shown` stops a late
    // failure from setting state after the chat has closed.
    state.loadCrewMessages(crew).catch((error) => shown && setLoadError(error ?? new Error()));
    return () => {
      shown = false;
      // Leaving is not awaited, because an effect's cleanup cannot wait. The crews are reloaded in
      // the background, and a failure there is dropped since the user has already left the chat.
      void stop();
      // So the passport's crew tiles show the latest message.
      state.loadCrews().catch(() => {});
    };
  }, [state, crew]);
  return loadError;
}

/**
 * Ties the chat together: `useCrewChannel` fills the thread in the app state, the subscriptions
 * below redraw the screen when it changes, and MessageArea decides what to show. Sending goes
 * through the state as well; this screen never adds a message to the list itself.
 */
export function CrewChatScreen({ crew, onClose }: { crew: Crew; onClose: () => void }) {
  const state = AppScope.read();
  const mounted = useMounted();
  const loadError = useCrewChannel(state, crew);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  // A ref beside the `sending` state, because state changes only show at the next render. Two
  // quick send events would both see `sending` as false, while the ref is already true for the
  // second.
  const sendingNow = useRef(false);
  // The value is not used; the call redraws the header when the hotels change, so that
  // `state.hotel` is read again.
  useAppState((s) => s.hotels);
  const hotel = state.hotel(crew.hotelId);
  // The thread's list grows in place as messages come, so its length is what changes.
  const messages = state.crewThread(crew);
  // Notices the thread being replaced by another list, even one of the same length, which the
  // length check below would miss.
  useAppState((s) => s.crewThread(crew));
  // Notices messages added to the same array, whose identity does not change. -1 stands for a
  // thread not loaded yet, which keeps it apart from a loaded but empty one.
  useAppState((s) => s.crewThread(crew)?.length ?? -1);
  // Only drives the look of the send button; `send` repeats both checks because the input bar may
  // call it by another way.
  const canSend = text.trim() !== "" && !sending;

  const send = async () => {
    const body = text.trim();
    if (body === "" || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await state.sendCrewMessage(crew, body);
      // The field is emptied only after the send succeeded, so a message that failed stays there
      // to be sent again.
      if (mounted.current) setText("");
    } catch (error) {
      // Known app errors become a notice, while others are thrown on after the `finally` block has
      // unlocked sending.
      if (!(error instanceof AppError)) throw error;
      if (mounted.current) showError(error);
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return (
    <ColumnPage data-page="crew-chat">
      <PageHeader
        onBack={onClose}
        trailing={
          <RoundIcon
            icon={Users}
            size={44}
            onTap={() => void showMembers(crew)}
            label="Ekip üyeleri"
          />
        }
      >
        <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <span
            style={{
              width: 40,
              height: 40,
              borderRadius: 12,
              flexShrink: 0,
              background: hotelGradientCss(hotel),
              display: "grid",
              placeItems: "center",
            }}
          >
            <HotelIconView icon={hotel.icon} size={22} color={ZV.ink} />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...ZV.display(15), ...oneLine }}>{hotel.name}</div>
            <div style={ZV.body(12, { color: ZV.creamA(0.6) })}>
              {crew.season} ekibi · {crew.members} kişi
            </div>
          </div>
        </div>
      </PageHeader>
      <MessageArea state={state} crew={crew} messages={messages} loadError={loadError} />
      <InputBar
        multiline
        value={text}
        onChange={setText}
        onSend={() => void send()}
        placeholder="Ekibe yaz…"
        maxLength={messageLimit}
        ready={canSend}
      />
    </ColumnPage>
  );
}

function MessageArea({
  state,
  crew,
  messages,
  loadError,
}: {
  state: AppState;
  crew: Crew;
  messages: readonly CrewMessage[] | null;
  loadError: unknown;
}) {
  // The member count comes from the `crew` object the page was opened with, and only chooses
  // between the two texts of an empty chat.
  const status = crewChatStatus(messages, loadError, crew.members);
  // Reached only with no messages in hand, so a failed load never hides messages that the channel
  // has brought.
  if (status.kind === "error") {
    return <Centred>{<span style={ZV.body(14)}>Mesajlar yüklenemedi.</span>}</Centred>;
  }
  if (status.kind === "loading") {
    return (
      <Centred>
        <Spinner size={26} color={ZV.limeText} />
      </Centred>
    );
  }
  if (status.kind === "empty") {
    return (
      <Centred>
        <p
          style={{
            margin: 32,
            textAlign: "center",
            whiteSpace: "pre-line",
            ...ZV.body(15, { color: ZV.creamA(0.7) }),
          }}
        >
          {status.text}
        </p>
      </Centred>
    );
  }
  const me = state.myId;
  // Runs are worked out oldest first and reversed afterwards. Senders A, A, B give true, false,
  // true, so the name and photo sit on the upper bubble of each run. `reverse` changes the array
  // in place, which is fine here because `bubbleRuns` returns a new one and the thread in the
  // state keeps its order. The reversed column also makes the list start scrolled to its newest
  // message.
  return (
    <div
      data-crew-messages
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column-reverse",
        padding: "8px 12px",
      }}
    >
      {/* Newest first in the document: the reversed column puts it at the bottom. */}
      {bubbleRuns(status.messages)
        .reverse()
        .map(({ message, firstOfRun }) => (
          <CrewBubble
            key={message.id}
            state={state}
            message={message}
            mine={message.senderId === me}
            firstOfRun={firstOfRun}
          />
        ))}
    </div>
  );
}

/**
 * Takes all the height between the header and the input bar, so the bar stays at the bottom while
 * there is no list.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return (
    <div style={{ flex: 1, minHeight: 0, display: "grid", placeItems: "center" }}>{children}</div>
  );
}

/**
 * The sender's name and photo appear only on the first bubble of a run and not on one's own
 * messages. The name falls back to "…" when the message has no username.
 */
function CrewBubble({
  state,
  message,
  mine,
  firstOfRun,
}: {
  state: AppState;
  message: CrewMessage;
  mine: boolean;
  firstOfRun: boolean;
}) {
  const textColor = mine ? ZV.ink : ZV.fg;
  const bubble = (
    <div
      style={{
        maxWidth: "68vw",
        margin: "2px 0",
        padding: "8px 12px 7px 14px",
        borderRadius: 18,
        background: mine ? ZV.lime : ZV.creamA(0.1),
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
      }}
    >
      {!mine && firstOfRun && (
        <span style={ZV.body(12, { weight: 800, color: ZV.limeText })}>
          @{message.username ?? "…"}
        </span>
      )}
      <span
        style={{
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
          ...ZV.body(15, { weight: 600, color: textColor }),
        }}
      >
        {message.body}
      </span>
      <span
        style={{
          alignSelf: "flex-end",
          ...ZV.body(10.5, { weight: 700, color: mine ? "rgba(15, 26, 69, 0.5)" : ZV.creamA(0.5) }),
        }}
      >
        {clockTime(message.createdAt)}
      </span>
    </div>
  );
  // Own messages sit on the right. The 8 px above the first bubble separates runs, while bubbles
  // inside a run keep only their 2 px margins.
  if (mine) {
    return (
      <div
        data-crew-message={message.id}
        data-mine
        style={{ display: "flex", justifyContent: "flex-end", marginTop: firstOfRun ? 8 : 0 }}
      >
        {bubble}
      </div>
    );
  }
  // The 34 px column is kept even when it holds no photo, so the later bubbles of a run line up
  // with the first.
  return (
    <div
      data-crew-message={message.id}
      style={{ display: "flex", alignItems: "flex-end", gap: 6, marginTop: firstOfRun ? 8 : 0 }}
    >
      <span style={{ width: 34, flexShrink: 0, display: "flex" }}>
        {firstOfRun && (
          <button
            type="button"
            aria-label={`@${message.username ?? ""}`}
            onClick={() => void openers.profile(message.senderId)}
            style={pressable}
          >
            <UserAvatar
              emoji={message.emoji}
              url={state.avatarUrl(message.avatarPath)}
              size={30}
              color={ZV.lime}
            />
          </button>
        )}
      </span>
      {bubble}
    </div>
  );
}

function showMembers(crew: Crew): Promise<unknown> {
  return navigatorKey.sheet(() => <MembersSheet crew={crew} />);
}

/**
 * Asks for the members each time the sheet opens and keeps them only as long as it is open.
 */
function MembersSheet({ crew }: { crew: Crew }) {
  const state = AppScope.read();
  const [members, setMembers] = useState<ProfileCard[] | null>(null);
  useEffect(() => {
    let shown = true;
    // A failed load is treated as an empty list: the sheet then shows just its heading, with no
    // spinner left turning and no error text.
    state.crewMembers(crew).then(
      (cards) => shown && setMembers(cards),
      () => shown && setMembers([]),
    );
    return () => {
      shown = false;
    };
  }, [state, crew]);
  return (
    <div data-crew-members style={{ maxHeight: "70vh", display: "flex", flexDirection: "column" }}>
      <div style={{ padding: "20px 20px 8px", ...ZV.display(20) }}>{crew.season} ekibi</div>
      {members === null ? (
        <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
          <Spinner size={26} color={ZV.limeText} />
        </div>
      ) : (
        <div style={{ overflowY: "auto", padding: "0 8px 16px" }}>
          {members.map((card) => (
            <PersonTile key={card.id} card={card} showFollow />
          ))}
        </div>
      )}
    </div>
  );
}
