/*
 * Checks the hexadecimal text of fixed bytes, then random output in two ways: exactly, with the
 * random source replaced, and by shape alone with the real one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bytesToHex, randomHex } from "./hex";

describe("bytesToHex", () => {
  it.each<[number[], string]>([
    [[], ""],
    // A byte under 16 keeps its leading zero.
    [[0, 1, 15], "00010f"],
    [[16, 171, 255], "10abff"],
  ])("%j is %s", (bytes, expected) => {
    expect(bytesToHex(Uint8Array.from(bytes))).toBe(expected);
  });
});

describe("randomHex", () => {
  // Without the restore, the digit-pair cases below would run on the fake source.
  afterEach(() => vi.restoreAllMocks());

  it("writes the secure source's bytes, two digits each", () => {
    const source = vi.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
      // The slice keeps `set` from throwing a RangeError when the array is shorter than three
      // bytes.
      (array as Uint8Array).set([0x0a, 0xff, 0x00].slice(0, (array as Uint8Array).length));
      return array;
    });
    expect(randomHex(3)).toBe("0aff00");
    expect((source.mock.calls[0]![0] as Uint8Array).length).toBe(3);
  });

  it.each([0, 1, 12, 32])("%i bytes give that many digit pairs in lower case", (count) => {
    expect(randomHex(count)).toMatch(new RegExp(`^[0-9a-f]{${count * 2}}$`));
  });
});
