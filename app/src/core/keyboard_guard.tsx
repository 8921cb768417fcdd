// A tap that no control claims takes the focus from the focused input, closing the keyboard.
import type { ReactNode } from "react";

const CONTROLS =
  "input, textarea, select, button, a, [contenteditable='true'], [role='button'], [role='tab'], label";

export function KeyboardGuard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ width: "100%", height: "100%" }}
      onPointerDown={(event) => {
        const target = event.target as Element | null;
        if (target?.closest(CONTROLS)) return;
        const focused = document.activeElement;
        if (
          focused instanceof HTMLElement &&
          focused.matches("input, textarea, [contenteditable='true']")
        ) {
          focused.blur();
        }
      }}
    >
      {children}
    </div>
  );
}
