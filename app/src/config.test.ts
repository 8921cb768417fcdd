/*
 * Checks how readBuildConfig turns a plain record of variables into settings; each case passes its
 * own record, so the expected values don't depend on the build's environment.
 */
import { describe, expect, it } from "vitest";
import { readBuildConfig } from "./config";

describe("readBuildConfig", () => {
  it("falls back to the defaults when a setting is missing or blank", () => {
    // Spaces count as blank because the value is trimmed before the check; the two absent backend
    // variables cover the missing case.
    expect(readBuildConfig({ VITE_WEB_SITE_URL: "  ", VITE_CONTACT_EMAIL: "" })).toEqual({
      backendUrl: "http://127.0.0.1:54321",
      publishableKey: "",
      webSiteUrl: "https://zelvor.app",
      contactEmail: "destek@zelvor.app",
    });
  });

  it("takes each setting from its variable and drops trailing slashes of addresses", () => {
    // The double slash shows that the whole trailing run goes, not just one.
    expect(
      readBuildConfig({
        VITE_BACKEND_URL: "https://api.example.test/",
        VITE_BACKEND_PUBLISHABLE_KEY: "sb_publishable_abc",
        VITE_WEB_SITE_URL: "https://example.test//",
        VITE_CONTACT_EMAIL: "hello@example.test",
      }),
    ).toEqual({
      backendUrl: "https://api.example.test",
      publishableKey: "sb_publishable_abc",
      webSiteUrl: "https://example.test",
      contactEmail: "hello@example.test",
    });
  });
});
