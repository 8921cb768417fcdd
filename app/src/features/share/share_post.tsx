// The "Paylaş" sheet of a post: send it to people in a direct message, each with their own
// button, or hand it to other applications.
import { Search } from "lucide-react";
import { memo, useEffect, useState } from "react";
import { useMounted } from "../../core/busy_action";
import { useKeyboardInset } from "../../core/keyboard_inset";
import { navigatorKey } from "../../core/nav";
import { oneLine } from "../../core/one_line";
import { showError } from "../../core/show_error";
import { Spinner } from "../../core/spinner";
import { PillField } from "../../core/text_field";
import { ZV } from "../../core/theme";
import { VirtualList } from "../../core/virtual_list";
import { Pill, PrimaryButton, UserAvatar } from "../../core/widgets";
import type { VideoPost } from "../../data/models";
import { AppError } from "../../state/app_error";
import { AppScope } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import { shareExternally } from "./share_externally";
import { filterPeople, loadSharePeople, type SharePerson } from "./share_people";

/** Opens the sheet; resolves when it has closed. */
export async function sharePost(post: VideoPost): Promise<void> {
  await navigatorKey.sheet((close) => <ShareSheet post={post} onClose={() => close()} />);
}

/**
 * A person missing from the map counts as "idle". A send goes from "idle" to "sending" and then to
 * "sent", or back to "idle" when it fails. "sent" is final while the sheet is open.
 */
type SendState = "idle" | "sending" | "sent";

export function ShareSheet({ post, onClose }: { post: VideoPost; onClose: () => void }) {
  const state = AppScope.read();
  const keyboard = useKeyboardInset();
  const mounted = useMounted();
  // Null means the list is still loading and draws a spinner; an empty array means it loaded and
  // there is nobody to show.
  const [people, setPeople] = useState<SharePerson[] | null>(null);
  const [query, setQuery] = useState("");
  // Kept here by person id and not in the rows, so someone filtered out by the search and back in
  // again still shows as sent.
  const [sends, setSends] = useState<ReadonlyMap<string, SendState>>(new Map());

  useEffect(() => {
    // Belongs to this run of the effect: a list that arrives after the sheet has closed, or for an
    // earlier state object, is dropped.
    let live = true;
    void loadSharePeople(state).then((list) => live && setPeople(list));
    return () => {
      live = false;
    };
  }, [state]);

  // Builds on the current map, so two sends that finish close together keep each other's result.
  // The copy is needed because React skips the render when it gets the same Map object back.
  const setSend = (id: string, value: SendState) =>
    setSends((current) => new Map(current).set(id, value));

  const send = async (person: SharePerson) => {
    // A function, so the flag is read again after the wait: the sheet may be closed while the
    // message is on its way.
    const live = () => mounted.current;
    // Set before the wait, which swaps the row's button for a plain pill, so a second tap cannot
    // send the post twice.
    setSend(person.id, "sending");
    try {
      await state.sendPost(person.id, post);
      if (live()) setSend(person.id, "sent");
    } catch (error) {
      // The button comes back before the error is sorted, so the person can be tried again even
      // when the error is not an AppError and is thrown on.
      if (live()) setSend(person.id, "idle");
      if (!(error instanceof AppError)) throw error;
      if (live()) showError(error);
    }
  };

  return (
    <div
      data-testid="share-sheet"
      style={{
        display: "flex",
        flexDirection: "column",
        maxHeight: "80vh",
        padding: "8px 20px 12px",
        marginBottom: keyboard,
        boxSizing: "border-box",
      }}
    >
      <div style={ZV.display(20)}>Paylaş</div>
      <div style={{ height: 12 }} />
      <PillField
        value={query}
        onChange={setQuery}
        placeholder="Kişi ara"
        icon={Search}
        iconColor={cssInk(0.6)}
        textStyle={ZV.body(15, { weight: 600, color: ZV.ink })}
        hintStyle={ZV.body(15, { color: ZV.ink })}
        hintColor={cssInk(0.45)}
        padding="12px 16px"
      />
      <div style={{ height: 8 }} />
      <PeopleList
        people={people}
        query={query}
        sends={sends}
        onSend={(person) => void send(person)}
      />
      <div style={{ height: 12 }} />
      <PrimaryButton
        label="📤 Diğer uygulamalarda paylaş"
        color={ZV.cream}
        height={54}
        onTap={() => {
          // The sheet is told to close first and the share is not awaited; it gets only the state
          // and the post, so it does not depend on the sheet staying mounted.
          onClose();
          void shareExternally(state, post);
        }}
      />
    </div>
  );
}

