// The terms gate: the community rules and the acceptance of the terms of use and the privacy
// notice. Accepting stores the time in the profile; the gate then shows the shell.

import { Check } from "lucide-react";
import { type ReactNode, useState } from "react";
import { useBusyAction } from "../../core/busy_action";
import { PageFrame } from "../../core/page_frame";
import { ZV } from "../../core/theme";
import { PrimaryButton, ZelvorLogo } from "../../core/widgets";
import { AppScope } from "../../state/app_scope";
import { openLink, privacyPageUrl, termsPageUrl } from "./links";

const rules: readonly (readonly [string, string])[] = [
  ["🙅", "Kimseyi adıyla hedef alma; hakaret, küfür ve taciz yok."],
  ["🧾", "Yalnızca kendi deneyimini yaz; yalan ya da doğrulanamayan suçlama yok."],
  ["🔒", "Başkasının telefonunu, adresini, fotoğrafını izinsiz paylaşma."],
  ["🚫", "Reklam, spam ve sahte hesap yok."],
  ["🚩", 'Kurala aykırı bir şey görürsen "Bildir"e bas; inceleriz.'],
];

export const termsSuffix = " okudum, kabul ediyorum.";

/** The sentence with the links to the terms of use and the privacy notice. */
export function TermsText({ prefix, suffix }: { prefix: string; suffix: string }) {
  return (
    <span style={ZV.body(13, { weight: 600, color: ZV.creamA(0.75) })}>
      {prefix}
      <TermsLink url={termsPageUrl()}>Kullanım Koşulları</TermsLink>
      {"'nı ve "}
      <TermsLink url={privacyPageUrl()}>KVKK Aydınlatma Metni</TermsLink>
      {`'ni${suffix}`}
    </span>
  );
}

function TermsLink({ url, children }: { url: string; children: ReactNode }) {
  return (
    <a
      href={url}
      data-terms-link
      onClick={(event) => {
        // The tap opens the page outside the app and does not reach the row around the link.
        event.preventDefault();
        event.stopPropagation();
        void openLink(url);
      }}
      style={{
        ...ZV.body(13, { weight: 800, color: ZV.limeText }),
        textDecoration: "underline",
        textDecorationColor: ZV.limeText,
      }}
    >
      {children}
    </a>
  );
}

/** A check box drawn in the app's look; lime with an ink check mark when ticked. */
export function TickBox({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
}) {
  return (
    <span style={{ position: "relative", display: "inline-grid", width: 40, height: 40 }}>
      <input
        type="checkbox"
        aria-label={label}
        checked={checked}
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => onChange(event.target.checked)}
        style={{
          appearance: "none",
          margin: 11,
          width: 18,
          height: 18,
          borderRadius: 3,
          border: checked ? "none" : `2px solid ${ZV.creamA(0.6)}`,
          background: checked ? ZV.lime : "transparent",
          cursor: "pointer",
        }}
      />
      {checked && (
        <Check
          size={14}
          color={ZV.ink}
          strokeWidth={3.5}
          style={{ position: "absolute", left: 13, top: 13, pointerEvents: "none" }}
        />
      )}
    </span>
  );
}

/** The row with the check box and the terms sentence; a tap outside the links flips it. */
export function TermsAcceptRow({
  ticked,
  onTicked,
}: {
  ticked: boolean;
  onTicked: (ticked: boolean) => void;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the check box inside takes the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: a larger tap area for the check box
    <div
      onClick={() => onTicked(!ticked)}
      style={{ display: "flex", alignItems: "flex-start", gap: 4, cursor: "pointer" }}
    >
      <TickBox checked={ticked} onChange={onTicked} label="Koşulları kabul ediyorum" />
      <div style={{ paddingTop: 12, flex: 1 }}>
        <TermsText prefix="" suffix={termsSuffix} />
      </div>
    </div>
  );
}

export function TermsScreen() {
  const state = AppScope.read();
  const [ticked, setTicked] = useState(false);
  const { busy: saving, run } = useBusyAction();

  const accept = () => run(() => state.acceptTerms());

  return (
    <PageFrame>
      <div style={{ padding: "40px 24px 24px 24px" }}>
        <ZelvorLogo size={26} />
        <div style={{ height: 28 }} />
        <h1 style={{ margin: 0, whiteSpace: "pre-line", ...ZV.display(30) }}>
          {"Kurallarımız\nyenilendi 📜"}
        </h1>
        <div style={{ height: 14 }} />
        <p style={{ margin: 0, ...ZV.body(15, { color: ZV.creamA(0.8) }) }}>
          ZELVOR'u güvenli tutmak için birkaç kural koyduk. Kısaca:
        </p>
        <div style={{ height: 16 }} />
        <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
          {rules.map(([emoji, text]) => (
            <li
              key={emoji}
              style={{ display: "flex", alignItems: "flex-start", paddingBottom: 10 }}
            >
              <span style={{ fontSize: 18, lineHeight: 1.2 }}>{emoji}</span>
              <span style={{ width: 10, flexShrink: 0 }} />
              <span style={ZV.body(14.5, { weight: 600, height: 1.35, color: ZV.fg })}>{text}</span>
            </li>
          ))}
        </ul>
        <div style={{ height: 14 }} />
        <TermsAcceptRow ticked={ticked} onTicked={setTicked} />
        <div style={{ height: 18 }} />
        <PrimaryButton
          label={saving ? "Kaydediliyor…" : "Devam"}
          color={ZV.lime}
          height={60}
          onTap={ticked && !saving ? () => void accept() : undefined}
        />
      </div>
    </PageFrame>
  );
}
