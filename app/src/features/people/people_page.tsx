// The people pages' message in place of a list (nobody there yet).
import type { ReactNode } from "react";

/** Centres its content in the free space of a page body. */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        padding: 24,
        textAlign: "center",
      }}
    >
      {children}
    </div>
  );
}
