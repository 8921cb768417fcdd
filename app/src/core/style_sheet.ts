// Rules that inline styles cannot express (placeholders, keyframes), added to the document once.
const added = new Set<string>();

/** Adds a style sheet with this id to the document head, unless one was added before. */
export function ensureStyleSheet(id: string, css: string): void {
  if (added.has(id) || typeof document === "undefined") return;
  added.add(id);
  const element = document.createElement("style");
  element.dataset.sheet = id;
  element.textContent = css;
  document.head.appendChild(element);
}
