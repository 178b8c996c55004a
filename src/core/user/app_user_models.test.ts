/*
 * Checks how account JSON becomes records and how a profile edit becomes a request body, with no
 * network involved. The fixture builders return a valid answer and take a few changed keys, so a
 * refusal can be traced to the key a case alters. Refusals go through `message`, which checks the
 * error type and hands back the text to compare. The exact texts are therefore part of what is
 * pinned, and so is which check runs first.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "@/core/network";
import {
  AppUserAuthStatus,
  AppUserAuthType,
  AppUserGender,
  type AppUserProfileUpdate,
  appAccountCancellationFromJson,
  appEmailBindingConflictFromJson,
  appEmailMergeResultFromJson,
  appPhoneChangeResultFromJson,
  appPhoneChangeTicketFromJson,
  appUserAuthBindingFromJson,
  appUserGenderFromJson,
  appUserProfileFromJson,
  profileUpdateToJson,
} from "./app_user_models";

/**
 * The change is spread last, so it overrides the defaults. Optional fields such as `status` and
 * `birthday` are left out on purpose, to show what a profile looks like without them.
 */
const profileJson = (change: Record<string, unknown> = {}) => ({
  id: "10001",
  nickname: "小灰",
  gender: "female",
  registerSource: "phone",
  locale: "zh_CN",
  timezone: "Asia/Shanghai",
  createdAt: "2025-01-02T03:04:05Z",
  ...change,
});

const bindingJson = (change: Record<string, unknown> = {}) => ({
  verified: true,
  canUnbind: false,
  id: "b1",
  authType: "phone",
  identifier: "138****8000",
  status: "normal",
  boundAt: "2025-01-02T03:04:05Z",
  ...change,
});

function message(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // The type is checked before the text, so a TypeError from a broken factory fails the case
    // even if nobody looks at its message.
    expect(error).toBeInstanceOf(FormatException);
    return (error as Error).message;
  }
  // Sits after the try, since inside it the catch would take this error for the one being tested.
  throw new Error("expected a failure");
}

describe("AppUserProfile", () => {
  it("reads a minimal profile", () => {
    const profile = appUserProfileFromJson(profileJson());
    expect(profile).toMatchObject({
      id: "10001",
      status: "normal",
      birthday: null,
      pendingCancellation: null,
    });
    expect(profile.gender).toBe(AppUserGender.female);
    expect(profile.registerSourceLabel).toBe("手机号");
  });

  // A status that is missing or not a string falls back instead of failing, unlike a nickname of
  // the wrong type, which is refused below.
  it.each([[undefined], [3]])("reads status %j as normal", (status) => {
    expect(appUserProfileFromJson(profileJson({ status })).status).toBe("normal");
  });

  it("treats a blank nickname as none", () => {
    const profile = appUserProfileFromJson(profileJson({ nickname: "   " }));
    expect(profile.nickname).toBeNull();
    expect(profile.displayName).toBe("鹦鹉朋友");
  });

  // Optional does not mean unchecked: an absent birthday is fine, an empty one is refused. The
  // last row lacks `appliedAt`, which must be present although the record doesn't carry it.
  it.each([
    [{ birthday: "" }, "birthday 字段格式不正确"],
    [{ id: " " }, "id 字段格式不正确"],
    [{ createdAt: "soon" }, "createdAt 字段格式不正确"],
    [{ nickname: 5 }, "nickname 字段格式不正确"],
    [{ pendingCancellation: { executeAt: "2025-02-01T00:00:00Z" } }, "appliedAt 字段格式不正确"],
  ])("refuses %j", (change, text) => {
    expect(message(() => appUserProfileFromJson(profileJson(change)))).toBe(text);
  });

  // A bad entry is dropped alone and its neighbours stay. A value that isn't an object, such as an
  // array, gives null and not an empty record.
  it("keeps only integer guide bits", () => {
    expect(
      appUserProfileFromJson(profileJson({ featureOnboarding: { home: 3, jiuyan: "x" } }))
        .featureOnboarding,
    ).toEqual({ home: 3 });
    expect(
      appUserProfileFromJson(profileJson({ featureOnboarding: [1] })).featureOnboarding,
    ).toBeNull();
  });

  // `deleteUserContent` is 1 here to show that only a real `true` switches it on.
  it("reads a pending cancellation", () => {
    const profile = appUserProfileFromJson(
      profileJson({
        pendingCancellation: {
          appliedAt: "2025-01-01T00:00:00Z",
          executeAt: "2025-01-16T00:00:00Z",
          deleteUserContent: 1,
        },
      }),
    );
    expect(profile.pendingCancellation?.executeAt.toISOString()).toBe("2025-01-16T00:00:00.000Z");
    expect(profile.pendingCancellation?.deleteUserContent).toBe(false);
  });

  // Matching is exact, so the upper-case spelling reads as unknown and not as female.
  it.each([
    ["FEMALE", AppUserGender.unknown],
    ["male", AppUserGender.male],
    [null, AppUserGender.unknown],
  ])("reads gender %j", (value, gender) => {
    expect(appUserGenderFromJson(value)).toBe(gender);
  });

  it.each([
    ["wechat", "微信"],
    ["google", "Google"],
    ["qq", "其他方式"],
  ])("labels register source %s", (source, label) => {
    expect(
      appUserProfileFromJson(profileJson({ registerSource: source })).registerSourceLabel,
    ).toBe(label);
  });
});

