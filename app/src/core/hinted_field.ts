// The one rule every text field and area with a hint shares: the hint is drawn in the colour
// the field sets as its `--zv-hint` (an inline style cannot reach the placeholder), and the
// field draws no focus outline of the browser's.
import { ensureStyleSheet } from "./style_sheet";

/** The class of a field whose hint takes the colour of its `--zv-hint`. */
export const hintedField = "zv-field";

ensureStyleSheet(
  hintedField,
  `.zv-field::placeholder { color: var(--zv-hint); opacity: 1; }
.zv-field { outline: none; }`,
);
