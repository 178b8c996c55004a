/*
 * Checks two exact hashes and how evenly 600 ids fall into buckets.
 */
import { describe, expect, it } from "vitest";
import { stableStringHash } from "./string_hash";

describe("stableStringHash", () => {
  it("gives the known FNV-1a values", () => {
    // The hash is a signed 32-bit number; `>>> 0` makes it unsigned to match the constant, which
    // is above 2^31.
    expect(stableStringHash("") >>> 0).toBe(0x811c9dc5);
    expect(stableStringHash("a") >>> 0).toBe(0xe40c292c);
  });

  it("spreads ids over two and three buckets", () => {
    const ids = Array.from({ length: 600 }, (_, i) => `post-${i}`);
    const even = ids.filter((id) => stableStringHash(id) % 2 === 0).length;
    // A negative hash can leave a remainder of -1 or -2, which would fit no bucket without
    // Math.abs.
    const thirds = [0, 1, 2].map(
      (r) => ids.filter((id) => Math.abs(stableStringHash(id)) % 3 === r).length,
    );
    expect(even).toBeGreaterThan(240);
    expect(even).toBeLessThan(360);
    for (const n of thirds) expect(n).toBeGreaterThan(150);
  });
});