describe("AppUserProfileUpdate", () => {
  // Month 2 is March. At 23:30 local time a zone west of UTC is already on 6 March in UTC, so the
  // expected 5 March holds only if the local date parts are used. Comparing entries also pins the
  // key order.
  it("sends the birthday's calendar date at midnight UTC, and null locale as null", () => {
    const update: AppUserProfileUpdate = {
      nickname: " 小灰 ",
      gender: AppUserGender.male,
      birthday: new Date(1990, 2, 5, 23, 30),
      locale: null,
      timezone: "Asia/Shanghai",
    };
    expect(Object.entries(profileUpdateToJson(update))).toEqual([
      ["nickname", "小灰"],
      ["gender", "male"],
      ["birthday", "1990-03-05T00:00:00.000Z"],
      ["locale", null],
      ["timezone", "Asia/Shanghai"],
    ]);
  });

  // The zones lie west of UTC, east of it and at UTC+14, so a mix-up of local and UTC dates shifts
  // the day in at least one of them.
  it.each(["America/New_York", "Asia/Shanghai", "Pacific/Kiritimati"])(
    "sends a profile's birthday back unchanged with the phone in %s",
    (zone) => {
      const saved = process.env["TZ"];
      // Relies on Node applying a changed TZ to dates created and read afterwards, so both the
      // reading and the writing happen inside the try.
      process.env["TZ"] = zone;
      try {
        const profile = appUserProfileFromJson(
          profileJson({ birthday: "1990-03-05T00:00:00.000Z" }),
        );
        expect(profile.birthday?.getDate()).toBe(5);
        // The spread brings along fields an update doesn't have; `profileUpdateToJson` picks its
        // own keys and ignores them.
        const update = { ...profile, nickname: "", locale: null, timezone: zone };
        expect(profileUpdateToJson(update)["birthday"]).toBe("1990-03-05T00:00:00.000Z");
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so a TZ
        // that was unset has to be deleted.
        if (saved === undefined) delete process.env["TZ"];
        else process.env["TZ"] = saved;
      }
    },
  );

  // A null birthday drops the key, whereas a null locale or timezone is sent as null.
  it("leaves out an unset birthday", () => {
    expect(
      profileUpdateToJson({
        nickname: "",
        gender: AppUserGender.unknown,
        birthday: null,
        locale: "zh_CN",
        timezone: null,
      }),
    ).not.toHaveProperty("birthday");
  });
});

