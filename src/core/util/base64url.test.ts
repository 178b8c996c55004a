/*
 * Checks the byte-to-text writer and its reader separately against literal strings, so a mistake
 * made the same way in both cannot cancel out. Writer rows hold the unpadded and the padded form
 * of one input; reader rows hold the bytes, or undefined for refused text.
 */
import { describe, expect, it } from "vitest";
import { base64Url, base64UrlBytes } from "./base64url";

describe("base64Url", () => {
  it.each<[string, number[], string, string]>([
    ["nothing", [], "", ""],
    ["one byte", [0x61], "YQ", "YQ=="],
    ["two bytes", [0x61, 0x62], "YWI", "YWI="],
    ["three bytes, no padding due", [0x61, 0x62, 0x63], "YWJj", "YWJj"],
    // Standard base64 writes these as "+/+/": the URL alphabet swaps both.
    ["the two URL letters", [0xfb, 0xff, 0xbf], "-_-_", "-_-_"],
    ["bytes of 128 and over", [0x80, 0xc3, 0xa9, 0xff], "gMOp_w", "gMOp_w=="],
  ])("%s", (_what, bytes, unpadded, padded) => {
    expect(base64Url(Uint8Array.from(bytes))).toBe(unpadded);
    expect(base64Url(Uint8Array.from(bytes), { padded: true })).toBe(padded);
    // Node's own encoder must agree with the expected column, which guards the table itself
    // against a wrong literal.
    expect(Buffer.from(Uint8Array.from(bytes)).toString("base64url")).toBe(unpadded);
  });
});

describe("base64UrlBytes", () => {
  it.each<[string, number[] | undefined]>([
    ["", []],
    ["YQ", [0x61]],
    ["YQ==", [0x61]],
    ["-_-_", [0xfb, 0xff, 0xbf]],
    ["gMOp_w", [0x80, 0xc3, 0xa9, 0xff]],
    // Standard base64's letters, stray padding and a lone last letter are not base64url.
    ["+/+/", undefined],
    ["YQ=", undefined],
    ["Y", undefined],
    ["YQ==YQ", undefined],
    ["YQ ==", undefined],
  ])("%j", (text, bytes) => {
    const read = base64UrlBytes(text);
    // Array.from is needed because toEqual does not accept a Uint8Array as equal to a plain array.
    expect(read === undefined ? undefined : Array.from(read)).toEqual(bytes);
  });
});
