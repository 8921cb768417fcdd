// Editing the own profile: the photo is stored at once, everything else together by "Kaydet".
import { Camera, X } from "lucide-react";
import { type CSSProperties, type ReactNode, useState } from "react";
import { useBusyAction, useMounted } from "../../core/busy_action";
import { withAlpha } from "../../core/color_alpha";
import { hintedField } from "../../core/hinted_field";
import { navigatorKey } from "../../core/nav";
import { pressable } from "../../core/pressable";
import { showError } from "../../core/show_error";
import { Spinner } from "../../core/spinner";
import { ensureStyleSheet } from "../../core/style_sheet";
import { accentAt, ZV } from "../../core/theme";
import { Pill, PrimaryButton, RoundIcon, SelectChip, UserAvatar } from "../../core/widgets";
import { avatarEmojis, departments, isValidUsername, profileTags } from "../../data/models";
import { AppError } from "../../state/app_error";
import { AppScope, useAppState } from "../../state/app_scope";
import { pickPhoto } from "../compose/pick_media";

/** What the username field lets through: a–z, digits, "." and "_", at most 20 of them. */
export function usernameInput(typed: string): string {
  // Filtering comes before cutting, so dropped characters do not use up the 20. Capitals are
  // removed, not lowered: "Ali.K" becomes "li.". The minimum length is not enforced here, since a
  // half-typed name has to be allowed; `isValidUsername` judges the result.
  return typed.replace(/[^a-z0-9._]/g, "").slice(0, 20);
}

/** Adds the entry at the end while there is room, or takes it out when it is chosen. */
export function toggleChoice(list: readonly string[], entry: string, limit: number): string[] {
  // Taking out is tested first, so a chosen entry can be removed even when the list is full.
  if (list.includes(entry)) return list.filter((e) => e !== entry);
  // With a limit of 3, a fourth entry changes nothing: the result is a copy of the same three. The
  // incoming list is never changed in place, as it is React state.
  return list.length < limit ? [...list, entry] : [...list];
}

/**
 * The form works on local copies of the profile, and nothing typed reaches the app state before
 * `save`. The photo takes its own path through `changePhoto`, so closing the page drops the edited
 * fields but not a photo already stored.
 */