/** The ink colour at an opacity (the hint over the cream field). */
function cssInk(alpha: number): string {
  const ink = ZV.ink;
  // Needs the colour as "#rrggbb", reading two hex digits from positions 1, 3 and 5. For example,
  // "#102030" at 0.6 gives rgba(16, 32, 48, 0.6), while a short form such as "#123" would end in
  // NaN.
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(ink.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function PeopleList({
  people,
  query,
  sends,
  onSend,
}: {
  people: SharePerson[] | null;
  query: string;
  sends: ReadonlyMap<string, SendState>;
  onSend: (person: SharePerson) => void;
}) {
  if (people === null) {
    return (
      <div style={{ display: "grid", placeItems: "center", padding: 24 }}>
        <Spinner size={26} color={ZV.limeText} />
      </div>
    );
  }
  // Trimmed only for the match, so the field keeps the spaces the user typed.
  const shown = filterPeople(people, query.trim());
  // Covers two cases, told apart by the unfiltered list: nobody to share with at all, or nobody
  // who matches the query.
  if (shown.length === 0) {
    return (
      <p
        style={{
          margin: "24px 0",
          textAlign: "center",
          ...ZV.body(14, { color: ZV.creamA(0.6) }),
        }}
      >
        {people.length === 0
          ? "Henüz sohbetin ya da takip ettiğin kimse yok."
          : "Kimse bulunamadı."}
      </p>
    );
  }
  // The minimum height follows the number of matches up to four rows: one person gives 64 px,
  // three give 192, and four or more give 256. Beyond that the list takes what the sheet's 80vh
  // leaves and scrolls.
  return (
    <VirtualList
      items={shown}
      itemKey={(p) => p.id}
      estimateHeight={64}
      style={{ flex: "1 1 auto", minHeight: Math.min(shown.length, 4) * 64 }}
      renderItem={(person) => (
        <PersonRow person={person} send={sends.get(person.id) ?? "idle"} onSend={onSend} />
      )}
    />
  );
}

const PersonRow = memo(function PersonRow({
  person,
  send,
  onSend,
}: {
  person: SharePerson;
  send: SendState;
  onSend: (person: SharePerson) => void;
}) {
  const state: AppState = AppScope.read();
  // Built once for all three states; below, only "idle" wraps it in a button, so a row that is
  // sending or sent has nothing to tap.
  const pill =
    send === "sent" ? (
      <Pill text="Gönderildi ✓" size={13} color={ZV.creamA(0.15)} textColor={ZV.fg} />
    ) : (
      <Pill
        text={send === "sending" ? "…" : "Gönder"}
        size={13}
        color={ZV.lime}
        textColor={ZV.ink}
      />
    );
  return (
    <div
      data-testid="share-person"
      data-user-id={person.id}
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 0" }}
    >
      <UserAvatar
        emoji={person.emoji}
        url={state.avatarUrl(person.avatarPath)}
        size={44}
        color={ZV.lime}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...ZV.body(15, { weight: 800 }), ...oneLine }}>{person.name}</div>
        <div style={{ ...ZV.body(12.5, { color: ZV.creamA(0.6) }), ...oneLine }}>
          @{person.username}
        </div>
      </div>
      {send === "idle" ? (
        <button
          type="button"
          onClick={() => onSend(person)}
          style={{ border: "none", padding: 0, background: "none", cursor: "pointer" }}
        >
          {pill}
        </button>
      ) : (
        pill
      )}
    </div>
  );
});
