// What the browser does with a share when it has no share sheet (or refuses one): the text goes
// to the clipboard and a picture is downloaded, so the member can still pass both on by hand.

/** Copies `text`; false when the browser allows neither the clipboard nor the old copy command. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // A page that is not focused or not secure has no clipboard access; try the old command.
  }
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.append(area);
  try {
    area.select();
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Saves `data` as a download named `fileName` (already made safe by the caller). */
export function downloadFile(data: Blob, fileName: string): boolean {
  try {
    const address = URL.createObjectURL(data);
    const link = document.createElement("a");
    link.href = address;
    link.download = fileName;
    link.rel = "noopener";
    document.body.append(link);
    link.click();
    link.remove();
    // The download reads the address after this task; give it ample time before letting go.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return true;
  } catch {
    return false;
  }
}
