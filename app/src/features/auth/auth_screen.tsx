// Sign-in with a one-time code e-mailed to the member: welcome, e-mail and code steps on one
// page. The backend makes an account for an unknown address, so new and returning members
// share the flow. A successful sign-in changes the state and the gate replaces this page.

import { CircleExclamationPoint } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useBusyAction } from "../../core/busy_action";
import { BusyArrow } from "../../core/busy_arrow";
import { withAlpha } from "../../core/color_alpha";
import { CrossFade } from "../../core/cross_fade";
import { PageFrame, PageHeader } from "../../core/page_frame";
import { pressable } from "../../core/pressable";
import { PillField } from "../../core/text_field";
import { ZV } from "../../core/theme";
import { Pill, PrimaryButton } from "../../core/widgets";
import { AppScope } from "../../state/app_scope";
import { WelcomeHero } from "./welcome_hero";

/**
 * The steps run in this order; `send` moves on to "code", and `back` goes one step the other way.
 */
type Step = "welcome" | "email" | "code";

/** Some characters, one at sign, some characters, a dot, some characters: no blanks, one @. */
const emailRe = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const isValidEmail = (text: string): boolean => emailRe.test(text.trim());

/** Seconds before a new code may be asked for. */
export const RESEND_SECONDS = 60;
const STEP_FADE_MS = 300;
/**
 * The shortest code that may be submitted and the longest the field keeps; lengths between the two
 * are accepted as they are.
 */
const CODE_MIN = 6;
const CODE_MAX = 10;

/**
 * Strips before it cuts, so separators in a pasted code do not use up the limit: "12 34-56"
 * becomes "123456".
 */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, "").slice(0, CODE_MAX);

export function AuthScreen() {
  const state = AppScope.read();
  // `runBusy` is wrapped by the `run` below, which the requests of this screen go through.
  // `mounted` is a ref, so code that resumes after an await reads its current value.
  const { busy, run: runBusy, mounted } = useBusyAction();
  const [step, setStep] = useState<Step>("welcome");
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [seconds, setSeconds] = useState(0);
  // Holds the running interval; null means no countdown is active. A ref keeps the id across
  // renders without causing one.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopCountdown = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  // Clears the countdown when the page goes away. The ref is read at cleanup time, so it stops
  // whichever interval is running then, not the one from the first render.
  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
    },
    [],
  );

  // Stops a running countdown first, so that a resend never leaves two intervals writing
  // `seconds`. The count lives in the local `left`, since the interval's closure would keep seeing
  // the `seconds` of the render that started it.
  const startCountdown = () => {
    stopCountdown();
    let left = RESEND_SECONDS;
    setSeconds(left);
    timer.current = setInterval(() => {
      // On the last tick `left` is 1: the interval is stopped here, but the code below still runs
      // and sets 0, which is the value that brings the resend button back.
      if (!mounted.current || left <= 1) stopCountdown();
      if (!mounted.current) return;
      left -= 1;
      setSeconds(left);
    }, 1000);
  };

  // Sign-in failures are shown in the screen's own text, not in a snack bar.
  const run = (request: () => Promise<void>) => {
    // Takes the focus off the field, which also puts away an on-screen keyboard that could cover
    // the footer with its error text.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setError(null);
    return runBusy(request, (e) => setError(e.message));
  };

  // Serves both the e-mail step and the resend link. On a resend the step is already "code", so
  // only the typed code is cleared and the countdown starts over.
  const send = () =>
    run(async () => {
      // If this rejects, nothing below runs: the step stays, the typed code is kept and no
      // countdown starts, so the member can try again at once.
      await state.sendCode(email);
      if (!mounted.current) return;
      setCode("");
      setStep("code");
      startCountdown();
    });

  const verify = () => run(() => state.verifyCode(email, code));

  const emailOk = isValidEmail(email);
  const codeOk = code.length >= CODE_MIN;

  // Wired only to the header, which is absent on the welcome step. The e-mail, the typed code and
  // the countdown live in this component, so they survive going back; only the error is cleared.
  const back = () => {
    setError(null);
    setStep(step === "code" ? "email" : "welcome");
  };

  // The footer button's label and action for the current step. An undefined action leaves the
  // button without a tap handler until the input is good enough.
  const main: { label: string; action?: () => void } =
    step === "welcome"
      ? { label: "Hadi başlayalım", action: () => setStep("email") }
      : step === "email"
        ? { label: "Kodu gönder", action: emailOk ? () => void send() : undefined }
        : { label: "Giriş yap", action: codeOk ? () => void verify() : undefined };

  return (
    <PageFrame
      header={step !== "welcome" ? <PageHeader onBack={back} /> : undefined}
      // Its own stacking context: the fading layers stay below the sheets.
      scroll={false}
      bodyStyle={{ isolation: "isolate" }}
      footer={
        <div
          style={{ padding: "8px 20px 16px", display: "flex", flexDirection: "column", gap: 12 }}
        >
          {error !== null && (
            <div role="alert" style={{ display: "flex" }}>
              <Pill text={error} icon={CircleExclamationPoint} color={ZV.red} size={13} />
            </div>
          )}
          <PrimaryButton
            label={busy ? "Bekle…" : main.label}
            color={ZV.lime}
            height={60}
            onTap={busy ? undefined : main.action}
            trailing={<BusyArrow busy={busy} />}
          />
        </div>
      }
    >
      <CrossFade pageKey={step} durationMs={STEP_FADE_MS}>
        {step === "welcome" && <WelcomeHero />}
        {step === "email" && (
          <EmailStep
            email={email}
            onEmail={setEmail}
            onSubmit={() => {
              // The keyboard's enter key does not pass through the footer button, so the checks
              // that withhold the button's action are repeated here.
              if (emailOk && !busy) void send();
            }}
          />
        )}
        {step === "code" && (
          <CodeStep
            email={email.trim()}
            code={code}
            onCode={setCode}
            onSubmit={() => {
              // The same guard for the code field: five digits and enter do nothing, six submit.
              if (codeOk && !busy) void verify();
            }}
            seconds={seconds}
            onResend={() => {
              // The address needs no new check, because it cannot be edited on this step and was
              // valid when the first code was sent.
              if (!busy) void send();
            }}
          />
        )}
      </CrossFade>
    </PageFrame>
  );
}

