// The app's single-line text input: a fully rounded filled pill, with an optional icon or
// prefix in front and an input filter that shapes what is typed.
import type { LucideIcon } from "lucide-react";
import type { CSSProperties, HTMLAttributes, InputHTMLAttributes } from "react";
import { hintedField } from "./hinted_field";
import { ZV } from "./theme";

export interface PillFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** Text style of the typed text (its font, size, weight and colour). */
  textStyle: CSSProperties;
  /** Hint colour; the hint uses the text style otherwise. */
  hintColor: string;
  /** Text style of the hint when it differs from the typed text's. */
  hintStyle?: CSSProperties;
  fill?: string;
  /** Content padding, as CSS shorthand. */
  padding?: string;
  /** A text shown before the input in the text style (the "@" of a username). */
  prefix?: string;
  /** An icon shown before the input. */
  icon?: LucideIcon;
  iconColor?: string;
  /** Shapes every change before it reaches `onChange` (allowed characters, a length cap). */
  filter?: (text: string) => string;
  /** Called when the keyboard's action key is pressed. */
  onSubmit?: () => void;
  label?: string;
  type?: "text" | "email";
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  autoComplete?: string;
  enterKeyHint?: InputHTMLAttributes<HTMLInputElement>["enterKeyHint"];
  autoCapitalize?: "off" | "none" | "on" | "sentences" | "words" | "characters";
  autoFocus?: boolean;
  textAlign?: "left" | "center";
  letterSpacing?: number;
}

export function PillField({
  value,
  onChange,
  placeholder,
  textStyle,
  hintColor,
  hintStyle,
  fill,
  padding = "20px 22px",
  prefix,
  icon: Icon,
  iconColor,
  filter,
  onSubmit,
  label,
  type = "text",
  inputMode,
  autoComplete,
  enterKeyHint,
  autoCapitalize,
  autoFocus,
  textAlign = "left",
  letterSpacing,
}: PillFieldProps) {
  const showHintStyle = hintStyle !== undefined && value === "";
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        background: fill ?? ZV.cream,
        borderRadius: 100,
        padding,
      }}
    >
      {Icon && <Icon size={20} color={iconColor ?? textStyle.color} strokeWidth={2.4} />}
      {prefix !== undefined && <span style={{ ...textStyle, flexShrink: 0 }}>{prefix}</span>}
      <input
        className={hintedField}
        aria-label={label ?? placeholder}
        type={type}
        value={value}
        placeholder={placeholder}
        inputMode={inputMode}
        autoComplete={autoComplete}
        enterKeyHint={enterKeyHint}
        autoCapitalize={autoCapitalize}
        autoCorrect="off"
        spellCheck={false}
        // biome-ignore lint/a11y/noAutofocus: the step's only field takes the focus when shown
        autoFocus={autoFocus}
        onChange={(event) => {
          const text = event.target.value;
          onChange(filter ? filter(text) : text);
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter" && onSubmit) {
            event.preventDefault();
            onSubmit();
          }
        }}
        style={
          {
            ...textStyle,
            ...(showHintStyle ? hintStyle : null),
            "--zv-hint": hintColor,
            flex: 1,
            minWidth: 0,
            width: "100%",
            border: "none",
            background: "transparent",
            padding: 0,
            margin: 0,
            textAlign,
            letterSpacing: showHintStyle ? hintStyle.letterSpacing : letterSpacing,
          } as CSSProperties
        }
      />
    </div>
  );
}
