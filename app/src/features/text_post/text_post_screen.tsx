// The composer of a text post "Yeni yazı": the text with a live preview of its card, one of
// the five tags, an optional hotel, and the publish button. Closing drops what was typed.
import { X } from "lucide-react";
import { useMemo, useState } from "react";
import { useBusyAction } from "../../core/busy_action";
import { withAlpha } from "../../core/color_alpha";
import { hintedField } from "../../core/hinted_field";
import { showSuccess } from "../../core/messenger";
import { navigatorKey } from "../../core/nav";
import { PageFrame } from "../../core/page_frame";
import { cssColor, ZV } from "../../core/theme";
import { Pill, PrimaryButton, RoundIcon, SelectChip } from "../../core/widgets";
import { type Hotel, MediaType, postTags, VideoPost } from "../../data/models";
import { AppScope } from "../../state/app_scope";
import { HotelField, pickHotel } from "../oteller/hotel_picker";
import { TextPostCard } from "../video/media_thumb";
import { capText, nearLimit, remainingText } from "./text_limit";

/** Pushes the composer over the current page. */
export function openTextPost(): Promise<void> {
  // Resolves without a value, so a caller can wait for the composer but doesn't learn from it
  // whether a post was published.
  return navigatorKey
    .push<void>((close) => <TextPostScreen onClose={() => close()} />)
    .then(() => undefined);
}

/**
 * Stands in as the card's caption while nothing is typed; the text field has a different
 * placeholder of its own.
 */
const emptyHint = "Ne düşünüyorsun?";

/** The card the preview draws: never stored, made again on every change. */
export function previewPost(text: string, tag: string): VideoPost {
  // Trimmed the same way as the text that gets uploaded, so the card shows what will be posted: "
  // Selam " previews as "Selam", and spaces alone count as empty.
  const trimmed = text.trim();
  // TextPostCard reads only the caption and the tag, so the remaining fields are fillers.
  return new VideoPost({
    id: "onizleme",
    mediaType: MediaType.text,
    caption: trimmed === "" ? emptyHint : trimmed,
    tag,
    url: "",
    username: "",
  });
}

/**
 * Keeps the raw text in state and derives the rest on each render. The trimmed form drives the
 * preview, the publish button and the upload, while the counter works on the raw text: "ab"
 * followed by two spaces uses up 4 characters but publishes 2.
 */
export function TextPostScreen({ onClose }: { onClose: () => void }) {
  const state = AppScope.read();
  const [text, setText] = useState("");
  // A tag is always set: tapping a chip replaces the current one, and tapping the selected chip
  // again doesn't clear it.
  const [tag, setTag] = useState("Sohbet");
  const [hotel, setHotel] = useState<Hotel | null>(null);
  const { busy, run, mounted } = useBusyAction();
  const trimmed = text.trim();
  // Rebuilt only when the text or tag changes, so picking a hotel or starting the upload keeps the
  // same preview object.
  const preview = useMemo(() => previewPost(text, tag), [text, tag]);

  // Uses the text, tag and hotel of the render in which the button was tapped; edits made while
  // the upload runs are not part of the post.
  const share = () =>
    run(async () => {
      // Awaited before closing: if the upload rejects, the lines below don't run and the composer
      // stays open with its text.
      await state.uploadTextPost(hotel?.id ?? null, tag, trimmed);
      // Leaving the composer doesn't stop an upload already under way; it only skips the closing
      // and the success message.
      if (!mounted.current) return;
      onClose();
      showSuccess("Paylaşıldı! ✍️");
    });

  const chooseHotel = async () => {
    const picked = await pickHotel();
    // A picker left without a choice keeps the hotel chosen earlier. Removing it goes through the
    // field's onClear instead.
    if (picked && mounted.current) setHotel(picked);
  };

  // Publishing needs text that isn't blank and no upload in progress; otherwise the button gets no
  // tap handler. The field's maximum height is 8 lines of 1.4 × 16 px plus 32 px of vertical
  // padding, 211.2 px in all. The counter changes colour at 451 characters, when 49 remain; at 450
  // it is still plain.
  return (
    <PageFrame
      header={
        <div style={{ display: "flex", alignItems: "center", gap: 14, padding: "10px 20px 6px" }}>
          <RoundIcon icon={X} size={44} onTap={onClose} label="Kapat" />
          <h1 style={{ margin: 0, ...ZV.display(20) }}>Yeni yazı</h1>
        </div>
      }
      footer={
        <div style={{ padding: "10px 20px 16px" }}>
          <PrimaryButton
            label={busy ? "Paylaşılıyor…" : "Paylaş"}
            color={ZV.lime}
            height={60}
            trailing={<Pill text="+80 XP" color={ZV.ink} textColor={ZV.lime} size={11} />}
            onTap={trimmed !== "" && !busy ? () => void share() : undefined}
          />
        </div>
      }
      bodyStyle={{ padding: "8px 20px 20px" }}
    >
      <div
        data-testid="text-preview"
        style={{ opacity: trimmed === "" ? 0.55 : 1, transition: "opacity 150ms ease" }}
      >
        <TextPostCard post={preview} fontSize={15.5} maxLines={9} padding={16} showTag />
      </div>
      <div style={{ height: 16 }} />
      <textarea
        className={hintedField}
        aria-label="Yazı"
        value={text}
        rows={4}
        // biome-ignore lint/a11y/noAutofocus: the composer opens to write, with the keyboard up
        autoFocus
        autoCapitalize="sentences"
        placeholder="Lojman, sezon, ekip… aklındakini yaz."
        onChange={(e) => setText(capText(e.target.value))}
        onInput={(e) => growField(e.currentTarget)}
        style={{
          ["--zv-hint" as string]: withAlpha(ZV.ink, 0.45),
          width: "100%",
          boxSizing: "border-box",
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
        data-testid="text-counter"
        data-near-limit={nearLimit(text)}
        style={{
          marginTop: 6,
          textAlign: "right",
          ...ZV.body(12, {
            weight: 600,
            color: nearLimit(text) ? cssColor(0xffff8a3d) : ZV.creamA(0.5),
          }),
        }}
      >
        {remainingText(text)}
      </div>
      <div style={{ height: 14 }} />
      <div style={ZV.display(15)}>Etiket</div>
      <div style={{ height: 10 }} />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {postTags.map((name) => (
          <SelectChip
            key={name}
            label={name}
            selected={tag === name}
            color={ZV.lime}
            size={13}
            onTap={() => setTag(name)}
          />
        ))}
      </div>
      <div style={{ height: 20 }} />
      <div style={ZV.display(15)}>Hangi otel?</div>
      <div style={{ height: 10 }} />
      <HotelField
        hotel={hotel}
        hint="Otel etiketle (isteğe bağlı)"
        onTap={() => void chooseHotel()}
        onClear={() => setHotel(null)}
      />
    </PageFrame>
  );
}

/** Grows the field with its text from 4 lines up to 8, then it scrolls. */
function growField(field: HTMLTextAreaElement): void {
  // The height is released first because scrollHeight never reports less than the current height.
  // Without this the field would grow but not shrink again when text is deleted.
  field.style.height = "auto";
  // scrollHeight includes the padding, which fits the field's border-box sizing with no border.
  // Past the style's maxHeight the larger value has no effect and the text scrolls.
  field.style.height = `${field.scrollHeight}px`;
}
