/**
 * The photo and video picker for the gallery and the camera. It uses a file input, which
 * the Android web view of Capacitor answers with the system picker (or the camera app when
 * `capture` is set), and which browsers answer with their file chooser.
 */
export type MediaKind = "photo" | "video";
export type MediaSource = "gallery" | "camera";

export interface PickedMedia {
  kind: MediaKind;
  file: File;
}

export interface MediaPicker {
  /** Resolves null when the member closes the picker without choosing. */
  pick(kind: MediaKind, source: MediaSource): Promise<PickedMedia | null>;
}

const acceptByKind: Record<MediaKind, string> = { photo: "image/*", video: "video/*" };

export const mediaPicker: MediaPicker = {
  pick(kind, source) {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = acceptByKind[kind];
      if (source === "camera") input.setAttribute("capture", "environment");
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        resolve(file ? { kind, file } : null);
      });
      input.addEventListener("cancel", () => resolve(null));
      input.click();
    });
  },
};
