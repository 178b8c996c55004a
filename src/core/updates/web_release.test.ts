/*
 * Checks that a web release record is parsed into a labelled release that isNewerRelease can
 * compare, and that malformed records are refused.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "@/core/network";
import { isNewerRelease } from "./app_release";
import { webReleaseFromJson } from "./web_release";

const web = { platform: "web", version: "1.4.3", build: "58", notes: "" };

describe("webReleaseFromJson", () => {
  it("reads a web release and compares it like the packaged ones", () => {
    const release = webReleaseFromJson(web);
    expect(release.label).toBe("1.4.3+58");
    expect(isNewerRelease(release, "1.4.2+57")).toBe(true);
    expect(isNewerRelease(release, "1.4.3+58")).toBe(false);
  });

  // The first two records fail the field checks. The build "58.1" is a string and passes them, but
  // is then refused by appVersionParts, which is asked for a single part; hence the different
  // message.
  it.each([
    ["an Android record", { ...web, platform: "android" }, "更新发布信息不正确"],
    ["notes that are no text", { ...web, notes: 1 }, "更新发布信息不正确"],
    ["a dotted build", { ...web, build: "58.1" }, "版本格式不正确"],
  ])("refuses %s", (_name, json, message) => {
    expect(() => webReleaseFromJson(json)).toThrow(new FormatException(message));
  });
});