export function EditProfileScreen({ onClose }: { onClose: () => void }) {
  const state = AppScope.read();
  // The live profile, used for the photo alone, so that a stored or removed picture shows while
  // the form is still open.
  const profile = useAppState((s) => s.profile);
  const mounted = useMounted();
  // The profile as it was on the first render. The lazy initialiser runs once, so a profile update
  // in the meantime, such as a new photo, does not overwrite what has been typed.
  const [start] = useState(() => state.profile);
  const [name, setName] = useState(start?.name ?? "");
  const [username, setUsername] = useState(start?.username ?? "");
  const [bio, setBio] = useState(start?.bio ?? "");
  const [jobTitle, setJobTitle] = useState(start?.jobTitle ?? "");
  const [emoji, setEmoji] = useState(start?.emoji ?? "🐺");
  // Stored roles missing from `departments` are dropped. They would have no chip to tap them off
  // with, yet would still count towards the limit of three.
  const [roles, setRoles] = useState<string[]>(
    () => start?.roles.filter((r) => departments.includes(r)) ?? [],
  );
  // Copied, so that the form does not share its array with the profile record.
  const [tags, setTags] = useState<string[]>(() => [...(start?.tags ?? [])]);
  const saving = useBusyAction();
  // Kept apart from `saving`: a photo upload covers only the avatar with a spinner and does not
  // disable the save button.
  const [photoBusy, setPhotoBusy] = useState(false);

  // The name is measured trimmed, as it is saved: " A " has length 1 and fails, "Al" passes. At
  // least one department is required, while bio, job title and tags may stay empty.
  const valid = name.trim().length >= 2 && isValidUsername(username) && roles.length > 0;
  // A missing profile and a missing path both fall back to null and count as no photo, which hides
  // the remove button and changes the text of the other one.
  const hasPhoto = (profile?.avatarPath ?? null) !== null;

  const save = () =>
    saving.run(async () => {
      // Everything but the photo goes in one call, so the fields are submitted together. Bio and
      // job title are trimmed only here; trimming while typing would swallow the space between two
      // words.
      await state.updateProfile({
        name: name.trim(),
        username,
        emoji,
        bio: bio.trim(),
        roles: [...roles],
        tags: [...tags],
        jobTitle: jobTitle.trim(),
      });
      // Reached only when the update has resolved, so a failed save leaves the page open with the
      // input intact. The page may also have been closed in the meantime, and must not be closed
      // twice.
      if (mounted.current) onClose();
    });

  // Serves both photo buttons. They call it through an arrow function because a click event passed
  // straight in would land in `remove`, count as true and delete the photo.
  const changePhoto = async (remove = false) => {
    // Neither replacing nor removing may start while an earlier change is still being stored.
    if (photoBusy) return;
    let file: File | null = null;
    if (!remove) {
      file = await pickPhoto();
      // Cancelling the picker ends here, before the busy flag is set, so there is nothing to
      // reset. The page may also have gone while the picker was open.
      if (!file || !mounted.current) return;
    }
    setPhotoBusy(true);
    try {
      // Here `file` is null only when removing, since a cancelled pick has already returned; it
      // can therefore decide between the two calls.
      await (file ? state.setAvatar(file) : state.removeAvatar());
    } catch (error) {
      // Only an AppError is meant for the member. Anything else is thrown on, and the `finally`
      // block still clears the spinner.
      if (!(error instanceof AppError)) throw error;
      if (mounted.current) showError(error);
    } finally {
      if (mounted.current) setPhotoBusy(false);
    }
  };

  return (
    <div
      data-edit-profile
      style={{
        position: "absolute",
        inset: 0,
        background: ZV.bgDeep,
        display: "flex",
        justifyContent: "center",
      }}
    >
      <div
        style={{
          width: "100%",
          maxWidth: 480,
          background: ZV.bg,
          display: "flex",
          flexDirection: "column",
          paddingTop: "env(safe-area-inset-top)",
          paddingBottom: "env(safe-area-inset-bottom)",
        }}
      >
        <div
          style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 20px 8px 12px" }}
        >
          <RoundIcon icon={X} size={44} onTap={onClose} label="Kapat" />
          <span style={ZV.display(20)}>Profili düzenle</span>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 20px 24px" }}>
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <div style={{ position: "relative", width: 108, height: 108 }}>
              <UserAvatar
                emoji={emoji}
                url={state.avatarUrl(profile?.avatarPath)}
                size={108}
                color={ZV.lime}
              />
              {photoBusy && (
                <div
                  style={{
                    position: "absolute",
                    inset: 0,
                    borderRadius: "50%",
                    background: `color-mix(in srgb, ${ZV.ink} 60%, transparent)`,
                    display: "grid",
                    placeItems: "center",
                  }}
                >
                  <Spinner size={28} color={ZV.limeText} />
                </div>
              )}
            </div>
            <div style={{ height: 12 }} />
            <div style={{ display: "flex", gap: 8 }}>
              <button type="button" style={pressable} onClick={() => void changePhoto()}>
                <Pill
                  text={hasPhoto ? "Fotoğrafı değiştir" : "Profil fotoğrafı ekle"}
                  icon={Camera}
                  color={ZV.lime}
                  size={13}
                />
              </button>
              {hasPhoto && (
                <button type="button" style={pressable} onClick={() => void changePhoto(true)}>
                  <Pill text="Kaldır" color={ZV.creamA(0.15)} textColor={ZV.fg} size={13} />
                </button>
              )}
            </div>
          </div>
          <div style={{ height: 18 }} />
          <div style={ZV.body(13, { weight: 700, color: ZV.creamA(0.6) })}>
            Fotoğraf yoksa görünecek emojin
          </div>
          <div style={{ height: 8 }} />
          <div style={{ display: "flex", gap: 10, overflowX: "auto", height: 60 }}>
            {avatarEmojis.map((e) => (
              <button
                key={e}
                type="button"
                aria-pressed={e === emoji}
                onClick={() => setEmoji(e)}
                style={{
                  ...pressable,
                  flex: "0 0 60px",
                  height: 60,
                  borderRadius: 18,
                  background: e === emoji ? ZV.lime : ZV.creamA(0.08),
                  fontSize: e === emoji ? 30 : 24,
                  transition: "background 180ms ease, font-size 180ms ease",
                }}
              >
                {e}
              </button>
            ))}
          </div>
          <Label text="Adın" />
          <input
            aria-label="Adın"
            placeholder="Adın"
            className={profileField}
            autoCapitalize="words"
            value={name}
            onChange={(e) => setName(e.target.value)}
            style={field(ZV.display(16, { color: ZV.ink }))}
          />
          <Label text="Kullanıcı adı" />
          <div style={{ ...field({}), display: "flex", alignItems: "center", gap: 2 }}>
            <span style={ZV.display(16, { color: ZV.ink })}>@</span>
            <input
              aria-label="Kullanıcı adı"
              placeholder="kullanici.adi"
              className={profileField}
              autoCapitalize="none"
              autoComplete="off"
              value={username}
              onChange={(e) => setUsername(usernameInput(e.target.value))}
              style={{ ...bare, flex: 1, ...ZV.display(16, { color: ZV.ink }) }}
            />
          </div>
          {username !== "" && !isValidUsername(username) && (
            <div
              style={{
                padding: "6px 0 0 6px",
                ...ZV.body(12, { weight: 700, color: ZV.orange }),
              }}
            >
              3-20 karakter: küçük harf, rakam, nokta, alt çizgi
            </div>
          )}
          <Label text="Hakkımda" />
          <textarea
            aria-label="Hakkımda"
            placeholder="Kısaca kendini anlat: hangi sezonlar, ne arıyorsun?"
            className={profileField}
            rows={3}
            maxLength={160}
            value={bio}
            onChange={(e) => setBio(e.target.value)}
            style={{ ...field(ZV.body(15, { weight: 600, color: ZV.ink })), resize: "none" }}
          />
          <div style={{ textAlign: "right", ...ZV.body(11, { color: ZV.creamA(0.5) }) }}>
            {bio.length}/160
          </div>
          <Label text="Departman" trailing={`${roles.length}/3`} />
          <Chips
            entries={departments}
            chosen={roles}
            onTap={(d) => setRoles((list) => toggleChoice(list, d, 3))}
          />
          <Label text="Pozisyonun" trailing="isteğe bağlı" />
          <input
            aria-label="Pozisyonun"
            placeholder="ör. İnsan Kaynakları Müdürü"
            className={profileField}
            autoCapitalize="words"
            maxLength={40}
            value={jobTitle}
            onChange={(e) => setJobTitle(e.target.value)}
            style={field(ZV.display(16, { color: ZV.ink }))}
          />
          <Label text="Kişilik etiketleri" trailing={`${tags.length}/5`} />
          <Chips
            entries={profileTags}
            chosen={tags}
            onTap={(t) => setTags((list) => toggleChoice(list, t, 5))}
          />
        </div>
        <div style={{ padding: "8px 20px 16px" }}>
          <PrimaryButton
            label={saving.busy ? "Kaydediliyor…" : "Kaydet"}
            color={ZV.lime}
            onTap={!saving.busy && valid ? () => void save() : undefined}
          />
        </div>
      </div>
    </div>
  );
}

