/*
 * Checks how version texts, release records and the "is it newer" comparison accept or refuse
 * their input. Two valid records, one per platform, serve as the base, and a refusal case usually
 * changes a single field so that only the rule under test can fail. Refusals are compared by their
 * exact message, which tells a broken release rule from a malformed or oversized version number.
 * Cases about loopback addresses replace the configured service address through a spy, which is
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildSettings } from "@/core/config";
import { FormatException } from "@/core/network";
import { appVersionParts, appReleaseFromJson, isNewerRelease } from "./app_release";

// Without this, a replaced apiBaseUrl would carry over into later tests and change which http
// addresses they accept.
afterEach(() => vi.restoreAllMocks());

/**
 * The notes hold a line feed and a tab on purpose: both are control characters the reader lets
 * through.
 */
const android = {
  platform: "android",
  version: "1.4.2",
  build: "58",
  notes: "修复了若干问题\n\t更稳定",
  url: "https://updates.quillmere.example/android/plumeward.apk",
};
const ios = {
  platform: "ios",
  version: "1.4.2",
  build: "58.1",
  notes: "",
  url: "https://apps.apple.com/cn/app/plumeward/id6450000001",
};

function formatMessage(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as Error).message;
  }
  // Stands after the try block, so a run that wrongly succeeds fails the test instead of being
  // caught and read as a message.
  throw new Error("expected a FormatException");
}

describe("appVersionParts", () => {
  // An undefined count accepts one to three parts. 2100000000 is the limit itself and still
  // passes, and "007" becomes 7 because leading zeros vanish in the number.
  it.each([
    ["1.4.2", 3, [1, 4, 2]],
    ["57", 1, [57]],
    ["57.1", undefined, [57, 1]],
    ["2100000000", 1, [2100000000]],
    ["007", undefined, [7]],
  ] as const)("reads %s", (text, expected, parts) => {
    expect(appVersionParts(text, expected)).toEqual(parts);
  });

  // The format is checked before the range, so 33 ones are refused for their length although the
  // number is also far too large. The full-width "１" fails because only ASCII digits count.
  it.each([
    ["1.4", 3, "版本格式不正确"],
    ["1.2.3.4", undefined, "版本格式不正确"],
    ["", undefined, "版本格式不正确"],
    ["1..2", undefined, "版本格式不正确"],
    ["1.4.2-beta", 3, "版本格式不正确"],
    ["１.2.3", 3, "版本格式不正确"],
    [" 1.4.2", 3, "版本格式不正确"],
    ["1".repeat(33), 1, "版本格式不正确"],
    ["2100000001", 1, "版本超出范围"],
  ] as const)("refuses %j", (text, expected, message) => {
    expect(formatMessage(() => appVersionParts(text, expected))).toBe(message);
  });
});

