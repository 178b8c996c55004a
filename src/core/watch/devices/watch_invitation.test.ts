/*
 * Checks invitation codes in both directions: formatted pairs must read back unchanged, also from
 * inside a longer message, and unusable text must give null instead of throwing. Refused codes are
 * built by a separate helper, since the formatter can only write well-formed pairs.
 */
import { describe, expect, it } from "vitest";
import { formatWatchInvitation, parseWatchInvitation } from "./watch_invitation";

/**
 * btoa takes each character as one byte, so "\xff\xfe{}" becomes invalid UTF-8 on purpose; a
 * character above 255 would make it throw.
 */
const payload = (json: string) =>
  "DADIRU-FAMILY-" + btoa(json).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");

describe("family invitation code", () => {
  // The first three ids give 36, 37 and 38 bytes, which in padded base64 would end in no, two and
  // one "=".
  it.each([
    // {"invitationId":"1","secret":"abcd"} is 36 bytes: no padding to remove.
    ["1", "abcd"],
    ["12", "abcd"],
    ["123", "abcd"],
    ["邀请 7", "s3cr+t/=?"],
  ])("formats %j and %j without padding and reads them back", (invitationId, secret) => {
    const code = formatWatchInvitation(invitationId, secret);
    expect(code).toMatch(/^DADIRU-FAMILY-[A-Za-z0-9_-]+$/);
    expect(parseWatchInvitation(code)).toEqual({ invitationId, secret });
  });

  it("writes the compact JSON with the id first", () => {
    const code = formatWatchInvitation("inv-9", "xyz");
    expect(code).toBe(payload('{"invitationId":"inv-9","secret":"xyz"}'));
  });

  it.each([
    ["a message around it", (code: string) => `快来一起看护小灰：${code}。\n有效期 24 小时`],
    ["blanks and a line break", (code: string) => `  ${code}\n`],
  ])("finds the code inside %s", (_what, wrap) => {
    // The full-width stop after the code is outside the code's alphabet, so it ends the match.
    const code = formatWatchInvitation("inv-9", "xyz");
    expect(parseWatchInvitation(wrap(code))).toEqual({ invitationId: "inv-9", secret: "xyz" });
  });

  // With no prefix found, the trimmed text itself is parsed; that trim cannot reach blanks inside
  // the quoted values.
  it("accepts a raw JSON object and keeps the values untrimmed", () => {
    expect(parseWatchInvitation(' {"invitationId":" 9 ","secret":"s"} ')).toEqual({
      invitationId: " 9 ",
      secret: "s",
    });
  });

  it.each([
    ["a code cut in the middle", formatWatchInvitation("inv-9", "xyz").slice(0, 30)],
    ["a blank id", payload('{"invitationId":"   ","secret":"xyz"}')],
    ["a numeric id", payload('{"invitationId":9,"secret":"xyz"}')],
    ["no secret", payload('{"invitationId":"9"}')],
    ["a list", payload('["9","xyz"]')],
    ["bytes that are not UTF-8", payload("\xff\xfe{}")],
    ["a length no padding fixes", "DADIRU-FAMILY-abcde"],
    ["plain text", "hello"],
    ["nothing", ""],
  ])("gives nothing for %s", (_what, text) => {
    // The cut code keeps 16 letters, which decode cleanly to 12 bytes, so it is the JSON parse
    // that refuses it.
    expect(parseWatchInvitation(text)).toBeNull();
  });
});
