/*
 * Feeds small hand-written replies to the AI task readers and checks how loosely typed fields come
 * out. Session and analysis ids are each read in two forms, and the cases pin where those forms
 * differ.
 */
import { describe, expect, it } from "vitest";
import { aiTaskFromJson, aiTaskPageFromJson, aiTaskReplyFromJson } from "./ai_task_model";

describe("aiTaskFromJson", () => {
  it.each<[string, unknown, string, string]>([
    ["a text", "s1", "s1", "s1"],
    ["a number", 7, "", "7"],
    ["a flag", true, "", ""],
  ])("reads a session id given as %s", (_name, sessionId, grouped, opened) => {
    const task = aiTaskFromJson({ input: { training: { sessionId } } });
    // The number 7 gives "" for grouping but "7" for opening, since only the second form writes
    // numbers out; a flag gives "" in both.
    expect([task.trainingSessionId, task.trainingSessionToOpen]).toEqual([grouped, opened]);
  });

  it("writes out a numeric analysis id and reads odd fields as none", () => {
    const task = aiTaskFromJson({ id: 3, analysisId: 12, createdAt: "soon", input: "x" });
    expect(task).toMatchObject({ id: "", analysisId: "", analysisIdToOpen: "12", createdAt: null });
    expect(task.hasResult).toBe(false);
  });

  it("keeps an evaluation only with a text source and a finite score", () => {
    const evaluation = (data: unknown) => aiTaskFromJson({ result: { data } }).evaluation;
    expect(evaluation({ source: "parrot", score: 80 })).toEqual({ source: "parrot", score: 80 });
    // A score sent as text becomes null and the evaluation survives, whereas a missing source
    // drops the whole evaluation.
    expect(evaluation({ source: "parrot", score: "80" })).toEqual({
      source: "parrot",
      score: null,
    });
    expect(evaluation({ score: 80 })).toBeNull();
    expect(aiTaskFromJson({ result: { summary: 3 } }).resultSummary).toBe("");
  });

  it("reads an empty reply as no record and a page's object rows", () => {
    expect(aiTaskReplyFromJson({})).toBeNull();
    expect(aiTaskReplyFromJson({ status: "queued" })?.status).toBe("queued");
    // The bare 1 is skipped, not turned into a blank task.
    expect(aiTaskPageFromJson({ rows: [{ id: "a" }, 1] }).map((t) => t.id)).toEqual(["a"]);
  });
});
