// The choice sheets of composing: a title, a line under it and one big button per option.
import { navigatorKey } from "../../core/nav";
import { ZV } from "../../core/theme";
import { PrimaryButton } from "../../core/widgets";

export interface ChoiceOption<T> {
  label: string;
  value: T;
  /** The button's fill. */
  color: string;
}

/** Resolves with the chosen option's value, or null when the sheet is dismissed. */
export async function choiceSheet<T>(
  title: string,
  subtitle: string,
  options: readonly ChoiceOption<T>[],
): Promise<T | null> {
  const chosen = await navigatorKey.sheet<{ value: T }>((close) => (
    <div data-testid="choice-sheet" style={{ padding: "10px 20px 12px" }}>
      <div style={ZV.display(20)}>{title}</div>
      <div style={{ height: 4 }} />
      <div style={ZV.body(13, { color: ZV.creamA(0.6) })}>{subtitle}</div>
      <div style={{ height: 18 }} />
      {options.map((option) => (
        <div key={option.label} style={{ paddingBottom: 12 }}>
          <PrimaryButton
            label={option.label}
            color={option.color}
            height={60}
            onTap={() => close({ value: option.value })}
          />
        </div>
      ))}
    </div>
  ));
  return chosen ? chosen.value : null;
}
