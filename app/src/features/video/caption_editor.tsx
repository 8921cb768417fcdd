// The owner's editor of a post's caption and hotel, in a bottom sheet. Saving happens while
// the sheet is open: a save the backend refuses shows its text and keeps what was typed.
import { useState } from "react";
import { useBusyAction } from "../../core/busy_action";
import { hintedField } from "../../core/hinted_field";
import { navigatorKey } from "../../core/nav";
import { ZV } from "../../core/theme";
import { PrimaryButton } from "../../core/widgets";
import { type Hotel, MediaType, type VideoPost } from "../../data/models";
import { AppScope } from "../../state/app_scope";
import { HotelField, pickHotel } from "../oteller/hotel_picker";

/** Longest caption: a text post's body may run longer than a photo's or video's caption. */
export function captionLimit(post: Pick<VideoPost, "mediaType">): number {
  return post.mediaType === MediaType.text ? 500 : 200;
}

/** Whether the edit changes anything; an unchanged caption and hotel send nothing. */
export function captionEditChanges(
  post: Pick<VideoPost, "caption" | "hotelId">,
  caption: string,
  hotelId: string | null,
): boolean {
  return caption !== post.caption || hotelId !== post.hotelId;
}

/** Opens the editor for `post`; completes when the sheet is closed and any save is done. */
export async function editCaption(post: VideoPost): Promise<void> {
  await navigatorKey.sheet<void>((close) => <CaptionEditor post={post} onDone={() => close()} />);
}

export function CaptionEditor({ post, onDone }: { post: VideoPost; onDone: () => void }) {
  const state = AppScope.read();
  const [text, setText] = useState(post.caption);
  const [hotel, setHotel] = useState<Hotel | null>(() =>
    post.hotelId === null ? null : state.hotel(post.hotelId),
  );
  const { busy, run, mounted } = useBusyAction();
  const isText = post.mediaType === MediaType.text;
  const limit = captionLimit(post);
  const canSave = !busy && (!isText || text.trim() !== "");

  const save = () =>
    run(async () => {
      const caption = text.trim();
      const hotelId = hotel?.id ?? null;
      if (captionEditChanges(post, caption, hotelId)) {
        await state.updatePost(post, caption, hotelId);
      }
      if (mounted.current) onDone();
    });

  const choose = async () => {
    const picked = await pickHotel();
    if (picked && mounted.current) setHotel(picked);
  };

  const minRows = isText ? 4 : 2;
  return (
    <div
      style={{
        padding: "12px 20px calc(12px + env(keyboard-inset-height, 0px)) 20px",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={ZV.display(20)}>Gönderiyi düzenle</div>
      <div style={{ height: 16 }} />
      <textarea
        className={hintedField}
        aria-label="Açıklama"
        value={text}
        maxLength={limit}
        rows={minRows}
        placeholder={isText ? "Yazın" : "Açıklama (isteğe bağlı)"}
        autoCapitalize="sentences"
        onChange={(e) => setText(e.target.value.slice(0, limit))}
        onInput={(e) => growTextArea(e.currentTarget, minRows)}
        style={{
          ["--zv-hint" as string]: "rgba(15, 26, 69, 0.45)",
          resize: "none",
          border: "none",
          borderRadius: 22,
          padding: "16px 18px",
          background: ZV.cream,
          ...ZV.body(16, { weight: 600, color: ZV.ink, height: 1.4 }),
          maxHeight: `${8 * 1.4 * 16 + 32}px`,
          overflowY: "auto",
        }}
      />
      <div
        data-testid="caption-counter"
        style={{
          alignSelf: "flex-end",
          marginTop: 6,
          ...ZV.body(12, { weight: 600, color: ZV.creamA(0.6) }),
        }}
      >
        {text.length}/{limit}
      </div>
      <div style={{ height: 12 }} />
      <div style={ZV.display(15)}>Hangi otel?</div>
      <div style={{ height: 10 }} />
      <HotelField
        hotel={hotel}
        hint="Otel etiketle (isteğe bağlı)"
        onTap={() => void choose()}
        onClear={() => setHotel(null)}
      />
      <div style={{ height: 20 }} />
      <PrimaryButton
        label="Kaydet"
        color={ZV.lime}
        height={60}
        onTap={canSave ? () => void save() : undefined}
      />
    </div>
  );
}

/** Lets the field grow with its text up to its maximum height, then scroll. */
function growTextArea(field: HTMLTextAreaElement, minRows: number): void {
  field.rows = minRows;
  field.style.height = "auto";
  field.style.height = `${field.scrollHeight}px`;
}
