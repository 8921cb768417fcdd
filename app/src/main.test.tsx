/*
 * Renders the placeholder root and checks that its heading sits inside a column whose inline
 * maximum width is 480px.
 */
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { PlaceholderRoot } from "./main";

it("renders the name inside the 480-wide column", () => {
  render(<PlaceholderRoot />);
  const column = screen.getByTestId("app-column");
  expect(column.style.maxWidth).toBe("480px");
  expect(column.contains(screen.getByRole("heading", { name: "Zelvor" }))).toBe(true);
});