// The hints: body 15 in the fields' ink at 40 % (set on the field as --zv-hint).
// The hints of this screen's fields are in the body font, whatever the field's own text is.
ensureStyleSheet(
  "zv-profile-field",
  `.zv-profile-field::placeholder { font: 500 15px "Space Grotesk", system-ui, sans-serif; }`,
);

/** The shared hint class and this screen's hint font. */
const profileField = `${hintedField} zv-profile-field`;

/**
 * Strips the browser's own look from an input. The username input uses it directly, because the
 * box around it and its "@" is drawn by the wrapper.
 */
const bare: CSSProperties = { border: "none", outline: "none", background: "none", padding: 0 };

/**
 * The cream box of a form field, with the given text style on top. It goes on the inputs
 * themselves, and for the username on the wrapping div, which then replaces `display` with flex.
 */
function field(text: CSSProperties): CSSProperties {
  // The order matters: the padding here must follow `bare`, which sets it to 0, and `text` comes
  // later so that a caller can override the box. The hint colour is a CSS custom property and is
  // inherited, so it reaches the username input from its wrapper as well. The cast is needed
  // because `CSSProperties` does not list custom properties.
  return {
    ...bare,
    display: "block",
    width: "100%",
    boxSizing: "border-box",
    background: ZV.cream,
    borderRadius: 20,
    padding: "16px 18px",
    ...text,
    ["--zv-hint" as string]: withAlpha(ZV.ink, 0.4),
  };
}

/**
 * A field's heading. `trailing` holds the small note at the right, such as "2/3" for two chosen
 * departments; leaving it out draws no note.
 */
function Label({ text, trailing }: { text: string; trailing?: string }) {
  return (
    <div style={{ display: "flex", alignItems: "baseline", padding: "20px 0 8px" }}>
      <span style={{ flex: 1, ...ZV.display(15) }}>{text}</span>
      {trailing !== undefined && (
        <span style={ZV.body(12, { weight: 700, color: ZV.creamA(0.55) })}>{trailing}</span>
      )}
    </div>
  );
}

/**
 * Keeps no state: a tap only reports the entry, and the parent decides through `toggleChoice`
 * whether the choice changes. That is why a tap on a new chip does nothing once the limit is
 * reached.
 */
function Chips({
  entries,
  chosen,
  onTap,
}: {
  /**
   * Entries have to be unique, as each one is the React key and also what `chosen` is searched
   * for. Colours go by position, so reordering the list recolours its chips.
   */
  entries: readonly string[];
  chosen: readonly string[];
  onTap: (entry: string) => void;
}): ReactNode {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      {entries.map((entry, i) => (
        <SelectChip
          key={entry}
          label={entry}
          selected={chosen.includes(entry)}
          color={accentAt(i)}
          size={13}
          onTap={() => onTap(entry)}
        />
      ))}
    </div>
  );
}

/**
 * Resolves when the page closes, whether the changes were saved or dropped; callers are not told
 * which.
 */
export function openEditProfile(): Promise<void> {
  return navigatorKey
    .push((close) => <EditProfileScreen onClose={() => close()} />)
    .then(() => undefined);
}
