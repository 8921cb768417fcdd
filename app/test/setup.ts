import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

// Unmount what each test rendered and drop stored preferences, so tests stay independent.
afterEach(() => {
  cleanup();
  localStorage.clear();
});
