/*
 * Pins what the session page receives when fields of a session, its rounds or its replies are
 * missing or have the wrong type. Header fields, rows, presentation, feedback and shares are read
 * from plain objects, each reader on its own and without shared state. The paging numbers are the
 * exception: they are tested on parsed JSON text, because how a number was written matters there.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, parseJson } from "@/core/network";
import {
  coachPresentationInterval,
  coachPresentationVideo,
  coachReplyItems,
  coachResultStartMs,
  coachRoundNoisy,
  coachRoundNote,
  coachRoundNumber,
  coachRoundsNextSequence,
  coachRoundsPageNext,
  coachSegmentKey,
  coachSessionFeedback,
  coachSessionHasVideo,
  coachSessionPresentation,
  coachSessionRounds,
  coachSessionRunId,
  coachSessionStatus,
  coachSessionTargetText,
  coachSharedPost,
  coachStopRequested,
} from "./coach_session_readers";

describe("a session's header fields", () => {
  // The "wrong types" row shows three policies side by side: a numeric status is kept as "3", a
  // numeric run id becomes empty, and a numeric target text becomes null. An empty target text is
  // also null, so callers have a single value for "names no word".
  it.each<[string, JsonObject | null, [string | null, string, string, boolean]]>([
    // [case, session, [targetText, status, runId, stopRequested]]
    [
      "a full session",
      { targetText: "你好", status: "running", trainingRunId: "r1", stopRequested: true },
      ["你好", "running", "r1", true],
    ],
    ["nothing sent", {}, [null, "", "", false]],
    ["no session", null, [null, "", "", false]],
    ["empty texts", { targetText: "", trainingRunId: "" }, [null, "", "", false]],
    [
      "wrong types",
      { targetText: 5, status: 3, trainingRunId: 9, stopRequested: "true" },
      [null, "3", "", false],
    ],
  ])("%s", (_, session, [target, status, runId, stop]) => {
    expect(coachSessionTargetText(session)).toBe(target);
    expect(coachSessionStatus(session)).toBe(status);
    expect(coachSessionRunId(session)).toBe(runId);
    expect(coachStopRequested(session)).toBe(stop);
  });
});

describe("rows", () => {
  it("keeps only object rows of rounds and items; anything else is no rows", () => {
    // An array inside the list is dropped like text and null, so each remaining row can be read by
    // key.
    expect(coachSessionRounds({ rounds: [{ sequence: 1 }, "x", null, [1]] })).toEqual([
      { sequence: 1 },
    ]);
    // A lone object in place of the list is not wrapped into one row; it gives no rows.
    expect(coachSessionRounds({ rounds: { sequence: 1 } })).toEqual([]);
    expect(coachSessionRounds(null)).toEqual([]);
    expect(coachReplyItems({ items: [{ id: "a" }, 2] })).toEqual([{ id: "a" }]);
    expect(coachReplyItems({})).toEqual([]);
  });

  // The index stands in only when the id is null or missing, so segments without an id still get
  // distinct keys within one list.
  it.each<[JsonObject, number, string]>([
    [{ id: "s1" }, 0, "s1"],
    [{ id: 4 }, 0, "4"],
    [{}, 2, "2"],
    [{ id: null }, 3, "3"],
  ])("segment %j at %i is keyed %s", (segment, index, key) =>
    expect(coachSegmentKey(segment, index)).toBe(key),
  );
});

describe("the presentation", () => {
  // The two flags are independent: an object with any key counts as a presentation, even if its
  // video id is empty or null, while `{}` counts as none. Having a video therefore needs its own
  // check.
  it.each<[string, JsonObject, boolean, boolean]>([
    ["with a video", { presentation: { videoMediaId: "v1" } }, true, true],
    ["an empty video id", { presentation: { videoMediaId: "" } }, true, false],
    ["a null video id", { presentation: { videoMediaId: null } }, true, false],
    ["an empty presentation", { presentation: {} }, false, false],
    ["a presentation that is text", { presentation: "video" }, false, false],
    ["none", {}, false, false],
  ])("%s", (_, session, present, video) => {
    expect(coachSessionPresentation(session) !== null).toBe(present);
    expect(coachSessionHasVideo(session)).toBe(video);
  });

  // A numeric text is not converted: "3" reads as an interval of 0, the same as a missing one.
  it.each<[JsonObject, string, number]>([
    [{ videoMediaId: "v", intervalSeconds: 3 }, "v", 3],
    [{ videoMediaId: 7, intervalSeconds: "3" }, "", 0],
    [{}, "", 0],
  ])("%j reads video %j every %i s", (presentation, video, interval) => {
    expect(coachPresentationVideo(presentation)).toBe(video);
    expect(coachPresentationInterval(presentation)).toBe(interval);
  });
});

describe("feedback", () => {
  // A `helpful` of false must survive as an answer, apart from null, which means none was given.
  // `excluded` needs an exact true, so "yes" leaves the session included.
  it.each<[string, JsonObject | null, object]>([
    [
      "all given",
      { feedback: { helpful: false, note: "好", correction: "c", excluded: true } },
      { helpful: false, note: "好", correction: "c", excluded: true },
    ],
    ["none", {}, { helpful: null, note: "", correction: "", excluded: false }],
    [
      "not an object",
      { feedback: "x" },
      { helpful: null, note: "", correction: "", excluded: false },
    ],
    [
      "wrong types",
      { feedback: { note: 3, correction: null, excluded: "yes" } },
      { helpful: null, note: "", correction: "", excluded: false },
    ],
  ])("%s", (_, session, read) => expect(coachSessionFeedback(session)).toEqual(read));

  it("reads a round's own note only from an object", () => {
    expect(coachRoundNote({ feedback: { note: "n" } })).toBe("n");
    // An array is not taken for a feedback object, so the result is undefined and not an empty
    // text.
    expect(coachRoundNote({ feedback: ["n"] })).toBeUndefined();
    expect(coachRoundNote({})).toBeUndefined();
  });
});

describe("rounds and shares", () => {
  // Either field alone is enough, and each has its own word: "noisy" for the quality, "noise" for
  // the source.
  it.each<[JsonObject, boolean]>([
    [{ result: { quality: "noisy" } }, true],
    [{ result: { source: "noise" } }, true],
    [{ result: { quality: "clear", source: "bird" } }, false],
    [{ result: "noisy" }, false],
    [{}, false],
  ])("%j noisy: %s", (round, noisy) => expect(coachRoundNoisy(round)).toBe(noisy));

  // A result of 0 can mean a reply at the very start or an unknown one; the reader does not tell
  // them apart.
  it.each<[JsonObject | null, number]>([
    [{ startMs: 1200 }, 1200],
    [{ startMs: "1200" }, 0],
    [null, 0],
  ])("%j starts at %i", (result, ms) => expect(coachResultStartMs(result)).toBe(ms));

  // The title must be text, so 1 becomes empty, but a numeric post id is kept as "5". The count is
  // not converted from text, so "2" reads as 0.
  it.each<[JsonObject, object]>([
    [
      { title: "t", commentCount: 2, postId: "p" },
      { title: "t", commentCount: 2, postId: "p" },
    ],
    [
      { title: 1, commentCount: "2", postId: 5 },
      { title: "", commentCount: 0, postId: "5" },
    ],
    [{}, { title: "", commentCount: 0, postId: "" }],
  ])("shared post %j", (posted, read) => expect(coachSharedPost(posted)).toEqual(read));
});

describe("where the rounds go on", () => {
  it.each<[string, string, number | undefined]>([
    ["an integer", "7", 7],
    ["written with a fraction", "7.0", undefined],
    ["as text", '"7"', undefined],
    ["null", "null", undefined],
  ])("%s reads %s", (_, value, expected) => {
    // In JavaScript 7 and 7.0 are the same number, so an object literal could not express the
    // second row. Parsing from text lets the reader know how the number was written.
    const json = (key: string) => parseJson(`{"${key}":${value}}`) as JsonObject;
    expect(coachRoundNumber(json("sequence"))).toBe(expected);
    expect(coachRoundsNextSequence(json("roundsNextSequence"))).toBe(expected);
    // The three readers differ only in the key they look up, so each is given the same value under
    // its own key.
    expect(coachRoundsPageNext(json("nextSequence"))).toBe(expected);
  });
});
