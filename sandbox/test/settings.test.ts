import { afterEach, describe, expect, it, vi } from "vitest";
import { portFromEnv } from "../src/settings";

afterEach(() => vi.unstubAllEnvs());

describe("ports from the environment", () => {
  it.each([
    ["unset", undefined, 8080],
    ["empty", " ", 8080],
    ["a port", "18680", 18680],
    ["0, for a free port", "0", 0],
  ])("takes PORT when %s", (_case, value, port) => {
    vi.stubEnv("PORT", value);
    expect(portFromEnv("PORT", 8080)).toBe(port);
  });

  it.each([["abc"], ["80.5"], ["-1"], ["65536"]])("refuses PORT=%s with a message naming it", (value) => {
    vi.stubEnv("PORT", value);
    expect(() => portFromEnv("PORT", 8080)).toThrow(
      `PORT must be a port number from 0 to 65535, not "${value}"`,
    );
  });
});
