// The two ways into composing: a new post (the tab bar's action button, the empty feed, the
// own profile) and a new story (the stories row). Each asks what to post, picks it and opens
// the composer; each resolves once the page it opened has closed, or at once when nothing was
// chosen.

import { loadOrTell } from "../../core/on_demand";
import { ZV } from "../../core/theme";
import type { MediaSource } from "../../platform/media_picker";
import { type ChoiceOption, choiceSheet } from "./choice_sheet";
import { pickMedia } from "./pick_media";
import { openUploadScreen, type UploadKind } from "./upload_screen";

interface MediaChoice {
  source: MediaSource;
  kind: UploadKind;
}

const mediaOptions = (): ChoiceOption<MediaChoice>[] => [
  { label: "📸  Fotoğraf çek", value: { source: "camera", kind: "photo" }, color: ZV.lime },
  { label: "🎥  Video çek", value: { source: "camera", kind: "video" }, color: ZV.lime },
  { label: "🖼️  Galeriden fotoğraf", value: { source: "gallery", kind: "photo" }, color: ZV.cream },
  { label: "🎞️  Galeriden video", value: { source: "gallery", kind: "video" }, color: ZV.cream },
];

async function pickAndCompose(choice: MediaChoice, isStory: boolean): Promise<void> {
  const file = await pickMedia(choice.source, choice.kind, isStory ? 30 : 60);
  if (file) await openUploadScreen(file, choice.kind, isStory);
}

export async function startPostUpload(): Promise<void> {
  const choice = await choiceSheet<MediaChoice | "text">(
    "Paylaş",
    "Yazı, fotoğraf ya da en fazla 60 sn video",
    [{ label: "✍️  Yazı paylaş", value: "text", color: ZV.violet }, ...mediaOptions()],
  );
  if (choice === null) return;
  if (choice === "text") {
    const textPost = await loadOrTell(() => import("../text_post/text_post_screen"));
    await textPost?.openTextPost();
  } else await pickAndCompose(choice, false);
}

export async function startStoryUpload(): Promise<void> {
  const choice = await choiceSheet(
    "Hikâye ekle",
    "24 saat görünür, sonra kaybolur",
    mediaOptions(),
  );
  if (choice !== null) await pickAndCompose(choice, true);
}
