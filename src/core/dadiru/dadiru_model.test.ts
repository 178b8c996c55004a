/*
 * Feeds JSON objects to the bird-family decoders and checks the records that come out and the full
 * text of the error when one is refused. Bird cases mostly go through `profile`, which takes the
 * fields to change, so a row states just its difference from a valid bird. The integer cases start
 * from JSON text instead, because there the spelling of a number decides the result. Reading an
 * identity object also sets a module-wide flag that outlasts the test that set it.
 */
import { describe, expect, it } from "vitest";
import { FormatException, isJsonObject, type JsonObject, parseJson } from "@/core/network";
import { breedJson, profile, profileJson } from "@/test/fakes/dadiru_profiles";
import {
  dadiruBreedFromJson,
  DadiruGender,
  dadiruIdentity,
  dadiruIdentityFromJson,
  dadiruIdentityToJson,
  dadiruProfileSuggestionFromJson,
  dadiruServiceStoresIdentity,
  formatDateOnly,
  dadiruProfileSuggestionFinished,
  dadiruProfileSuggestionSucceeded,
  dadiruCanEditProfile,
  dadiruIsShared,
  dadiruProfileFromJson,
} from "./dadiru_model";

/**
 * Given an error object, `toThrow` compares messages in full, so a row must hold the exact text,
 * key and space included.
 */
const fails = (run: () => unknown, message: string) =>
  expect(run).toThrow(new FormatException(message));

/**
 * Uses the local getters and counts months from 1; the hour is there to prove local midnight, and
 * a null date stays null.
 */
const ymd = (date: Date | null) =>
  date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

describe("dadiruProfileFromJson", () => {
  it("reads a minimal bird with its defaults", () => {
    const bird = profile();
    expect(bird).toMatchObject({
      id: "pet-1",
      name: "豆豆",
      avatarURL: null,
      birthDate: null,
      ageMonths: null,
      bio: null,
      identity: null,
      accessRole: "owner",
    });
    expect([dadiruCanEditProfile(bird), dadiruIsShared(bird)]).toEqual([true, false]);
    // `toBe` holds because the decoder returns the shared gender constants rather than copies, so
    // genders can be compared by identity.
    expect(bird.gender).toBe(DadiruGender.male);
    expect(bird.breed).toEqual({
      id: "breed-budgie",
      code: "budgerigar",
      name: "虎皮鹦鹉",
      englishName: null,
    });
  });

  it("keeps the blanks around an id but trims the bio, and a blank bio is none", () => {
    expect(profile({ id: " pet-1 " }).id).toBe(" pet-1 ");
    expect(profile({ bio: "  爱洗澡  " }).bio).toBe("爱洗澡");
    expect(profile({ bio: "   " }).bio).toBeNull();
  });

  it("reads a birth date as the calendar date written, whatever zone it names", () => {
    // This instant is 19:00 on 30 April in UTC, so converting it would give the wrong day in many
    // zones; the written day must win.
    expect(ymd(profile({ birthDate: "2024-05-01T03:00:00+08:00" }).birthDate)).toEqual([
      2024, 5, 1, 0,
    ]);
    expect(ymd(profile({ birthDate: "2024-05-01" }).birthDate)).toEqual([2024, 5, 1, 0]);
    // Converted to local time, this would already be 1 January 2026 east of UTC.
    expect(ymd(profile({ arrivalDate: "2025-12-31T23:59:00Z" }).arrivalDate)).toEqual([
      2025, 12, 31, 0,
    ]);
    expect(profile({ birthDate: "  " }).birthDate).toBeNull();
  });

  // The two booleans, the breed object and the age are checked first and share one message without
  // a key; later fields name theirs. `createdAt`, `pairStatus` and the breed's `coverURL` are not
  // kept in the record, yet a bad value in them still fails it.
  it.each([
    ["a blank id", { id: "   " }, "id 不能为空"],
    ["a numeric name", { name: 7 }, "name 不能为空"],
    ["a birth date that is no date", { birthDate: "五月" }, "birthDate 日期格式不正确"],
    ["a birth date that is a number", { birthDate: 20240501 }, "birthDate 格式不正确"],
    ["an unparsable creation time", { createdAt: "yesterday" }, "createdAt 时间格式不正确"],
    ["no update time", { updatedAt: undefined }, "updatedAt 不能为空"],
    ["a bio that is a list", { bio: ["a"] }, "bio 格式不正确"],
    ["an expiry that is a number", { avatarURLExpiresAt: 5 }, "avatarURLExpiresAt 格式不正确"],
    ["a pair status that is a number", { pairStatus: 1 }, "pairStatus 格式不正确"],
    ["a boolean sent as text", { isDefault: "true" }, "鹦鹉档案格式不正确"],
    ["no birthDateEstimated", { birthDateEstimated: undefined }, "鹦鹉档案格式不正确"],
    ["a breed that is text", { breed: "budgerigar" }, "鹦鹉档案格式不正确"],
    ["an age sent as text", { ageMonths: "12" }, "鹦鹉档案格式不正确"],
    ["a breed without isCommon", { breed: breedJson({ isCommon: 1 }) }, "品种数据格式不正确"],
    ["a breed without sort", { breed: breedJson({ sort: undefined }) }, "品种数据格式不正确"],
    ["a breed with a numeric cover", { breed: breedJson({ coverURL: 3 }) }, "coverURL 格式不正确"],
  ])("fails whole on %s", (_case, change, message) => {
    fails(() => profile(change), message);
  });

  it("tells an integer age from one written with a fraction", () => {
    // Read as a reply is read, which keeps how each number was written.
    const reply = (text: string): JsonObject => {
      const json = parseJson(text);
      if (!isJsonObject(json)) throw new TypeError("not an object");
      return json;
    };
    // A string pattern replaces the first match alone, so the age lands in the bird's own object
    // and not in the nested breed.
    const written = (age: string) =>
      reply(JSON.stringify(profileJson()).replace("{", `{"ageMonths":${age},`));
    expect(dadiruProfileFromJson(written("12")).ageMonths).toBe(12);
    // As JavaScript numbers 12 and 12.0 are equal, so the refusal rests on the spelling that
    // `parseJson` kept.
    fails(() => dadiruProfileFromJson(written("12.0")), "鹦鹉档案格式不正确");
    // Needs the fixture's `sort` to be 1: with 2, say, nothing would be replaced and the decoder
    // would not throw.
    const sort = reply(JSON.stringify(breedJson()).replace('"sort":1', '"sort":1.0'));
    fails(() => dadiruBreedFromJson(sort), "品种数据格式不正确");
  });

  // A missing and an empty role both read as null and fall back to "owner"; another role is kept
  // as text and gives up editing.
  it.each([
    [undefined, "owner", true],
    ["", "owner", true],
    ["viewer", "viewer", false],
    ["caretaker", "caretaker", false],
  ])("reads the access role %j as %s", (role, accessRole, owner) => {
    const bird = profile({ accessRole: role });
    expect([bird.accessRole, dadiruCanEditProfile(bird), dadiruIsShared(bird)]).toEqual([
      accessRole,
      owner,
      !owner,
    ]);
  });

  // The wire text is matched strictly, case included, and a wrong type gives unknown here instead
  // of failing the bird.
  it.each(["MALE", 1, null])("reads the gender %j as unknown", (gender) => {
    expect(profile({ gender }).gender).toBe(DadiruGender.unknown);
  });

  it("loads only avatar addresses the app may open", () => {
    expect(profile({ avatarURL: "https://cdn.example.cn/a.jpg" }).avatarURL).toBe(
      "https://cdn.example.cn/a.jpg",
    );
    // Plain http passes for the loopback host but not for the public host below; a refused address
    // becomes null and the bird is still read.
    expect(profile({ avatarURL: "http://127.0.0.1:8080/a.jpg" }).avatarURL).not.toBeNull();
    expect(profile({ avatarURL: "http://cdn.example.cn/a.jpg" }).avatarURL).toBeNull();
    expect(profile({ avatarURL: "javascript:alert(1)" }).avatarURL).toBeNull();
  });
});

