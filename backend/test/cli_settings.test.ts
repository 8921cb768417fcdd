// Settings read at start-up: the JWT secret kept in a data folder, the code expiry and the
// REST and realtime bounds.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  otpExpirySeconds,
  realtimeJoinLimitSettings,
  restLimitSettings,
} from "../src/cli/env_settings.ts";
import { resolveJwtSecret } from "../src/cli/jwt_secret.ts";

/**
 * Calls the settings readers directly with small environment objects, so neither process.env nor a
 * running server takes part. The numeric readers follow one pattern: an unset or empty variable
 * counts as not given, a whole number in range is converted, and other text throws an error naming
 * the variable. The secret reader also works on a folder, where its first call leaves a file for
 * later calls to read.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});
function tempDir() {
  const dir = mkdtempSync(path.join(tmpdir(), "zelvor-settings-"));
  dirs.push(dir);
  return dir;
}

describe("the JWT secret of a data folder", () => {
  it("is generated once and read back, different per folder", () => {
    const a = tempDir();
    const first = resolveJwtSecret(a, {});
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    // The second call must find the first one's file; a newly generated secret would differ and
    // turn away keys signed with the old one.
    expect(resolveJwtSecret(a, {})).toBe(first);
    expect(resolveJwtSecret(tempDir(), {})).not.toBe(first);
  });

  // A file that exists but holds too little is an error, even when empty; it is not treated as a
  // missing file and replaced.
  it.each([[""], ["\n"], ["short"]])("refuses a stored secret %j", (content) => {
    const dir = tempDir();
    writeFileSync(path.join(dir, "jwt_secret"), content);
    expect(() => resolveJwtSecret(dir, {})).toThrow(/no usable secret/);
  });
});

describe("OTP_EXPIRY", () => {
  it.each([
    [undefined, 3600],
    ["", 3600],
    ["600", 600],
  ])("%j gives %i seconds", (value, seconds) => {
    expect(otpExpirySeconds({ OTP_EXPIRY: value })).toBe(seconds);
  });

  // Beyond zero and negatives, units and fractions are refused, and 86401 is one second more than
  // a day.
  it.each([["0"], ["-5"], ["1h"], ["1.5"], ["86401"]])("refuses %j", (value) => {
    expect(() => otpExpirySeconds({ OTP_EXPIRY: value })).toThrow(/OTP_EXPIRY/);
  });
});

describe("the REST_MAX_* bounds", () => {
  // Only bounds that were set appear in the result, and an empty string counts as unset.
  it.each([
    [{}, {}],
    [{ REST_MAX_REPEATED_ROWS: "", REST_MAX_WRITE_ROWS: "" }, {}],
    [{ REST_MAX_REPEATED_ROWS: "50000" }, { repeatedRows: 50_000 }],
    [{ REST_MAX_WRITE_ROWS: "200" }, { writeRows: 200 }],
    [{ REST_MAX_PLAN_COST: "1000000" }, { planCost: 1_000_000 }],
    [{ REST_MAX_CHANGED_ROWS: "20000" }, { changedRows: 20_000 }],
    [{ REST_MAX_CHANGED_ROWS: "1000" }, { changedRows: 1000 }],
  ])("%j gives %j", (env, limits) => {
    expect(restLimitSettings(env)).toEqual(limits);
  });

  // 1e3 is refused although Number would read it as 1000. For changed rows the smallest accepted
  // value lies at 1000: 999 fails here and 1000 passes above.
  it.each([
    ["REST_MAX_REPEATED_ROWS", "0"],
    ["REST_MAX_WRITE_ROWS", "-1"],
    ["REST_MAX_WRITE_ROWS", "1e3"],
    ["REST_MAX_PLAN_COST", "2.5"],
    ["REST_MAX_CHANGED_ROWS", "0"],
    ["REST_MAX_CHANGED_ROWS", "999"],
  ])("refuses %s=%j", (name, value) => {
    expect(() => restLimitSettings({ [name]: value })).toThrow(name);
  });
});

describe("the REALTIME_MAX_* bounds", () => {
  // Zero is a valid number of database filter values, whereas zero channels is refused below.
  it.each([
    [{}, {}],
    [{ REALTIME_MAX_CHANNELS: "" }, {}],
    [{ REALTIME_MAX_CHANNELS: "10" }, { channelsPerSocket: 10 }],
    [{ REALTIME_MAX_JOIN_BYTES: "1048576" }, { joinBytes: 1_048_576 }],
    [{ REALTIME_MAX_DB_FILTER_VALUES: "0" }, { databaseFilterValues: 0 }],
  ])("%j gives %j", (env, limits) => {
    expect(realtimeJoinLimitSettings(env)).toEqual(limits);
  });

  // Join bytes are bounded on both sides: 100 is too small and 9000000 too large, while 1048576 is
  // accepted above.
  it.each([
    ["REALTIME_MAX_CHANNELS", "0"],
    ["REALTIME_MAX_JOIN_BYTES", "100"],
    ["REALTIME_MAX_JOIN_BYTES", "9000000"],
    ["REALTIME_MAX_DB_FILTER_VALUES", "-1"],
  ])("refuses %s=%j", (name, value) => {
    expect(() => realtimeJoinLimitSettings({ [name]: value })).toThrow(name);
  });
});