describe("AppUserAuthBinding", () => {
  it("reads the server's disable spelling and an unknown type", () => {
    const binding = appUserAuthBindingFromJson(bindingJson({ status: "disable", authType: "qq" }));
    expect(binding.status).toBe(AppUserAuthStatus.disabled);
    expect(binding.authType).toBe(AppUserAuthType.unknown);
  });

  // Both `verified` and `id` are wrong here; getting the switch text proves which check comes
  // first.
  it("checks the two switches before anything else", () => {
    expect(
      message(() => appUserAuthBindingFromJson(bindingJson({ verified: "true", id: "" }))),
    ).toBe("绑定状态格式不正确");
  });
});

describe("conflict and merge", () => {
  // Of the four auth types two are usable: "qq" matches no member and 7 isn't a string.
  const conflict = (change: Record<string, unknown> = {}) => ({
    reason: "EMAIL_BOUND_OTHER_ACCOUNT",
    expiresIn: 600,
    petCount: 2,
    authCount: 1,
    hasProfileData: true,
    conflictAuthTypes: ["email", "qq", 7, "wechat"],
    mergeToken: "m1",
    mergeMode: "move",
    ...change,
  });

  it("drops unknown auth types from a conflict", () => {
    const data = appEmailBindingConflictFromJson(conflict());
    expect(data.conflictAuthTypes).toEqual([AppUserAuthType.email, AppUserAuthType.wechat]);
    expect(data).toMatchObject({ mergeToken: "m1", petCount: 2, hasProfileData: true });
  });

  // One text covers every broken conflict, including the blank token, whose own error would
  // otherwise name the key.
  it.each([
    [{ reason: "OTHER" }],
    [{ petCount: "2" }],
    [{ mergeToken: "" }],
    [{ conflictAuthTypes: {} }],
  ])("refuses a conflict with %j", (change) => {
    expect(message(() => appEmailBindingConflictFromJson(conflict(change)))).toBe(
      "邮箱账号冲突数据格式不正确",
    );
  });

  // The empty conflict list is valid and null is not: the list has to be there even though the
  // record leaves it out.
  it("reads a merge result and refuses one without the conflict list", () => {
    const json = {
      binding: bindingJson({ authType: "email" }),
      movedPets: 2,
      movedAuths: 1,
      removedAuthConflicts: [],
    };
    expect(appEmailMergeResultFromJson(json).movedPets).toBe(2);
    expect(
      message(() => appEmailMergeResultFromJson({ ...json, removedAuthConflicts: null })),
    ).toBe("邮箱账号合并结果格式不正确");
  });
});

describe("phone change", () => {
  // The default covers a missing value only. A sent 0 is kept and then refused by the range check.
  it("gives a ticket 300 seconds by default and refuses 0", () => {
    expect(appPhoneChangeTicketFromJson({ changeToken: "c" }).expiresIn).toBe(300);
    expect(message(() => appPhoneChangeTicketFromJson({ changeToken: "c", expiresIn: 0 }))).toBe(
      "expiresIn 字段格式不正确",
    );
  });

  // Zero is a valid count here, unlike the ticket's lifetime, so the first refused value is -1.
  it("reports no revoked sessions by default and refuses -1", () => {
    expect(appPhoneChangeResultFromJson({ phone: "13900000000" }).revokedSessions).toBe(0);
    expect(message(() => appPhoneChangeResultFromJson({ phone: "1", revokedSessions: -1 }))).toBe(
      "revokedSessions 字段格式不正确",
    );
  });
});

describe("AppAccountCancellation", () => {
  it.each([
    ["pending", true],
    ["cancelled", false],
  ])("status %s pending=%s", (status, pending) => {
    const c = appAccountCancellationFromJson({
      id: "c1",
      status,
      appliedAt: "2025-01-01T00:00:00Z",
      executeAt: "2025-01-16T00:00:00Z",
    });
    expect(c.pending).toBe(pending);
  });
});