describe("DadiruIdentity", () => {
  it("reads trimmed papers, a known source and only a true DNA flag", () => {
    // Identity fields are lenient, unlike the bird's: the numeric microchip becomes empty and the
    // text "true" counts as false, with no error.
    const identity = dadiruIdentityFromJson({
      legBand: " CN-2024-01 ",
      microchip: 42,
      source: " shop ",
      sexConfirmed: "true",
      papers: "繁育证明",
    });
    expect(identity).toEqual(
      dadiruIdentity({ legBand: "CN-2024-01", source: "shop", papers: "繁育证明" }),
    );
    expect(dadiruIdentityFromJson({ source: "market" })?.source).toBe("");
  });

  it("is none for a value that is not an object, and marks that the service keeps papers", () => {
    expect(dadiruIdentityFromJson("CN-1")).toBeNull();
    // Even an empty object sets the flag. Since nothing resets it, a check for false would have to
    // run before any test that reads an identity object.
    profile({ identity: {} });
    expect(dadiruServiceStoresIdentity()).toBe(true);
  });

  it("sends exactly its five keys, trimmed", () => {
    const identity = dadiruIdentity({ legBand: " A1 ", sexConfirmed: true, papers: " p " });
    expect(dadiruIdentityToJson(identity)).toEqual({
      legBand: "A1",
      microchip: "",
      source: "",
      sexConfirmed: true,
      papers: "p",
    });
  });
});

describe("formatDateOnly", () => {
  it("writes the date's own fields", () => {
    // Month index 2 is March. Going through UTC would turn 23:30 into 6 March in zones west of it.
    expect(formatDateOnly(new Date(2024, 2, 5, 23, 30))).toBe("2024-03-05");
  });
});

describe("DadiruProfileSuggestion", () => {
  const suggestion = (change: Record<string, unknown>) =>
    dadiruProfileSuggestionFromJson({ id: "task-1", status: "running", ...change });

  // Finished means one of the three end statuses, so "queued", like any status outside that set,
  // counts as still going.
  it.each([
    ["running", false, false],
    ["queued", false, false],
    ["succeeded", true, true],
    ["failed", true, false],
    ["cancelled", true, false],
  ])("with status %s is finished %s and succeeded %s", (status, finished, succeeded) => {
    const task = suggestion({ status });
    expect([dadiruProfileSuggestionFinished(task), dadiruProfileSuggestionSucceeded(task)]).toEqual(
      [finished, succeeded],
    );
  });

  // Absent text is "" in a suggestion, whereas a bird's absent bio is null.
  it("reads the suggested fields, empty when absent", () => {
    const task = suggestion({
      breedId: " b1 ",
      gender: "female",
      ageMonths: 8,
      detection: "dadiru",
    });
    expect(task).toMatchObject({ breedId: "b1", ageMonths: 8, suggestedName: "", bio: "" });
    expect(task.gender).toBe(DadiruGender.female);
  });

  // The age is checked before the other fields and has a message of its own; `confidence` is read
  // just for its type, which must be text, and is then dropped.
  it.each([
    [{ ageMonths: "12" }, "识图建议格式不正确"],
    [{ status: " " }, "status 不能为空"],
    [{ confidence: 0.8 }, "confidence 格式不正确"],
  ])("fails on %j", (change, message) => {
    fails(() => suggestion(change), message);
  });
});
