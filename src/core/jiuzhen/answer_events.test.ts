/*
 * Streams eight deltas through applyAnswerEvent, handing the turn and cursor of each step to the
 * next, and checks the capped text.
 */
import { describe, expect, it } from "vitest";
import {
  ANSWER_MAX_CHARS,
  ANSWER_TRUNCATED_NOTE,
  applyAnswerEvent,
  type ChatTurn,
  type StreamCursor,
} from "./answer_events";

describe("an answer's deltas past the cap", () => {
  it("are cut at the cap once, the note said at the end however many more arrive", () => {
    let turn: ChatTurn = { id: "t1", answer: { text: "", batch: "b1" } };
    // The cursor must already be in batch b1, because a delta for another batch leaves the turn
    // unchanged.
    let cursor: StreamCursor = { batch: "b1", sequence: 0 };
    const piece = "豆".repeat(10_000);
    for (let sequence = 1; sequence <= 8; sequence += 1) {
      const step = applyAnswerEvent(turn, cursor, {
        event: "delta",
        data: { batch: "b1", sequence, text: piece },
      });
      if (step.kind !== "applied") throw new Error("delta refused");
      ({ turn, cursor } = step);
    }
    // Five pieces fill the 50,000 cap exactly and stay uncut; the sixth cuts the text and adds the
    // note, and later pieces land behind that note and are sliced off with it.
    const text = String((turn["answer"] as { text: string }).text);
    expect(text.startsWith("豆".repeat(ANSWER_MAX_CHARS))).toBe(true);
    expect(text.endsWith(`\n\n${ANSWER_TRUNCATED_NOTE}`)).toBe(true);
    expect(text.length).toBe(ANSWER_MAX_CHARS + 2 + ANSWER_TRUNCATED_NOTE.length);
  });
});
