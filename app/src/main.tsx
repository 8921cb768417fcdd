import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { bodyFontFamily, displayFontFamily } from "./fonts";
import "./global.css";

/** Placeholder root until the start-up and the shell land: the portrait column with the name. */
export function PlaceholderRoot() {
  return (
    <div style={{ display: "flex", justifyContent: "center", minHeight: "100%" }}>
      <main
        data-testid="app-column"
        style={{
          width: "100%",
          maxWidth: 480,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          fontFamily: bodyFontFamily,
        }}
      >
        <h1 style={{ fontFamily: displayFontFamily, fontWeight: 800 }}>Zelvor</h1>
      </main>
    </div>
  );
}

const rootElement = document.getElementById("root");
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <PlaceholderRoot />
    </StrictMode>,
  );
}
