import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

// Unmount what each test rendered and drop stored preferences, so tests stay independent.
// Tests that run in the Node environment (against the local backend) have no localStorage.
afterEach(() => {
  cleanup();
  if (typeof localStorage !== "undefined") localStorage.clear();
});
