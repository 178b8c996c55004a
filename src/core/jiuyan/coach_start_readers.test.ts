/*
 * Pins how loosely typed JSON from a start request, a start's answer and a stand's report turns
 * into plain values. The tables set well-typed fields beside missing or ill-typed ones, so a
 * reader that starts converting, or stops, fails here. The readers keep no state, so the cases
 * hold in any order. The stand's readings come from a second module and are checked in the last
 * group.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, parseJson } from "@/core/network";
import { AppTime } from "@/core/time";
import {
  phoneStartBody,
  recentOperationLines,
  requestKey,
  startSession,
  startSessionId,
  startState,
  startStopConfirmed,
} from "./coach_start_readers";
import {
  coachSettingsVersion,
  standOneTapStartVersion,
  standSoundReported,
  standTrainingSound,
} from "./coach_stand_readers";

describe("a phone start's body", () => {
  it("leaves the volume and mute on the phone and sends the rest as built", () => {
    const request = { petId: "p1", volume: 6, muted: false, limits: { maxPlays: 3 } };
    expect(phoneStartBody(request)).toEqual({ petId: "p1", limits: { maxPlays: 3 } });
    // The body is a copy made by destructuring, so the caller's request keeps its volume. Deleting
    // the keys in place would pass the check above and fail here.
    expect(request).toHaveProperty("volume", 6);
  });
});

describe("a start's answer", () => {
  // Columns are the case, the answer, the state text and the stop flag. The state is read loosely,
  // so 3 becomes "3", while the flag needs exactly "cancelled" and exactly true, so the text
  // "true" does not count.
  it.each<[string, JsonObject, string, boolean]>([
    ["ready", { state: "ready" }, "ready", false],
    ["cancelled and stopped", { state: "cancelled", deviceStopConfirmed: true }, "cancelled", true],
    ["cancelled, stop not confirmed", { state: "cancelled" }, "cancelled", false],
    [
      "confirmed as text only",
      { state: "cancelled", deviceStopConfirmed: "true" },
      "cancelled",
      false,
    ],
    ["no state", {}, "unknown", false],
    ["a null state", { state: null }, "unknown", false],
    ["a number state", { state: 3 }, "3", false],
  ])("%s", (_, answer, state, stopped) => {
    expect(startState(answer)).toBe(state);
    expect(startStopConfirmed(answer)).toBe(stopped);
  });

  // In the second row the session is text, not an object, so none is returned, and the id 5 reads
  // as empty instead of "5".
  it.each<[JsonObject, JsonObject | undefined, string]>([
    [{ session: { id: "s1" }, sessionId: "s1" }, { id: "s1" }, "s1"],
    [{ session: "s1", sessionId: 5 }, undefined, ""],
    [{}, undefined, ""],
  ])("%j carries %j named %j", (answer, session, id) => {
    expect(startSession(answer)).toEqual(session);
    expect(startSessionId(answer)).toBe(id);
  });

  it("names a request by its key, as the path has always written it", () => {
    expect(requestKey({ idempotencyKey: "k1" })).toBe("k1");
    expect(requestKey({})).toBe("undefined");
  });
});

describe("recentOperationLines", () => {
  it("joins what is there and leaves out what is not text", () => {
    const at = new Date(Date.now() - 60_000).toISOString();
    const hm = AppTime.local(new Date(at));
    // Built from the hour and minute AppTime.local gives, so no time zone is written into the
    // expectation; 9:05 is expected as "09:05".
    const clock = `${String(hm.hour).padStart(2, "0")}:${String(hm.minute).padStart(2, "0")}`;
    expect(
      recentOperationLines({ targetText: "你好", label: "已取消", at, deviceName: "客厅站架" }),
    ).toEqual({ title: "你好 · 已取消", subtitle: `今天 ${clock} · 客厅站架` });
    // The number 3 reads as empty and is filtered out before joining, so the title has no leading
    // separator. Neither part of the subtitle is usable, which leaves it empty.
    expect(recentOperationLines({ targetText: 3, label: "失败", at: "soon" })).toEqual({
      title: "失败",
      subtitle: "",
    });
  });
});

describe("the stand's coach readings", () => {
  it.each<[JsonObject, number]>([
    [{ coachSettingsVersion: 2 }, 2],
    [{ coachSettingsVersion: "2" }, 0],
    [{}, 0],
  ])("%j is version %i", (caps, version) => expect(coachSettingsVersion(caps)).toBe(version));

  it.each<[JsonObject, number]>([
    [{ oneTapStartVersion: 1 }, 1],
    [{ oneTapStartVersion: "1" }, 0],
    [{}, 0],
  ])("%j starts with one tap at version %i", (training, version) =>
    expect(standOneTapStartVersion(training)).toBe(version),
  );

  // The rows are JSON text because 6.0 and 6 are the same number once parsed; an object literal
  // could not show how the stand wrote it.
  it.each<[string, string, boolean]>([
    ["all three whole", '{"volume":6,"volumeRevision":3,"muteRevision":4}', true],
    [
      "a volume written 6.0 is still whole",
      '{"volume":6.0,"volumeRevision":3,"muteRevision":4}',
      true,
    ],
    ["a fraction", '{"volume":6.5,"volumeRevision":3,"muteRevision":4}', false],
    ["a revision as text", '{"volume":6,"volumeRevision":"3","muteRevision":4}', false],
    ["no mute revision", '{"volume":6,"volumeRevision":3}', false],
  ])("%s: reported %s", (_, text, reported) =>
    expect(standSoundReported(parseJson(text) as JsonObject)).toBe(reported),
  );

  it("reads mute as on only when it is true", () => {
    // "yes" is truthy, so a plain truthiness check would report mute as on. The three numbers are
    // only cast, which is why standSoundReported has to pass first.
    const training = { volume: 6, muted: "yes", volumeRevision: 3, muteRevision: 4 };
    expect(standTrainingSound(training)).toEqual({
      volume: 6,
      muted: false,
      volumeRevision: 3,
      muteRevision: 4,
    });
  });
});
