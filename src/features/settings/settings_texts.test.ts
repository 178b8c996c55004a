/*
 * Checks the settings texts with tables of inputs and expected wording, picked where the result
 * changes form: unit limits, signs, blank zones and rounding. Only the appearance summary needs an
 * object with state, a preferences controller over in-memory storage.
 */
import { describe, expect, it } from "vitest";
import { AppPreferencesController } from "@/core/settings";
import { MemorySecureTokenStorage } from "@/core/platform";
import {
  appTimezoneLabel,
  appearanceSummary,
  dataExportMessage,
  formatOffset,
  formatStorageBytes,
} from "./settings_texts";

describe("formatStorageBytes", () => {
  // 1048575 is one byte short of a megabyte, so it stays in KB, and 1023.999 then rounds to
  // 1024.0.
  it.each([
    [-1, "0 B"],
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1048575, "1024.0 KB"],
    [1048576, "1.0 MB"],
    [1024 * 1024 * 1024, "1.00 GB"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(formatStorageBytes(bytes)).toBe(text);
  });
});

describe("formatOffset", () => {
  // Whole hours are short and unpadded, other offsets use two digits each. -30 has zero hours yet
  // must keep its minus sign.
  it.each([
    [480, "+8"],
    [0, "+0"],
    [-300, "-5"],
    [330, "+05:30"],
    [-30, "-00:30"],
    [345, "+05:45"],
  ])("%i minutes read %s", (minutes, text) => {
    expect(formatOffset(minutes)).toBe(text);
  });
});

describe("appTimezoneLabel", () => {
  it.each([
    [" Asia/Taipei ", "台北时间（UTC+8）"],
    ["UTC", "协调世界时（UTC）"],
    ["", "跟随本机系统时区"],
    ["   ", "跟随本机系统时区"],
    [null, "跟随本机系统时区"],
    ["Europe/Berlin", "Europe/Berlin"],
  ])("labels %j as %s", (zone, label) => {
    expect(appTimezoneLabel(zone)).toBe(label);
  });
});

describe("appearanceSummary", () => {
  it("names the mode, and the text size unless it follows the system", async () => {
    const preferences = new AppPreferencesController(new MemorySecureTokenStorage());
    // Without preferences the summary falls back to the system mode.
    expect(appearanceSummary(undefined)).toBe("跟随系统");
    await preferences.setAppearance("dark");
    expect(appearanceSummary(preferences)).toBe("深色模式");
    await preferences.setFontSize("large");
    expect(appearanceSummary(preferences)).toBe("深色模式 · 偏大");
  });
});

describe("dataExportMessage", () => {
  // One byte over a full KB already counts as the next one.
  it.each([
    [1024, "约 1 KB"],
    [1025, "约 2 KB"],
  ])("rounds %i bytes up to %s", (bytes, part) => {
    expect(dataExportMessage(bytes)).toContain(part);
  });

  it("names the archive", () => {
    expect(dataExportMessage(2500)).toBe(
      "已生成全部个人数据导出包（yuntishe-parrot-data-export.zip，约 3 KB）",
    );
  });
});
