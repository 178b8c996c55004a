/*
 * Drives the feedback state with a fake client whose one reply function decides how a load ends,
 * then reads `helpful` from the state directly, with no component drawn.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import { AnswerFeedbackState } from "./answer_feedback";

const over = (reply: () => Promise<JsonObject | null>) =>
  new AnswerFeedbackState({ answerFeedback: reply }, "s1", "t1");

describe("the stored answer feedback", () => {
  it.each([
    [{ helpful: false }, false],
    [{ helpful: true }, true],
    [null, null],
    [{ helpful: "yes" }, null],
  ])("a reply %j shows %s", async (reply, helpful) => {
    const state = over(async () => reply);
    await state.load();
    expect(state.helpful).toBe(helpful);
  });

  it("a failure leaves both choices open", async () => {
    const state = over(async () => Promise.reject(new Error("断网")));
    // Resolves although the client rejects, because `load` catches the error; `helpful` keeps its
    // initial null.
    await state.load();
    expect(state.helpful).toBeNull();
  });

  it("a choice saved while loading is not overwritten by the late reply", async () => {
    let answer!: (reply: JsonObject) => void;
    // The executor runs inside `load()`, so `answer` is set by the time that call returns.
    const state = over(() => new Promise((resolve) => (answer = resolve)));
    const loading = state.load();
    // Ends the running load's turn, so the `false` answered next is dropped.
    state.saving(true);
    answer({ helpful: false });
    await loading;
    expect(state.helpful).toBe(true);
  });
});
