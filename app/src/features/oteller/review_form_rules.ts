// The review form's checks, apart from the screen that shows them.
import { departments } from "../../data/models";

export const minBodyLength = 20;
/** Characters as the member sees them (an emoji is one). */
export const maxBodyCharacters = 600;
export const minSalary = 5000;
export const maxSalary = 500000;
const maxSalaryDigits = 6;

export const ratingWords: Readonly<Record<number, string>> = {
  1: "Berbat",
  2: "Kötü",
  3: "İdare eder",
  4: "İyi",
  5: "Efsane",
};

/** The word of a category's rating, "dokun" while unrated. */
export const ratingWord = (value: number | undefined): string =>
  value === undefined ? "dokun" : (ratingWords[value] ?? "dokun");

/** Only digits, at most six of them; longer input is cut. */
export const salaryInput = (text: string): string =>
  text.replace(/\D/g, "").slice(0, maxSalaryDigits);

/** An empty salary, or a whole number from 5000 to 500000. */
export function salaryOk(text: string): boolean {
  if (text === "") return true;
  if (!/^\d+$/.test(text)) return false;
  const value = Number(text);
  return value >= minSalary && value <= maxSalary;
}

/** The salary to send: none for an empty field. */
export const salaryValue = (text: string): number | null => (text === "" ? null : Number(text));

/** The body's length for the 20-character minimum, in 16-bit code units of the trimmed text. */
export const bodyLength = (body: string): number => body.trim().length;

/** How many characters the trimmed body still lacks; 0 once it is long enough. */
export const missingCharacters = (body: string): number =>
  Math.max(0, minBodyLength - bodyLength(body));

const graphemes = (text: string): string[] =>
  [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)].map(
    (s) => s.segment,
  );

/** The number of characters as the member sees them. */
export const visibleLength = (text: string): number => graphemes(text).length;

/** The body cut to the field's limit of 600 visible characters. */
export function bodyInput(text: string): string {
  const parts = graphemes(text);
  return parts.length <= maxBodyCharacters ? text : parts.slice(0, maxBodyCharacters).join("");
}

/** The first of the profile's roles that is one of the departments, if any. */
export function initialRole(roles: readonly string[] | undefined): string | null {
  return roles?.find((role) => departments.includes(role)) ?? null;
}

export interface ReviewDraft {
  role: string | null;
  season: string | null;
  ratedCount: number;
  salary: string;
  body: string;
}

/** Everything the review needs is given and the salary is in range. */
export function draftValid(draft: ReviewDraft): boolean {
  return (
    salaryOk(draft.salary) &&
    draft.role !== null &&
    draft.season !== null &&
    draft.ratedCount === 6 &&
    bodyLength(draft.body) >= minBodyLength
  );
}
