/*
 * Checks which features each platform name switches on, and which name the shared instance
 * carries.
 */
import { describe, expect, it } from "vitest";
import { AppPlatform } from "./app_platform";

describe("AppPlatform", () => {
  it.each([
    ["android", true, true, false, true],
    ["ios", false, true, true, true],
    ["ohos", false, true, false, true],
    ["web", false, false, false, true],
    ["windows", false, false, false, false],
  ])("%s: android %s, WeChat %s, Apple %s, camera %s", (name, android, wechat, apple, camera) => {
    const platform = new AppPlatform(name);
    expect([
      platform.isAndroid,
      platform.supportsWechat,
      platform.supportsApple,
      platform.supportsCamera,
    ]).toEqual([android, wechat, apple, camera]);
  });

  // `current` is built once as the module loads, from the build settings, so this holds only while
  // the test run leaves the platform at android.
  it("builds for android unless told otherwise", () => {
    expect(AppPlatform.current.name).toBe("android");
  });
});
