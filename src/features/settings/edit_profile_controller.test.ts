// @own-modules: it moves the process's time zone, which formatters built meanwhile keep
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatDateOnly } from "@/core/dadiru";
import { ApiException } from "@/core/network";
import {
  type AppUserProfileUpdate,
  appUserProfileFromJson,
  profileUpdateToJson,
} from "@/core/user";
import { userProfileJson } from "@/test/fakes/user_profile";
import {
  EditProfileController,
  defaultBirthday,
  validateNickname,
} from "./edit_profile_controller";

/**
 * Goes through the real JSON parser, so a test changes fields in the form the service sends them.
 */
const profile = (change: Record<string, unknown> = {}) =>
  appUserProfileFromJson(userProfileJson(change));

function setUp(start = profile()) {
  const sent: Record<string, unknown>[] = [];
  const editMe = vi.fn(async (update: AppUserProfileUpdate) => {
    // Stores the update as JSON, so the tests compare what would be sent and not the object in
    // memory. The reply is always the starting profile, whatever was edited.
    sent.push(profileUpdateToJson(update));
    return start;
  });
  const close = vi.fn();
  const page = new EditProfileController(start, { editMe }, close);
  // Mounted before it is returned, so each test acts on a page that is already open.
  page.mount();
  return { sent, editMe, close, page };
}

describe("validateNickname", () => {
  // The limit counts code points after trimming. A waving hand with a skin tone is two of them, so
  // 33 make 66 and are refused, though they look like 33 characters. The padded name has 68
  // characters as typed but 64 once trimmed, and passes.
  it.each([
    ["64 Chinese characters", "鹦".repeat(64), null],
    ["65 Chinese characters", "鹦".repeat(65), "昵称不能超过 64 个字符"],
    ["33 skin-toned emoji, 66 code points", "👋🏽".repeat(33), "昵称不能超过 64 个字符"],
    ["64 characters inside blanks", `  ${"鹦".repeat(64)}  `, null],
    ["nothing", "", null],
  ])("%s: %j", (_label, text, error) => {
    expect(validateNickname(text)).toBe(error);
  });
});

describe("EditProfileController", () => {
  it("refuses a long nickname before any request", async () => {
    const { editMe, page } = setUp();
    page.setNickname("👋🏽".repeat(33));
    await page.save();
    expect(editMe).not.toHaveBeenCalled();
    expect(page.state.nicknameError).toBe("昵称不能超过 64 个字符");
  });

  // A null nickname opens as an empty field. The exact comparison also proves that no birthday key
  // is sent, not even one holding null.
  it("sends the trimmed nickname, leaves out a missing birthday and closes with the reply", async () => {
    const { sent, close, page } = setUp(profile({ nickname: null }));
    expect(page.state.nickname).toBe("");
    page.setNickname("  小灰  ");
    await page.save();
    expect(sent[0]).toEqual({
      nickname: "小灰",
      gender: "female",
      locale: "zh_CN",
      timezone: "Asia/Shanghai",
    });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("keeps the edits and shows the service's text when the save fails", async () => {
    const { editMe, close, page } = setUp();
    // Only the next call fails. The page must then stay open with the typed name and with saving
    // back at false, so that the user can try again.
    editMe.mockRejectedValueOnce(new ApiException("昵称含有敏感词"));
    page.setNickname("新名字");
    await page.save();
    expect(close).not.toHaveBeenCalled();
    expect(page.state).toMatchObject({
      error: "昵称含有敏感词",
      nickname: "新名字",
      saving: false,
    });
  });

  // Months count from 0 in the Date constructor, so 6 is July; neither the month nor the day of
  // the current date affects the result.
  it("opens the picker on 1 January of last year without a birthday", () => {
    expect(formatDateOnly(defaultBirthday(new Date(2026, 6, 4)))).toBe("2025-01-01");
  });
});

// The two zones lie on opposite sides of UTC, so a date shifted by the offset would show in at
// least one of them.
describe.each(["Asia/Shanghai", "America/New_York"])("with the phone in %s", (zone) => {
  const original = process.env.TZ;
  beforeEach(() => {
    // Set before each test and put back after it, because the zone belongs to the whole process
    // and would otherwise reach later tests.
    process.env.TZ = zone;
  });
  afterEach(() => {
    // An unset zone stays unset: assigned, undefined would become the zone named "undefined".
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });

  // Local midnight on 1 May is 16:00 UTC on 30 April in Shanghai and 04:00 UTC on 1 May in New
  // York, so sending the instant itself would not give midnight UTC. The way back has the opposite
  // trap: midnight UTC is still the evening of 30 April in New York. Both directions must
  // therefore carry over the calendar date and not the instant.
  it("sends 1 May 2019 as midnight UTC and reads it back as the same date", async () => {
    const { sent, page } = setUp();
    page.setBirthday(new Date(2019, 4, 1));
    await page.save();
    expect(sent[0]!["birthday"]).toBe("2019-05-01T00:00:00.000Z");
    const stored = profile({ birthday: sent[0]!["birthday"] });
    const reopened = setUp(stored).page;
    expect(formatDateOnly(reopened.state.birthday!)).toBe("2019-05-01");
  });
});
