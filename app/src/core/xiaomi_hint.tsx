// The sheet that tells members on Xiaomi-family phones to switch the notification sound on.
import type { CSSProperties } from "react";
import { pressable } from "./pressable";
import { ZV } from "./theme";
import { PrimaryButton } from "./widgets";

/**
 * The order here is the numbering on screen, as each number is the index plus one. The texts also
 * serve as React keys, so no two may be equal. The first quotes the label of the button below and
 * has to change along with it.
 */
const steps = [
  '"Ayarları aç"a dokun',
  '"Ses"e dokun, bir ses seç',
  '"Titreşim" ve "Kayan bildirimler"i aç',
];

export function XiaomiHint({
  onOpenSettings,
  onLater,
}: {
  /**
   * Neither callback is wrapped here, so closing the sheet after a choice is up to whoever shows
   * it.
   */
  onOpenSettings: () => void;
  onLater: () => void;
}) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        padding: "22px 20px 12px 20px",
      }}
    >
      <div style={ZV.display(20)}>Bildirim sesini aç 🔔</div>
      <div style={{ height: 8 }} />
      <div style={ZV.body(14, { color: ZV.creamA(0.8) })}>
        Xiaomi telefonlar yeni uygulamaların bildirim sesini kapalı başlatır. Mesajları kaçırmamak
        için bir kez açman yeterli:
      </div>
      <div style={{ height: 14 }} />
      {steps.map((text, i) => (
        <div key={text} style={{ display: "flex", alignItems: "center", marginBottom: 8 }}>
          <span style={stepNumber}>
            <span style={ZV.display(13, { color: ZV.ink, weight: 800, height: 1.05 })}>
              {i + 1}
            </span>
          </span>
          <span style={{ width: 10, flexShrink: 0 }} />
          <span style={ZV.body(14.5, { weight: 700, height: 1.35, color: ZV.fg })}>{text}</span>
        </div>
      ))}
      <div style={{ height: 10 }} />
      <PrimaryButton label="Ayarları aç" color={ZV.lime} height={60} onTap={onOpenSettings} />
      <button type="button" onClick={onLater} style={laterButton()}>
        Sonra
      </button>
    </div>
  );
}

/**
 * May stand below the component that uses it, since it is read only at render, after the module
 * has loaded. `flexShrink: 0` keeps the square from being squeezed by a long step.
 */
const stepNumber: CSSProperties = {
  width: 28,
  height: 28,
  borderRadius: 9,
  background: ZV.lime,
  display: "grid",
  placeItems: "center",
  flexShrink: 0,
};

/**
 * A function, so its colours are looked up on each render. `pressable` is spread first, letting
 * the padding and text style override it.
 */
const laterButton = (): CSSProperties => ({
  ...pressable,
  padding: 12,
  ...ZV.body(14, { weight: 700, color: ZV.creamA(0.6) }),
});
