/*
 * Checks that the coach's targets, sessions and settings can be read from incomplete or mistyped
 * JSON without throwing. Wrong values turn into false, "" or null, and the source record stays
 * attached as `json`.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import {
  coachConfigFromJson,
  coachItemsFromJson,
  coachSessionFromJson,
  coachTargetFromJson,
} from "./coach_models";

describe("coach records", () => {
  // Consent flags count only as a literal `true`; the text "true" and the number 1 both read as
  // false.
  it.each<[JsonObject, boolean, boolean]>([
    [{ origin: { demoAuthorized: true, demoAvailable: true } }, true, true],
    [{ origin: { demoAuthorized: "true", demoAvailable: 1 } }, false, false],
    [{ origin: [true] }, false, false],
    [{}, false, false],
  ])("a target from %j is shared %s and playable %s", (json, authorized, available) => {
    const target = coachTargetFromJson({ id: "t", media_id: "m", ...json });
    expect([target.demoAuthorized, target.demoAvailable]).toEqual([authorized, available]);
  });

  it("reads a session's ids and its rounds' results, a missing result as none", () => {
    const json = {
      id: "s1",
      status: "completed",
      pet_id: "p1",
      target_id: 7,
      rounds: [{ result: { source: "bird", quality: "clear", score: 0.8 } }, {}, "x"],
    };
    // The numeric `target_id` becomes "", not "7". The empty round is kept with blank fields,
    // while "x" is dropped because it is no object.
    const session = coachSessionFromJson(json);
    expect(session).toEqual({
      json,
      id: "s1",
      status: "completed",
      petId: "p1",
      targetId: "",
      rounds: [
        { source: "bird", quality: "clear", score: 0.8 },
        { source: "", quality: "", score: null },
      ],
    });
  });

  it("lets the policy override the defaults, a non-number giving none", () => {
    const json = {
      defaults: { sessionSeconds: 300, maxPlays: 6, restSeconds: 20 },
      policy: { sessionSeconds: 360, restSeconds: "20" },
    };
    // The merge happens before numbers are read, so the policy's "20" hides the default 20 and
    // gives null instead of falling back.
    expect(coachConfigFromJson(json)).toEqual({
      sessionSeconds: 360,
      maxPlays: 6,
      roundPlays: null,
      restSeconds: null,
      json,
    });
    expect(coachItemsFromJson({ items: [{ id: "a" }, 3] }, (json) => json["id"])).toEqual(["a"]);
  });
});