/**
 * Functions rather than constants, so the theme is read at each render and not once when the
 * module loads.
 */
const fieldText = () => ZV.display(17, { color: ZV.ink });
const hintColor = () => withAlpha(ZV.ink, 0.3);

/**
 * The page frame is told not to scroll, so each step fills the body's height and scrolls by
 * itself.
 */
function StepList({ children }: { children: ReactNode }) {
  return (
    <div style={{ height: "100%", overflowY: "auto", padding: "24px 20px 20px 20px" }}>
      {children}
    </div>
  );
}

/**
 * Keeps no state of its own: the text belongs to `AuthScreen`, so it is still there when the
 * member returns from the code step.
 */
function EmailStep({
  email,
  onEmail,
  onSubmit,
}: {
  email: string;
  onEmail: (text: string) => void;
  onSubmit: () => void;
}) {
  return (
    <StepList>
      <h1 style={{ margin: 0, whiteSpace: "pre-line", ...ZV.display(32) }}>{"E-postan\nne?"}</h1>
      <div style={{ height: 8 }} />
      <p style={{ margin: 0, ...ZV.body(15, { color: ZV.creamA(0.7) }) }}>
        Sana tek kullanımlık bir giriş kodu göndereceğiz. Şifre yok, uğraş yok.
      </p>
      <div style={{ height: 28 }} />
      <PillField
        value={email}
        onChange={onEmail}
        placeholder="ornek@eposta.com"
        label="E-posta"
        inputMode="email"
        autoComplete="email"
        enterKeyHint="send"
        autoCapitalize="none"
        autoFocus
        onSubmit={onSubmit}
        textStyle={fieldText()}
        hintColor={hintColor()}
      />
    </StepList>
  );
}

/**
 * `digitsOnly` is given to the field as its filter, so the length check in `AuthScreen` is meant
 * to count digits alone. `seconds` picks what stands below the field: above 0 a waiting text with
 * the number, at 0 the resend button.
 */
function CodeStep({
  email,
  code,
  onCode,
  onSubmit,
  seconds,
  onResend,
}: {
  email: string;
  code: string;
  onCode: (text: string) => void;
  onSubmit: () => void;
  seconds: number;
  onResend: () => void;
}) {
  return (
    <StepList>
      <h1 style={{ margin: 0, ...ZV.display(32) }}>Kodu gir</h1>
      <div style={{ height: 8 }} />
      <p style={{ margin: 0, ...ZV.body(15, { color: ZV.creamA(0.7) }) }}>
        <span style={ZV.body(15, { weight: 800, color: ZV.fg })}>{email}</span> adresine gönderdik.
        Gelmediyse spam klasörüne bak.
      </p>
      <div style={{ height: 28 }} />
      <PillField
        value={code}
        onChange={onCode}
        filter={digitsOnly}
        placeholder="kod"
        label="Kod"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        autoFocus
        onSubmit={onSubmit}
        textAlign="center"
        letterSpacing={10}
        textStyle={ZV.display(34, { color: ZV.ink, weight: 900 })}
        hintStyle={{ ...fieldText(), letterSpacing: -0.3 }}
        hintColor={hintColor()}
      />
      <div style={{ height: 18 }} />
      <div style={{ textAlign: "center" }}>
        {seconds > 0 ? (
          <span style={ZV.body(13, { weight: 700, color: ZV.creamA(0.55) })}>
            {`Yeni kod ${seconds} sn sonra istenebilir`}
          </span>
        ) : (
          <button
            type="button"
            onClick={onResend}
            style={{
              ...pressable,
              padding: 4,
              textDecoration: "underline",
              textDecorationColor: ZV.limeText,
              ...ZV.body(14, { weight: 800, color: ZV.limeText }),
            }}
          >
            Kodu tekrar gönder
          </button>
        )}
      </div>
    </StepList>
  );
}