describe("appReleaseFromJson", () => {
  it("reads an Android and an iOS release with their labels", () => {
    expect(appReleaseFromJson(android, "android")).toMatchObject({
      ...android,
      label: "1.4.2+58",
    });
    expect(appReleaseFromJson(ios, "ios").label).toBe("1.4.2+58.1");
  });

  // Cases without a third entry ask for the record's own platform, so the platform check cannot be
  // what refuses them. "ohos" is asked for as "ohos" and still fails, because matching is not
  // enough for an unknown platform. The long URL is 18 characters of prefix plus 2031, one past
  // the limit.
  it.each([
    ["another platform than asked for", { ...ios }, "android"],
    ["an unknown platform", { ...android, platform: "ohos" }, "ohos"],
    ["user info before the host", { ...android, url: "https://me@updates.example/a.apk" }],
    ["a fragment", { ...android, url: "https://updates.example/a.apk#top" }],
    ["an empty fragment", { ...android, url: "https://updates.example/a.apk#" }],
    ["plain http", { ...android, url: "http://updates.example/a.apk" }],
    ["an upper-case scheme", { ...android, url: "HTTPS://updates.example/a.apk" }],
    ["a backslash", { ...android, url: "https://updates.example\\a.apk" }],
    ["white space", { ...android, url: "https://updates.example/a b.apk" }],
    ["no host", { ...android, url: "https:///a.apk" }],
    ["a text that is no URL", { ...android, url: "https://[" }],
    ["a URL of 2049 characters", { ...android, url: `https://u.example/${"a".repeat(2031)}` }],
    ["notes with a NUL", { ...android, notes: "好\u0000" }],
    ["notes with DEL", { ...android, notes: "好\u007f" }],
    ["notes of 8001 characters", { ...android, notes: "新".repeat(8001) }],
    ["an iOS page on another host", { ...ios, url: "https://apps.example.com/app/id6450000001" }],
    ["an iOS page with a port", { ...ios, url: "https://apps.apple.com:443/app/id6450000001" }],
    ["an iOS page without an app id", { ...ios, url: "https://apps.apple.com/cn/app/plumeward" }],
  ])("refuses %s", (_name, json, platform = json.platform) => {
    expect(formatMessage(() => appReleaseFromJson(json, platform))).toBe("更新发布信息不正确");
  });

  // Neither service address is a loopback one, so the very download address that the next test
  // accepts is refused here.
  it.each(["https://api.example.cn", "http://10.0.0.2:8080"])(
    "refuses loopback http in a build whose service is %s",
    (apiBaseUrl) => {
      vi.spyOn(buildSettings, "apiBaseUrl", "get").mockReturnValue(apiBaseUrl);
      const url = "http://127.0.0.1:8080/downloads/android/plumeward.apk";
      expect(formatMessage(() => appReleaseFromJson({ ...android, url }, "android"))).toBe(
        "更新发布信息不正确",
      );
    },
  );

  it("accepts the local stand-in's loopback http for Android only", () => {
    vi.spyOn(buildSettings, "apiBaseUrl", "get").mockReturnValue("http://127.0.0.1:8080");
    const url = "http://127.0.0.1:8080/downloads/android/plumeward.apk";
    expect(appReleaseFromJson({ ...android, url }, "android").url).toBe(url);
    // A local service opens http for loopback hosts only; another private address stays refused.
    expect(
      formatMessage(() =>
        appReleaseFromJson({ ...android, url: "http://10.0.0.1/a.apk" }, "android"),
      ),
    ).toBe("更新发布信息不正确");
  });

  it("accepts the longest notes and URL", () => {
    // 18 characters of prefix and 2030 more make exactly 2048. The path has no .apk ending, which
    // a release address does not need; the manifest's package address does.
    const url = `https://u.example/${"a".repeat(2030)}`;
    expect(url).toHaveLength(2048);
    const release = appReleaseFromJson({ ...android, url, notes: "新".repeat(8000) }, "android");
    expect(release.url).toBe(url);
  });

  // These records pass the release checks first, so the error comes from appVersionParts and
  // carries its message instead of the general one. An Android build must be a single number,
  // hence the refusal of 57.1.
  it.each([
    ["an Android build 57.1", { ...android, build: "57.1" }, "版本格式不正确"],
    ["a two-part version", { ...android, version: "1.4" }, "版本格式不正确"],
    ["a build past the range", { ...android, build: "2100000001" }, "版本超出范围"],
  ])("refuses %s with the version reader's message", (_name, json, message) => {
    expect(formatMessage(() => appReleaseFromJson(json, "android"))).toBe(message);
  });

  // The text fields are read before the URL is parsed or a rule is applied, so a wrong type
  // surfaces as a TypeError, not a FormatException.
  it.each(["platform", "version", "build", "notes", "url"])(
    "refuses a missing or non-text %s as a type error",
    (key) => {
      expect(() => appReleaseFromJson({ ...android, [key]: undefined }, "android")).toThrow(
        TypeError,
      );
      expect(() => appReleaseFromJson({ ...android, [key]: 1 }, "android")).toThrow(TypeError);
    },
  );
});

describe("isNewerRelease", () => {
  // Picks the base record by platform, so its address fits that platform's rules and only version
  // and build vary.
  const release = (version: string, build: string, platform = "android") =>
    appReleaseFromJson({ ...(platform === "ios" ? ios : android), version, build }, platform);

  // The build matters only when the versions are equal: 1.5.0+1 beats 1.4.2+57, while 1.4.1+99
  // does not.
  it.each([
    ["1.4.2", "58", true],
    ["1.4.2", "57", false],
    ["1.4.2", "56", false],
    ["1.5.0", "1", true],
    ["1.4.1", "99", false],
    ["2.0.0", "1", true],
  ])("release %s+%s against 1.4.2+57 → %s", (version, build, newer) => {
    expect(isNewerRelease(release(version, build), "1.4.2+57")).toBe(newer);
  });

  it("compares dotted iOS builds part by part", () => {
    // Missing parts count as 0, so 57.1 is above 57 and 57 equals 57.0.0. Parts compare as
    // numbers: 10 is above 9, although as text "57.10" sorts before "57.9".
    expect(isNewerRelease(release("1.4.2", "57.1", "ios"), "1.4.2+57")).toBe(true);
    expect(isNewerRelease(release("1.4.2", "57", "ios"), "1.4.2+57.0.0")).toBe(false);
    expect(isNewerRelease(release("1.4.2", "57.10", "ios"), "1.4.2+57.9")).toBe(true);
  });

  // The running text must split at "+" into exactly two pieces before its parts are read. The last
  // case fails because the release is an Android one, which fixes the running build to one part as
  // well.
  it.each([
    ["1.4.2", "无法读取当前版本"],
    ["1.4.2+57+1", "无法读取当前版本"],
    ["1.4+57", "版本格式不正确"],
    ["1.4.2+57.1", "版本格式不正确"],
  ])("refuses the running text %s", (current, message) => {
    expect(formatMessage(() => isNewerRelease(release("1.4.2", "58"), current))).toBe(message);
  });
});
